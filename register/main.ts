// The simulator from the command line, with a console on stdin:
//   npm run register -- --host 127.0.0.1 --port 8080 --restaurant demo --login --rights '{"use_floor_view":0}' --refuse 503

import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import type { Rights } from '../src/core/wire';
import { parseWithhold, runCommand } from './console';
import { startRegister, type RegisterOptions } from './server';

/**
 * Printed on stdout for --help and on stderr after a bad option. The defaults named here are plain
 * text that options() never reads, so a changed default has to be edited here as well.
 */
const USAGE = [
  'usage: npm run register -- [options]',
  '  --host <address>          address to listen on (default 127.0.0.1; 0.0.0.0 for every interface)',
  '  --port <n>                port (default 8080; 0 takes a free one)',
  '  --restaurant demo|large   boot data (default demo)',
  '  --login                   staff login on (rights.use_login 1)',
  "  --rights <json>           rights merged over the restaurant's, e.g. '{\"use_floor_view\":0}'",
  '  --refuse <status>         answer every connect_request with this status instead of 200',
  '  --printer <name|select>   the printer of every bill, or select to choose one (default select)',
  '  --printers <a,b,...>      the printers to choose from (default Bar,Keuken,Kassa)',
  '  --withhold <req>=<mode>   take a request without answering: silent, or drop (cut the link too);',
  '                            comma-separated for several, e.g. request_send_cache=drop',
  '  --quiet                   no log of received events',
  '  --help',
].join('\n');

/**
 * Exits with 2 for a bad command line, where a failed start gives 1 and a normal stop 0. The
 * `never` return type lets the compiler treat values as checked after a call.
 */
function fail(message: string): never {
  console.error(`${message}\n${USAGE}`);
  process.exit(2);
}

function options(): RegisterOptions {
  // parseArgs is strict by default: an unknown option, a missing value or a stray positional
  // argument throws, and the catch turns that into a usage message.
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        restaurant: { type: 'string' },
        login: { type: 'boolean' },
        rights: { type: 'string' },
        refuse: { type: 'string' },
        printer: { type: 'string' },
        printers: { type: 'string' },
        withhold: { type: 'string' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // Options that were not given stay undefined or unset; no default is chosen in this function.
  const opts: RegisterOptions = { host: values.host, quiet: values.quiet };
  // Compared with undefined rather than tested for truth. Text such as 'abc' becomes NaN and fails
  // the integer test.
  if (values.port !== undefined) {
    const port = Number(values.port);
    if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`bad --port ${values.port}`);
    opts.port = port;
  }
  if (values.restaurant !== undefined) {
    if (values.restaurant !== 'demo' && values.restaurant !== 'large')
      fail(`bad --restaurant ${values.restaurant}`);
    opts.restaurant = values.restaurant;
  }
  // Set only when the flag is present; without it the key stays unset rather than false.
  if (values.login) opts.useLogin = true;
  if (values.rights !== undefined) {
    let rights: unknown;
    try {
      rights = JSON.parse(values.rights);
    } catch {
      fail(`--rights is not JSON: ${values.rights}`);
    }
    // JSON.parse also accepts null, arrays and bare values, and typeof reports 'object' for the
    // first two, hence the separate tests. The keys and values inside go on as given.
    if (rights === null || typeof rights !== 'object' || Array.isArray(rights))
      fail('--rights must be an object');
    opts.rights = rights as Partial<Rights>;
  }
  if (values.refuse !== undefined) {
    const status = Number(values.refuse);
    if (!Number.isInteger(status)) fail(`bad --refuse ${values.refuse}`);
    opts.connectStatus = status;
  }
  if (values.printer !== undefined) {
    if (values.printer.trim() === '') fail('bad --printer: give a name or select');
    opts.printer = values.printer;
  }
  if (values.printers !== undefined) {
    // Spaces and empty items drop out: 'Bar, ,Keuken' gives Bar and Keuken.
    opts.printers = values.printers
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '');
  }
  if (values.withhold !== undefined) {
    opts.withhold = {};
    for (const item of values.withhold.split(',')) {
      // Either '=' or ':' separates event from mode, and an item with neither gets an empty mode.
      // parseWithhold answers with a text when it rejects the pair; a null mode adds no entry, and
      // a repeated event keeps its last mode.
      const [event = '', mode = ''] = item.trim().split(/[=:]/);
      const parsed = parseWithhold(event, mode);
      if (typeof parsed === 'string') fail(`bad --withhold ${item}: ${parsed}`);
      if (parsed.mode !== null) opts.withhold[parsed.event] = parsed.mode;
    }
  }
  return opts;
}

async function main(): Promise<void> {
  // options() runs first and exits by itself on bad input, so this catch handles only a register
  // that fails to start.
  const sim = await startRegister(options()).catch((err: unknown) => {
    console.error(`cannot start: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  });
  console.log(`Register simulator (${sim.data.name}) listening on ${sim.url}; type help for the console`);

  // Signals, quit and a closed terminal can all ask for a stop, even at once; the flag lets only
  // the first call sim.stop(). The process exits whether that succeeds or fails.
  let stopping = false;
  const shutdown = (): void => {
    if (stopping) return;
    stopping = true;
    void sim.stop().finally(() => process.exit(0));
  };
  // With these handlers Node no longer ends at once on the signal, which gives sim.stop() time to
  // finish.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  // The console is optional: without a stdin (or once it ends) the simulator just keeps serving.
  try {
    // Not a terminal interface: the tty stays in line mode, so Ctrl-C reaches the whole process group.
    const rl = createInterface({ input: process.stdin, terminal: false });
    rl.on('line', (line) => {
      const command = line.trim();
      // Handled ahead of runCommand, so these two words never reach it. A command that throws is
      // reported, and the console goes on reading.
      if (command === 'quit' || command === 'exit') return shutdown();
      try {
        const out = runCommand(sim, command);
        if (out) console.log(out);
      } catch (err) {
        console.log(`failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    });
    rl.on('close', () => {
      // Ctrl-D at a terminal stops the simulator, while the end of a pipe or file leaves it
      // serving.
      if (process.stdin.isTTY) shutdown();
    });
    // An 'error' event without a listener would end the process; here it only closes the console.
    process.stdin.on('error', () => rl.close());
  } catch {
    // The signal handlers are already in place by now, so the simulator can still be stopped
    // without a console.
    console.log('no console (stdin unavailable)');
  }
}

void main();
