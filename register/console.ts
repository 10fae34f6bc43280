// The simulator's console: one command per line, as typed by a person trying the handheld.

import { REPLY_OF, type RequestEvent, type Rights, type TableState } from '../src/core/wire';
import type { RegisterSim, WithholdMode } from './server';
import { pricedLines, saleState, saleTotal, type Who } from './sales';
import { runTableCommand, TABLE_HELP } from './tables-console';

/**
 * Turns one typed line into calls on the register simulator and a text to print. runCommand splits
 * the line, checks the arguments, then changes the RegisterSim or reads its book; a wrong argument
 * gives a usage or error text before the simulator is touched. Words it doesn't handle itself go
 * to runTableCommand. Stopping and starting are asynchronous and go through inTurn, which keeps
 * one promise chain per simulator, so their answer is returned before the work is done and a
 * failure appears on the console later.
 */
export const HELP = [
  'Commands:',
  '  help                                         this list',
  '  status <table_id> <empty|open|bill> [who]    set a table status; who: "First Last", "@Company" or "#tag"',
  '  external <table_id> <register_id> <open|bill|empty> [1,2,3]   a table open on another register',
  '                                               (empty removes), with the sub-sales it has there',
  '  split <table_id> <n>                         split a table into n sub-sales (1 joins it again; sub-sales with lines, or open on a handheld, stay)',
  '  close <sale_id>                              the register takes the sale over',
  '  till                                         settled sales, tips, receipts and bills printed',
  '  accounts                                     the outstanding accounts',
  ...TABLE_HELP,
  '  login on|off                                 staff login, sent to every handheld',
  '  rights <json>                                merge rights, sent to every handheld',
  '  refuse <status>                              answer connect_request with this status (200 accepts)',
  '  withhold <request> silent|drop|off           take a request without answering (drop: and cut the link)',
  '  boot                                         send the boot data again to every handheld',
  '  push <event> [json]                          send any event to every handheld',
  '  drop                                         cut every connection (handhelds reconnect)',
  '  stop, start                                  the register goes away (sales kept), and listens again',
  '  sales                                        list the sales',
  '  messages                                     list the messages the handhelds sent',
  '  clients                                      list the connected handhelds',
  '  quit                                         stop the simulator',
].join('\n');

/**
 * Typed as plain strings so that includes() takes whatever word was typed. Passing this test is
 * what justifies the casts to TableState in the status and external commands.
 */
const STATES: readonly string[] = ['empty', 'open', 'bill'];

/** "Jan de Vries", "@Bakkerij Jansen" or "#VIP". */
export function parseWho(text: string): Who {
  // The trim comes first, so a mark after leading spaces still counts. An empty text gives an
  // empty object, which is how a status without a name is passed on.
  const t = text.trim();
  if (t === '') return {};
  if (t.startsWith('#')) return { tag: t.slice(1).trim() };
  if (t.startsWith('@')) return { company_name: t.slice(1).trim() };
  // The first word is the first name and everything after it the last name: "Jan de Vries" gives
  // "Jan" and "de Vries", while "Jan" alone gives a last name of null.
  const [first, ...rest] = t.split(/\s+/);
  return { firstname: first, lastname: rest.length > 0 ? rest.join(' ') : null };
}

/**
 * Hands a syntax error back as a value, so that a typing mistake becomes an answer instead of an
 * exception out of runCommand. An ok result may still be null, a number or a list; a caller that
 * needs an object has to test for that.
 */
function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: string } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
}

/** Everything the till has booked since the start. */
function tillText(sim: RegisterSim): string {
  // The output is grouped by kind (part payments, settled sales, tips, receipts, bills), so it
  // does not show in which order different kinds were booked.
  const { settled, partPayments, tips, receipts, bills } = sim.book.ledger;
  const lines = [
    ...partPayments.map(
      (s) =>
        `part payment on sale #${s.sale_id} (${s.where}): ${s.type} amount ${JSON.stringify(s.amount)}` +
        (s.change === undefined ? '' : ` change ${JSON.stringify(s.change)}`),
    ),
    ...settled.map((s) => {
      // What identifies the payment depends on its type: an account number, a mutation type, or
      // else an amount. JSON.stringify keeps the quotes of a text, so an amount of "10" can be
      // told from the number 10.
      const how =
        s.type === 'on_account'
          ? `on account #${String(s.account)}`
          : s.type === 'mutation'
            ? `mutation ${JSON.stringify(s.payment_type_id)}`
            : `${s.type} amount ${JSON.stringify(s.amount)}${s.change === undefined ? '' : ` change ${JSON.stringify(s.change)}`}`;
      // Left out when nothing was paid earlier, be it 0 or absent; 12.5 is shown as "12.50 paid
      // before".
      const paid = s.paid ? `, ${s.paid.toFixed(2)} paid before` : '';
      return `sale #${s.sale_id} (${s.where}, total ${s.total}${paid}): ${how}`;
    }),
    ...tips.map((t) => `tip ${t.change} on sale #${t.sale_id} (${t.type})`),
    ...receipts.map((r) => `receipt of sale #${r.sale_id} printed (${r.employee_name})`),
    ...bills.map((b) => `bill of sale #${b.sale_id} printed on ${b.printer || '?'} (${b.employee_name})`),
  ];
  return lines.length === 0 ? 'nothing booked yet' : lines.join('\n');
}

