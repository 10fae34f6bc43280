// `npm start`: the register simulator on 127.0.0.1:8080 and the handheld at http://127.0.0.1:5173.
// Arguments after `--` go to the simulator (for example `npm start -- --login`). Ctrl-C stops both.

import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'register/main.ts', ...args], { cwd: root, stdio: 'inherit' }),
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', '5173', '--strictPort'],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  ),
];

console.log('Handheld:  http://127.0.0.1:5173  (register address in its settings: 127.0.0.1)');
console.log('Register:  127.0.0.1:8080 (simulator; type "help" for its console)');

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
