// What a handheld downloads: the built JS and CSS, each file gzipped at level 9, in KB of 1024 bytes.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Scenario } from '../scenario';

export const bundleSize: Scenario = {
  name: 'JS + CSS of dist/ gzipped',
  unit: 'KB',
  budget: 150,
  runs: 1,
  async run({ distDir }) {
    const assets = path.join(distDir, 'assets');
    const files = readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css'));
    if (files.length === 0) throw new Error(`no .js or .css in ${assets}`);
    const bytes = files.reduce(
      (sum, f) => sum + gzipSync(readFileSync(path.join(assets, f)), { level: 9 }).length,
      0,
    );
    return bytes / 1024;
  },
};
