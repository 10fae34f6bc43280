import os from 'node:os';
import { defineConfig } from 'vitest/config';

// One Chromium per test file; files run side by side, each test with its own register on its own
// loopback address (see e2e/harness.ts), so the pool is bounded by the cores and by the address blocks.
const workers = Math.max(1, Math.min(8, os.availableParallelism() - 1));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    maxWorkers: workers,
    fileParallelism: true,
    testTimeout: 30_000,
    hookTimeout: 30_000,
    teardownTimeout: 10_000,
  },
});
