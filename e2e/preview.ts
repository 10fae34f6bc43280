// The static server of the built app (vite preview over dist/), shared by the browser tests and the
// benchmarks. It is started with the node binary itself, so that the PID held is the server's own.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The built app; HANDHELD_DIST points at another build (so that two runs need not share one). */
export const DIST = process.env.HANDHELD_DIST
  ? path.resolve(process.env.HANDHELD_DIST)
  : path.join(ROOT, 'dist');

export interface PreviewServer {
  url: string;
  stop(): Promise<void>;
}

/** A port that is free on the host right now. */
export function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Serves the built app, or another copy of it (`dist`). */
export async function startPreview(host = '127.0.0.1', dist = DIST): Promise<PreviewServer> {
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(
      `No built app in ${dist}: run "npx vite build" first (npm run test:e2e and npm run bench do).`,
    );
  }
  const port = await freePort(host);
  const url = `http://${host}:${port}`;
  const vite = path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
  // --bypass-lock: vite refuses a second preview of the project otherwise, and this one is private.
  const args = [
    vite,
    'preview',
    '--outDir',
    dist,
    '--host',
    host,
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ];
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
    await exited(child);
    clearTimeout(timer);
  };

  const deadline = Date.now() + 20_000;
  while (!(await answers(url))) {
    if (child.exitCode !== null) throw new Error(`vite preview exited (${child.exitCode}):\n${output}`);
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`vite preview did not answer on ${url} within 20 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, stop };
}