/** A request to withhold and how (silent or drop; off answers it again), or why not. */
export function parseWithhold(
  event: string,
  mode: string,
): { event: RequestEvent; mode: WithholdMode | null } | string {
  // An own-property test, so that inherited names such as "toString" are refused. It also makes
  // the casts to RequestEvent below hold.
  if (!Object.hasOwn(REPLY_OF, event)) return `${event} is no request that the register answers`;
  // A string result means refusal and an object means success; null as the mode stands for
  // answering again.
  if (mode === 'off') return { event: event as RequestEvent, mode: null };
  if (mode === 'silent' || mode === 'drop') return { event: event as RequestEvent, mode };
  return `mode ${mode || '(none)'}: silent, drop or off`;
}

/**
 * The last queued step of each simulator. The weak key lets a simulator that is no longer used be
 * collected together with its entry.
 */
const busy = new WeakMap<RegisterSim, Promise<void>>();

/** Stopping and listening again take a moment: each waits for the one typed before. */
function inTurn(sim: RegisterSim, what: string, step: () => Promise<void>): void {
  // The catch sits behind the step, so the stored promise always fulfils: after a failed stop, a
  // queued start still runs. Typing stop and start quickly after each other begins the restart
  // only when the stop has settled.
  const next = (busy.get(sim) ?? Promise.resolve())
    .then(step)
    .catch((err: unknown) =>
      console.log(`${what} failed: ${err instanceof Error ? err.message : String(err)}`),
    );
  // Stored before this function returns, so the next stop or start typed finds this step and waits
  // behind it.
  busy.set(sim, next);
}

