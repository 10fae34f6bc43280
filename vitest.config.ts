/*
 * Runs the `.test.ts` files in Node, without a DOM; `.e2e.ts` files don't match.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'register/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
  },
});
