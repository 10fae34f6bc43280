// `npm start`: the register simulator and the handheld, side by side. Ctrl-C stops both.
//
//   npm start                                  simulator on 127.0.0.1:8080, handheld at http://127.0.0.1:5173
//   npm start -- --host 0.0.0.0                both on every interface (to reach them from a phone)
//   npm start -- --app-port 5200               the handheld on another port
//   npm start -- --login --rights '{...}'      every other argument goes to the simulator

import { spawn } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const USAGE = `usage: npm start -- [--host H] [--app-port P] [simulator options]
  --host H        address both listen on (default 127.0.0.1; 0.0.0.0 for every interface)
  --app-port P    port of the handheld's page (default 5173)
  --port P        port of the simulator (default 8080; the handheld only ever connects to 8080)
  anything else goes to the simulator: see npm run register -- --help`;

let host = '127.0.0.1';
let appPort = '5173';
let registerPort = '8080';
const simulatorArgs = [];
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const [name, inline] = args[i].split(/=(.*)/s, 2);
  const value = () => {
    const v = inline ?? args[++i];
    if (v === undefined || v === '') {
      console.error(`${name} needs a value\n${USAGE}`);
      process.exit(2);
    }
    return v;
  };
  if (name === '--host') host = value();
  else if (name === '--app-port') appPort = value();
  else if (name === '--port') registerPort = value();
  else if (name === '--help' || name === '-h') {
    console.log(USAGE);
    process.exit(0);
  } else simulatorArgs.push(args[i]);
}
if (!/^\d+$/.test(appPort) || Number(appPort) > 65535) {
  console.error(`bad --app-port ${appPort}\n${USAGE}`);
  process.exit(2);
}

/** The addresses a phone on the same network can use when both listen on every interface. */
function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

const everywhere = host === '0.0.0.0';
const shown = everywhere ? (lanAddresses()[0] ?? '127.0.0.1') : host;

const children = [
  spawn(
    process.execPath,
    ['--import', 'tsx', 'register/main.ts', '--host', host, '--port', registerPort, ...simulatorArgs],
    { cwd: root, stdio: 'inherit' },
  ),
  spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', '--host', host, '--port', appPort, '--strictPort'],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
  ),
];

console.log(`Handheld:  http://${shown}:${appPort}  (register address in its settings: ${shown})`);
console.log(`Register:  ${shown}:${registerPort} (simulator; type "help" for its console)`);
if (everywhere) console.log(`Both listen on every interface: ${lanAddresses().join(', ') || 'no network'}`);
if (registerPort !== '8080') {
  console.log('Note: the handheld always connects to port 8080; a simulator on another port is for tests.');
}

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