/** Runs one console line and returns what to print. `quit` is left to the caller. */
export function runCommand(sim: RegisterSim, line: string): string {
  const trimmed = line.trim();
  if (trimmed === '') return '';
  // The blank line was handled above, so the command is never empty here.
  const [command, ...args] = trimmed.split(/\s+/);
  // Keeps the spacing as typed, which args loses. JSON is read from this text because splitting
  // and joining would change runs of spaces inside its strings.
  const rest = trimmed.slice(command.length).trim();
  switch (command) {
    case 'help':
    case '?':
      return HELP;
    case 'status': {
      const [table, state] = args;
      if (!table || !STATES.includes(state)) return 'usage: status <table_id> <empty|open|bill> [who]';
      // Everything after the state belongs to the name, so names with several words need no
      // quotes.
      const who = parseWho(args.slice(2).join(' '));
      sim.setTableStatus(table, state as TableState, who);
      return `table ${table}: ${state}`;
    }
    case 'external': {
      const [table, register, state, splits] = args;
      // No list is allowed and gives no counters. In "1,,3" the gap becomes 0 and in "1,x" the x
      // becomes NaN; the test below refuses both.
      const counters = splits === undefined ? [] : splits.split(',').map(Number);
      if (
        !table ||
        !register ||
        !STATES.includes(state) ||
        counters.some((c) => !Number.isInteger(c) || c < 1)
      ) {
        return 'usage: external <table_id> <register_id> <open|bill|empty> [1,2,3]';
      }
      if (counters.length > 0) sim.splitExternal(table, register, counters);
      sim.setExternal(table, register, state as TableState);
      return `table ${table} on register ${register}: ${state}${splits ? `, sub-sales ${splits}` : ''}`;
    }
    case 'split': {
      // A missing count becomes NaN and fails the integer test, so it needs no check of its own.
      const n = Number(args[1]);
      if (!args[0] || !Number.isInteger(n) || n < 1 || n > 50) return 'usage: split <table_id> <n>';
      return `table ${args[0]}: sub-sales ${sim.splitTable(args[0], n).join(', ')}`;
    }
    case 'close':
      if (!args[0]) return 'usage: close <sale_id>';
      // Sale ids may be numbers or texts. Only pure digits are converted: "17" becomes 17, while
      // "a17" is passed on as it is.
      sim.closeSale(/^\d+$/.test(args[0]) ? Number(args[0]) : args[0]);
      return `close command for sale ${args[0]} sent`;
    case 'till':
      return tillText(sim);
    case 'accounts': {
      const { accounts } = sim.book.ledger;
      if (accounts.length === 0) return 'no accounts';
      // The due amount is the total of the lines less what was paid: with a total of 25 and 10
      // paid it reads "10.00 paid, due 15.00". Without a payment that part is left out.
      return accounts
        .map(
          (a) =>
            `#${a.id} tag ${JSON.stringify(a.tag)} customer ${JSON.stringify(a.customer_id)}, ` +
            `${a.lines.length} line(s), total ${saleTotal(a.lines)}` +
            (a.paid
              ? `, ${a.paid.toFixed(2)} paid, due ${(Number(saleTotal(a.lines)) - a.paid).toFixed(2)}`
              : '') +
            (a.busy ? ', busy at the register' : ''),
        )
        .join('\n');
    }
    case 'login':
      if (args[0] !== 'on' && args[0] !== 'off') return 'usage: login on|off';
      sim.setUseLogin(args[0] === 'on', { broadcast: true });
      return `login ${args[0]}`;
    case 'rights': {
      const parsed = parseJson(rest);
      if (!parsed.ok) return `not JSON: ${parsed.error}`;
      const v = parsed.value;
      // typeof gives "object" for null and for lists too, so both need their own test before the
      // value can be merged as rights.
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return 'rights must be a JSON object';
      sim.setRights(v as Partial<Rights>, { broadcast: true });
      return `rights merged: ${Object.keys(v).join(', ')}`;
    }
    case 'refuse': {
      const n = Number(args[0]);
      if (!Number.isInteger(n)) return 'usage: refuse <status>';
      sim.setConnectStatus(n);
      return n === 200 ? 'handhelds are accepted' : `handhelds get connect status ${n}`;
    }
    case 'withhold': {
      const parsed = parseWithhold(args[0] ?? '', args[1] ?? '');
      if (typeof parsed === 'string') return `${parsed}\nusage: withhold <request> silent|drop|off`;
      sim.withhold(parsed.event, parsed.mode);
      return parsed.mode === null ? `${parsed.event} is answered` : `${parsed.event}: ${parsed.mode}`;
    }
    case 'boot':
      sim.broadcastBoot();
      return `boot data sent to ${sim.clients().length} handheld(s)`;
    case 'push': {
      if (!args[0]) return 'usage: push <event> [json]';
      // Cuts the event name off the untouched text: from "foo {"a": 1}" the part "{"a": 1}"
      // remains, with its inner space.
      const json = rest.slice(args[0].length).trim();
      // Without JSON the event is pushed with no payload argument at all, which differs from
      // typing null as the payload.
      if (json === '') {
        sim.push(args[0]);
        return `${args[0]} sent`;
      }
      const parsed = parseJson(json);
      if (!parsed.ok) return `not JSON: ${parsed.error}`;
      sim.push(args[0], parsed.value);
      return `${args[0]} sent`;
    }
    case 'stop':
      // Only queues the stop; the text below is returned at once, possibly while connections are
      // still being closed.
      inTurn(sim, 'stop', () => sim.stop());
      return 'register away: the handhelds lose the link until "start"';
    case 'start':
      inTurn(sim, 'start', () => sim.restart());
      return `listening again on ${sim.url}`;
    case 'drop': {
      // Counted before the cut, since the answer tells how many connections there were.
      const cut = sim.clients().length;
      sim.dropAll();
      return `dropped ${cut} connection(s)`;
    }
    case 'sales': {
      const sales = sim.book.list();
      if (sales.length === 0) return 'no sales';
      return sales
        .map((s) => {
          // Gives "table 5.1" for sub-sale 1 of table 5, with the register added only when the
          // sale carries a register id.
          const where =
            s.kind === 'direct'
              ? 'direct sale'
              : `table ${s.table_id}.${s.split_counter}${s.register_id ? ` on register ${s.register_id}` : ''}`;
          // A company name wins over the person's names. An empty one falls through to them, and a
          // missing first or last name is shown as nothing instead of "null".
          const who = s.customer
            ? ` customer ${s.customer.company_name || `${s.customer.firstname ?? ''} ${s.customer.lastname ?? ''}`}`
            : '';
          const tag = s.tag ? ` tag ${s.tag}` : '';
          // Null means the number of guests isn't known and prints nothing, whereas 0 prints "no
          // guest(s)".
          const guests = s.guests !== null ? ` ${s.guests || 'no'} guest(s)` : '';
          const discounts = Object.keys(s.discounts).length;
          const discounted = discounts > 0 ? `, ${discounts} discount(s)` : '';
          const held = s.holder ? ` held by ${s.holder.slice(0, 6)}` : '';
          return `#${s.id} ${where} ${saleState(s)}, ${s.lines.length} line(s)${discounted}, total ${saleTotal(pricedLines(s))}${
            s.current_dish ? `, course ${s.current_dish}` : ''
          }${who}${tag}${guests}${held}`;
        })
        .join('\n');
    }
    case 'messages': {
      const messages = sim.book.messages;
      if (messages.length === 0) return 'no messages';
      return messages
        .map((m) => {
          const where = m.sale_id === null ? 'no sale' : `sale #${m.sale_id} (table ${m.table_name || '-'})`;
          // A message printed on its own is reported as such even if it also names a line; with
          // neither, only the sale is shown.
          const how = m.separate ? 'printed on its own' : m.line_id !== null ? `on line ${m.line_id}` : '';
          return `${where}${how ? `, ${how}` : ''}: ${m.text}`;
        })
        .join('\n');
    }
    case 'clients': {
      const ids = sim.clients();
      return ids.length === 0 ? 'no handhelds connected' : ids.join('\n');
    }
    default:
      // Only null or undefined from runTableCommand counts as unknown; an empty text is a valid
      // answer and is returned.
      return runTableCommand(sim, command, args) ?? `unknown command "${command}"; type help`;
  }
}
