// What a handheld downloads, each file gzipped at level 9, in KB of 1024 bytes: the JS and CSS the page
// loads (the budget's), and apart from them the service worker's scripts, which the browser fetches
// after the page has started, to keep the app for the next start.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Scenario } from '../scenario';

function gzippedKb(dir: string, files: string[]): number {
  if (files.length === 0) throw new Error(`no such files in ${dir}`);
  const bytes = files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(path.join(dir, f)), { level: 9 }).length,
    0,
  );
  return bytes / 1024;
}

export const bundleSize: Scenario = {
  name: 'JS + CSS of the page (dist/assets/) gzipped',
  unit: 'KB',
  budget: 150,
  runs: 1,
  async run({ distDir }) {
    const assets = path.join(distDir, 'assets');
    return gzippedKb(
      assets,
      readdirSync(assets).filter((f) => f.endsWith('.js') || f.endsWith('.css')),
    );
  },
};

export const workerSize: Scenario = {
  name: 'JS of the service worker (dist/*.js) gzipped, fetched after the start',
  unit: 'KB',
  runs: 1,
  async run({ distDir }) {
    return gzippedKb(
      distDir,
      readdirSync(distDir).filter((f) => f.endsWith('.js')),
    );
  },
};
