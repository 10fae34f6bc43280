/*
 * Runs a register in the test process and drives it over real sockets, as handhelds would, then
 * checks the replies, the pushes to other handhelds and the register's own book. A fresh register
 * is started before each test. `register` and `handheld` note what they open in shared arrays, and
 * the teardown empties these. Most tests go through `ask`, which sends one event and gathers the
 * named replies in order of arrival; `openTable` builds on it. For a push or a reconnect, `next`
 * is called before the action that causes it and awaited afterwards, because a listener added
 * later could miss the event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  BootData,
  Floor,
  LoginReply,
  Product,
  SaleData,
  SaleInfo,
  Table,
  TableStatusRecord,
  TicketLine,
} from '../src/core/wire';
import { FIELDS } from '../src/core/testing/malformed';
import { connect, next, type ClientOptions, type ClientSocket } from './client';
import { runCommand } from './console';
import { demoRestaurant } from './demo';
import { LARGE, largeRestaurant } from './large';
import { SaleBook, saleTotal } from './sales';
import { startRegister, type RegisterOptions, type RegisterSim } from './server';
import { productNamed, products, tapPayload as payload } from './testing';

/**
 * The default register of the running test. A test that needs other options starts a second one
 * with `register` and passes it to `handheld`; `product` and `openTable` know nothing of that
 * second one's data.
 */
let sim: RegisterSim;
/**
 * Holds the default register as well as extra ones, since both come from `register`; a register
 * started by calling `startRegister` directly would not be stopped by the teardown.
 */
let sims: RegisterSim[] = [];
let sockets: ClientSocket[] = [];

/**
 * Port 0 lets the system pick a free port, so two registers can run side by side in one test. The
 * options are spread last and can override both defaults, as the console log test does with
 * `quiet: false`.
 */
async function register(opts: RegisterOptions = {}): Promise<RegisterSim> {
  const s = await startRegister({ port: 0, quiet: true, ...opts });
  sims.push(s);
  return s;
}

beforeEach(async () => {
  sim = await register();
});

// The clients close before the registers stop; otherwise they would see the link drop and start to
// reconnect to a register that is going away. Both arrays are replaced afterwards, so the next
// test does not close or stop the same things twice.
afterEach(async () => {
  for (const c of sockets) c.close();
  sockets = [];
  await Promise.all(sims.map((s) => s.stop()));
  sims = [];
});

/** A handheld that has made the handshake; resolves with its socket and the handshake reply. */
async function handheld(
  opts: ClientOptions = {},
  on: RegisterSim = sim,
): Promise<ClientSocket & { handshake: { status: number } }> {
  // The socket is noted before the handshake is awaited. If no `connect_response` comes and this
  // function throws, the teardown still closes the connection.
  const c = connect(on.url, opts);
  sockets.push(c);
  // This listener stays on the socket, and `connect` fires again after a reconnect, so the
  // handshake is repeated without help from the test. That is why the link loss tests can wait for
  // a second `connect_response`.
  c.on('connect', () => c.emit('connect_request', { mac: 'web' }));
  const handshake = await next<{ status: number }>(c, 'connect_response');
  // The result is the same socket object with one property added, so `c.id` follows later
  // reconnects. `handshake` does not: it keeps the first reply.
  return Object.assign(c, { handshake });
}

type Reply = { event: string; payload: unknown };

/** Sends one event and collects the named replies (a name may repeat), in order of arrival. */
function ask(c: ClientSocket, event: string, payload: unknown, replies: string[]): Promise<Reply[]> {
  // Rejects after two seconds when a reply is lacking. Replies that are not named do not fail the
  // call, so a test that must prove the absence of an answer needs its own listeners.
  return new Promise((resolve, reject) => {
    const got: Reply[] = [];
    // Counts how often each name is expected: `['a', 'a', 'b']` gives a 2 and b 1. One listener
    // per name is then enough, and a repeated name does not have its events counted twice.
    const wanted = new Map<string, number>();
    for (const r of replies) wanted.set(r, (wanted.get(r) ?? 0) + 1);
    const listeners: [string, (p: unknown) => void][] = [];
    // Removes exactly the functions added here. Other listeners for the same event, such as one
    // placed by `next` or the handshake's, stay in place. `timer` is declared further down, which
    // works because this runs only once an event or the timeout has come.
    const done = (): void => {
      clearTimeout(timer);
      for (const [name, fn] of listeners) c.off(name, fn);
    };
    for (const [name] of wanted) {
      const fn = (p: unknown): void => {
        const left = wanted.get(name) ?? 0;
        // A surplus event of a name that has already been met is dropped. Otherwise it would raise
        // `got.length` and the promise could resolve while another name is still awaited.
        if (left === 0) return;
        wanted.set(name, left - 1);
        got.push({ event: name, payload: p });
        if (got.length === replies.length) {
          done();
          resolve(got);
        }
      };
      listeners.push([name, fn]);
      c.on(name, fn);
    }
    // The error lists what did arrive beside what was expected, which tells a silent register from
    // one that left out a single reply.
    const timer = setTimeout(() => {
      done();
      reject(
        new Error(
          `${event}: got ${got.map((g) => g.event).join(', ') || 'nothing'} of ${replies.join(', ')}`,
        ),
      );
    }, 2000);
    // Sent last, when the listeners and the timer are in place.
    c.emit(event, payload);
  });
}

function product(name: string): Product {
  return productNamed(sim.data.boot, name);
}

/**
 * The floor is '1' unless `extra` overrides it, whatever the table is. `extra` also carries
 * `split_counter`, `external` and `register_id` for sub-sales and tables of another register.
 */
async function openTable(c: ClientSocket, table: string, extra: Record<string, string> = {}) {
  const [info, data] = await ask(
    c,
    'request_sale',
    { device_id: 'web', table_id: table, floor_id: '1', ...extra },
    ['receive_sale_info', 'receive_sale_data'],
  );
  // The replies are taken by position, so `info` is really the sale info only if that came first.
  // `order` hands back the event names for a test that wants to check this.
  return { info: info.payload as SaleInfo, data: data.payload as SaleData, order: [info.event, data.event] };
}

/**
 * For changes that no event announces to the test. It looks up to 100 times with 20 ms between, so
 * it gives up after about two seconds, and the text in `what` makes the failure readable.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('handshake', () => {
  it.each([
    ['websocket', undefined, 200],
    ['polling', undefined, 200],
    ['websocket', 503, 503],
    ['polling', 401, 401],
  ])('over %s answers connect_request with the chosen status (%s)', async (transport, refuse, status) => {
    // Undefined stands for the default register, which answers 200. A given status needs a
    // register of its own, because it is set when the register starts.
    const on = refuse === undefined ? sim : await register({ connectStatus: refuse });
    // With a single transport offered, the client cannot upgrade from polling to websocket, so the
    // transport name checked below stays the one under test.
    const c = await handheld({ transports: [transport] }, on);
    expect(c.handshake).toEqual({ status });
    expect(c.io.engine?.transport.name).toBe(transport);
  });

  it('brings the table status as it is now: a handheld that comes back missed the pushes', async () => {
    const c = await handheld();
    // The disconnect is awaited before the status changes. The change then falls surely in the
    // time when this handheld is away and cannot get it as a push.
    const lost = next(c, 'disconnect');
    await sim.stop();
    await lost;
    // Meanwhile, at the register itself.
    sim.setTableStatus(6, 'bill');
    // Placed before the restart, as the status may follow closely on the handshake. The longer
    // limit leaves room for the client's reconnect delay.
    const status = next<string>(c, 'table_status', 4000);
    await sim.restart();
    expect((JSON.parse(await status) as TableStatusRecord).table_status).toContainEqual(
      expect.objectContaining({ table_id: 6, status: 'bill' }),
    );
  });
});

describe('boot data', () => {
  it('is JSON text of every member, rights merged and use_login set, PINs kept back', async () => {
    const on = await register({ rights: { use_floor_view: 0, use_guests: '1' }, useLogin: true });
    const c = await handheld({}, on);
    const [boot, status] = await ask(c, 'request_boot_data', undefined, [
      'receive_boot_data',
      'table_status',
    ]);
    expect(typeof boot.payload).toBe('string');
    const data = JSON.parse(boot.payload as string) as BootData;
    // Every member of the event table's boot data, and no other.
    expect(Object.keys(data).sort()).toEqual([...FIELDS.receive_boot_data.fields].sort());
    // The given rights keep their form, the number 0 and the text '1', while `use_login` comes
    // from the separate option and `use_dishlines` shows that rights not named in the option
    // survive the merge.
    expect(data.rights).toMatchObject({ use_floor_view: 0, use_guests: '1', use_login: 1, use_dishlines: 1 });
    // Searches the raw text rather than chosen fields, so a PIN would be found at any depth. The
    // two numbers are the ones that the login tests sign in with.
    expect(boot.payload).not.toMatch(/1234|0000|pincode/);
    // Lists in both forms, as the register sends them.
    expect(Array.isArray(data.floors)).toBe(true);
    // Tables and product rows arrive as objects and floors as an array. Code that reads them has
    // to cope with both, hence the `Object.keys` and `Object.values` in these tests.
    expect(Array.isArray(data.tables)).toBe(false);
    expect(Array.isArray(data.products.rows)).toBe(false);
    // The full table status follows at once.
    const record = JSON.parse(status.payload as string) as TableStatusRecord;
    // One entry per table is expected, so a free table has to be in the record too and not just
    // the occupied ones.
    expect(record.table_status).toHaveLength(Object.keys(data.tables).length);
    expect(record.table_status).toContainEqual(
      expect.objectContaining({ table_id: 5, status: 'open', company_name: 'Bakkerij De Korenschoof' }),
    );
    expect(record.table_status).toContainEqual(
      expect.objectContaining({ table_id: 9, status: 'bill', tag: 'Verjaardag' }),
    );
    expect(record.table_status_external).toEqual([
      expect.objectContaining({
        register_id: 2,
        data: expect.arrayContaining([expect.objectContaining({ table_id: 14 })]),
      }),
    ]);
  });

  it('setRights with broadcast sends a new boot data to every handheld', async () => {
    const [a, b] = [await handheld(), await handheld()];
    // Both listeners are placed before the broadcast. Waiting for one handheld after the other
    // could miss the second one's copy.
    const got = Promise.all([next<string>(a, 'receive_boot_data'), next<string>(b, 'receive_boot_data')]);
    sim.setUseLogin(true, { broadcast: true });
    for (const text of await got) expect(JSON.parse(text).rights.use_login).toBe(1);
  });

  it('demo: every table code, tables inside their drawings, texts and numbers for ids', () => {
    const boot = demoRestaurant().boot;
    const floors = boot.floors as Floor[];
    const tables = Object.values(boot.tables) as Table[];
    // Comparing sets checks both ways: a code that no demo table uses fails, and so does a code
    // outside these twelve.
    expect(new Set(tables.map((t) => t.type))).toEqual(
      new Set(['0-0', '0-1', '0-2', '1-0', '1-1', '1-2', '2-0', '2-1', '2-2', '3-0', '3-1', '3-2']),
    );
    // Turns a code into width and height. The second digit picks the side and the first the shape:
    // '2-1' gives side 70 and so 70 by 140, '3-2' gives side 60 and so 120 by 60, and '0-0' is a
    // plain 80 by 80.
    const size = (type: string): [number, number] => {
      const [shape, s] = type.split('-').map(Number);
      const side = [80, 70, 60][s];
      return shape === 2 ? [side, side * 2] : shape === 3 ? [side * 2, side] : [side, side];
    };
    // A floor with an empty `img` gives index -1 here and is left out, since it has no drawing to
    // keep its tables within.
    const drawn = floors.filter((f) => f.img.indexOf('svg') > 0);
    expect(drawn.length).toBe(2);
    expect(floors.some((f) => f.img === '')).toBe(true);
    expect(drawn.some((f) => /<symbol id="[^"]+"/.test(f.img) && /<use href="#/.test(f.img))).toBe(true);
    for (const floor of drawn) {
      // The first element of the match is the whole matched text, which becomes NaN and is skipped
      // by the leading comma; width and height are the two captured groups.
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(floor.img)!.map(Number);
      // Ids occur as texts and as numbers, so both sides are made text; a strict comparison of 1
      // with '1' would silently drop tables from the check.
      const on = tables.filter((t) => String(t.floor_id) === String(floor.id));
      expect(on.length).toBeGreaterThan(3);
      for (const t of on) {
        const [tw, th] = size(t.type);
        // `parseFloat` reads '100px' and '100' alike. The far edge has to stay within the drawing:
        // a '3-0' table at x 100 is 160 wide and ends at 260. The message names the table that
        // sticks out.
        expect(parseFloat(t.x) + tw, `table ${t.id}`).toBeLessThanOrEqual(w);
        expect(parseFloat(t.y) + th, `table ${t.id}`).toBeLessThanOrEqual(h);
      }
    }
    expect(tables.some((t) => t.x.endsWith('px')) && tables.some((t) => /^\d+$/.test(t.x))).toBe(true);
    expect(tables.some((t) => typeof t.id === 'string') && tables.some((t) => typeof t.id === 'number')).toBe(
      true,
    );
    const list = products(boot);
    expect(list.length).toBeGreaterThanOrEqual(40);
    expect(list.some((p) => p.name.length > 32)).toBe(true);
    for (const flag of ['is_variable_price', 'refund_product', 'has_supplements'] as const) {
      expect(list.some((p) => p[flag] === 1)).toBe(true);
    }
    expect(list.some((p) => p.supplements.some((s) => s.refund_product === 1))).toBe(true);
  });

  it('large: the promised sizes, the same on every build', () => {
    const a = largeRestaurant();
    const b = largeRestaurant();
    // Two separate builds are compared as text, so a random value or even another order of members
    // would show up.
    expect(JSON.stringify(a.boot)).toBe(JSON.stringify(b.boot));
    const floors = a.boot.floors as Floor[];
    expect(floors.length).toBeGreaterThanOrEqual(10);
    expect(floors.every((f) => f.img.indexOf('svg') > 0)).toBe(true);
    // The tables are an object keyed per table. Two tables with the same key would overwrite each
    // other and make this count too low, so it also proves the keys distinct.
    expect(Object.keys(a.boot.tables)).toHaveLength(LARGE.floors * LARGE.tablesPerFloor);
    expect(products(a.boot).length).toBeGreaterThanOrEqual(5000);
    expect(a.boot.categories.length).toBeGreaterThanOrEqual(200);
    expect(a.boot.customers.length).toBeGreaterThanOrEqual(2000);
  });
});

describe('a table sale', () => {
  it('opens, takes products, changes quantities and courses, saves and tells every handheld', async () => {
    const a = await handheld();
    const b = await handheld();

    const opened = await openTable(a, '3');
    expect(opened.order).toEqual(['receive_sale_info', 'receive_sale_data']);
    expect(opened.info).toMatchObject({ type: 'table', new_sale: 1 });
    // A sale without lines reports 201 here, and the same sale reports 200 once it has a product.
    // The total is text with two decimals from the start.
    expect(opened.data).toMatchObject({ status: 201, total: '0.00', current_dish: null, has_customer: 0 });
    const saleId = opened.info.sale_id;

    const cola = product('Coca-Cola');
    let replies = await ask(a, 'request_add_product', payload(saleId, cola), [
      'receive_add_product',
      'receive_sale_data',
    ]);
    // The order is part of what is checked: first the answer to the request, then the new state of
    // the sale.
    expect(replies.map((r) => r.event)).toEqual(['receive_add_product', 'receive_sale_data']);
    expect(replies[0].payload).toEqual({ is_supplement: 0 });
    let data = replies[1].payload as SaleData;
    expect(data).toMatchObject({ status: 200, total: '3.20' });
    const line = data.data![0];
    expect(line).toMatchObject({
      product_id: String(cola.id),
      name: 'Coca-Cola',
      qty: 1,
      dish: null,
      printed: 0,
    });
    expect(line.supplements).toEqual([]);

    // The same product again raises the line.
    replies = await ask(a, 'request_add_product', payload(saleId, cola), [
      'receive_add_product',
      'receive_sale_data',
    ]);
    data = replies[1].payload as SaleData;
    expect(data.data).toHaveLength(1);
    // The line keeps its id and goes to 2, so a handheld that has the line selected can go on
    // using that id. The total follows: 2 times 3.20.
    expect(data).toMatchObject({ total: '6.40', data: [{ id: line.id, qty: 2 }] });

    // `increase` is a signed step, not the new quantity: -1 on a line of 2 leaves 1. The line id
    // is sent as text because sale data may hold it in another form.
    const qty = (increase: number, lineId: unknown) =>
      ask(
        a,
        'request_update_qty',
        { increase, line_id: String(lineId), sale_id: String(saleId), employee_name: 'Anna' },
        ['receive_update_qty', 'receive_sale_data'],
      );
    replies = await qty(-1, line.id);
    expect(replies[0].payload).toEqual({ status: 200, qty: 1 });
    expect((replies[1].payload as SaleData).total).toBe('3.20');
    // An unknown line is answered with 404, but sale data still follows, or `ask` would time out
    // here. The handheld gets the true state back after a failed change.
    replies = await qty(1, 'no-such-line');
    expect(replies[0].payload).toEqual({ status: 404 });

    // Sets the course of the sale. Lines added from here on carry it, while the cola that is
    // already there was added with `dish` null.
    replies = await ask(a, 'request_send_dish', { sale_id: String(saleId), dish: 'Hoofdgerecht' }, [
      'receive_send_dish',
      'receive_sale_data',
    ]);
    expect((replies[1].payload as SaleData).current_dish).toBe('Hoofdgerecht');

    // A new course starts a new line; supplements are lines of their own, a refund one negative.
    replies = await ask(
      a,
      'request_add_product_with_supplements',
      payload(saleId, product('Biefstuk'), [501, 505]),
      ['receive_add_product_with_supplements', 'receive_sale_data'],
    );
    data = replies[1].payload as SaleData;
    const steak = data.data![1];
    expect(steak).toMatchObject({ name: 'Biefstuk', dish: 'Hoofdgerecht', qty: 1 });
    expect(steak.supplements.map((s) => s.name)).toEqual(['Pepersaus', 'Zonder friet']);
    // Cola, steak and two supplements make four different ids. Supplements share one id space with
    // the lines, which is what lets `request_update_qty` address a supplement below.
    expect(new Set([line.id, steak.id, ...steak.supplements.map((s) => s.id)]).size).toBe(4);
    expect(data.total).toBe('28.70'); // 3.20 + 24.50 + 2.50 - 1.50

    // Lowering a supplement to 0 removes only it.
    replies = await qty(-1, steak.supplements[1].id);
    // The step -1 on a quantity of 1 gives 0, which is reported in the reply, while the supplement
    // itself is gone from the sale data that follows.
    expect(replies[0].payload).toEqual({ status: 200, qty: 0 });
    expect((replies[1].payload as SaleData).data![1].supplements).toHaveLength(1);

    // Placed on the second handheld before the first one saves, because the status goes out as
    // part of the save.
    const pushed = next<string>(b, 'table_status');
    replies = await ask(
      a,
      'request_save_table',
      { sale_id: String(saleId), employee_name: 'Anna', table_id: '3' },
      ['receive_save_table', 'table_status'],
    );
    expect(replies.map((r) => r.event)).toEqual(['receive_save_table', 'table_status']);
    const record = JSON.parse(await pushed) as TableStatusRecord;
    expect(record.table_status).toContainEqual(expect.objectContaining({ table_id: 3, status: 'open' }));
    // The lines started with `printed` 0; saving sets it to 1 on both. The book is read directly
    // because the save sends no sale data to check this in.
    expect(sim.book.find(String(saleId))!.lines.map((l) => l.printed)).toEqual([1, 1]);
  });

  it('a direct sale is new on every request and has no table', async () => {
    const c = await handheld();
    const first = await ask(c, 'request_direct_sale', { device_id: 'web' }, [
      'receive_sale_info',
      'receive_sale_data',
    ]);
    const second = await ask(c, 'request_direct_sale', { device_id: 'web' }, [
      'receive_sale_info',
      'receive_sale_data',
    ]);
    for (const [info, data] of [first, second]) {
      expect(info.payload).toMatchObject({ type: 'direct_sale', new_sale: 1 });
      expect(data.payload).toMatchObject({ status: 201, total: '0.00' });
    }
    // Opening a table again while its sale exists leads back to that sale; two direct sales in a
    // row from one device must have different ids instead.
    expect((first[0].payload as SaleInfo).sale_id).not.toBe((second[0].payload as SaleInfo).sale_id);
  });

  it('the seeded sale shows courses, customer, offers, receipt numbers and a broken quantity', async () => {
    // Table 5 has a sale in the demo data before any handheld opens it, so the answer reports 200
    // and not the 201 of a fresh sale.
    const { data } = await openTable(await handheld(), '5');
    expect(data).toMatchObject({
      status: 200,
      current_dish: 'Hoofdgerecht',
      has_customer: 1,
      company_name: 'Bakkerij De Korenschoof',
    });
    const lines = data.data!;
    expect(lines.map((l) => l.receipt_number)).toEqual(expect.arrayContaining([0, 1, 2]));
    // The text '2.5' has to reach the handheld as it is. The register's own total counts it as 2,
    // which the sum below depends on.
    expect(lines.some((l) => l.qty === '2.5')).toBe(true);
    expect(lines.some((l) => l.offer_sell_price_ex_tax === '0.00')).toBe(true);
    // Both forms of a zero offer are present on purpose for the total: the text '0.00' makes a
    // line free, whereas the number 0 means that there is no offer.
    expect(lines.some((l) => l.offer_sell_price_ex_tax === 0)).toBe(true);
    // 9.00 + 10.00 (offer) + 0.00 (offer "0.00") + 6.80 (2.5 counts 2) + 24.50 + 2.50 - 1.50 + 21.50
    expect(data.total).toBe('72.80');
  });
});

describe('a register started afresh', () => {
  // Restores the clock in a hook rather than at the end of the test, so that a failed assertion
  // cannot leave later tests with a frozen date.
  afterEach(() => vi.useRealTimers());

  it('gives none of the last run’s sale ids to a new sale, so a handheld holding one finds no other table’s sale', () => {
    // Works on the book itself without a register or socket, because two runs with the same
    // restaurant are easier to set side by side that way.
    const open = (book: SaleBook, table: string) =>
      book.openTable('c', {
        device_id: 'web',
        table_id: table,
        floor_id: '1',
        register_id: '',
        split_counter: null,
      }).sale!.id;
    // Only `Date` is replaced. The timers stay real, since the hooks around this test start and
    // stop a register with sockets and would hang on timers that do not advance.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    const first = new SaleBook(demoRestaurant());
    // Table 5 is left out because it has a sale already, and this list is meant to hold ids handed
    // out in this run.
    const before = ['1', '2', '3', '4', '6', '7'].map((table) => open(first, table));
    // Stopped, and started again a minute later with its sales gone.
    vi.setSystemTime(new Date('2027-01-01T10:01:00Z'));
    const again = new SaleBook(demoRestaurant());
    // These tables differ from the ones opened before, so an id that came back would lead a
    // handheld with an old sale on screen to another table's sale.
    const after = ['10', '12'].map((table) => open(again, table));
    expect(after.filter((id) => before.includes(id))).toEqual([]);
    // Nor the restaurant's own sales: one of them moved in the last run is not found at its old place.
    const lastRun = first.list().map((sale) => sale.id);
    expect(again.list().filter((sale) => lastRun.includes(sale.id))).toEqual([]);
  });
});

describe('ticket totals', () => {
  // One piece at 10.00 without tax and 9 % tax, which comes to 10.90. Each case changes a field or
  // two of this, so the expected totals can be worked out from it.
  const base: TicketLine = {
    id: 1,
    product_id: 1,
    name: 'x',
    qty: 1,
    sell_price_ex_tax: 10,
    offer_sell_price_ex_tax: null,
    tax_value: 9,
    supplements: [],
  };
  // The tax is added to the price and the total rounded to cents: 10 times 1.09 times 3 is 32.70.
  // The refund gives -2.725 and must become -2.73, so a half goes away from zero. In the last case
  // the supplement still counts: 10.90 plus 1.09 is 11.99, whereas the same '0.00' on a main line
  // makes that line free.
  it.each<[string, Partial<TicketLine>, string]>([
    ['10.00 at 9 % times 3', { qty: 3 }, '32.70'],
    ['an offer of the number 0 is no offer', { offer_sell_price_ex_tax: 0 }, '10.90'],
    ['an offer of "0.00" is a free line', { offer_sell_price_ex_tax: '0.00' }, '0.00'],
    ['a real offer', { offer_sell_price_ex_tax: '5' }, '5.45'],
    ['qty "2.5" counts 2', { qty: '2.5' }, '21.80'],
    ['a refund', { sell_price_ex_tax: -2.5 }, '-2.73'],
    [
      'a supplement whose offer is "0.00" keeps its price',
      { supplements: [{ ...base, id: 2, sell_price_ex_tax: 1, offer_sell_price_ex_tax: '0.00' }] },
      '11.99',
    ],
  ])('%s', (_name, fields, total) => {
    expect(saleTotal([{ ...base, ...fields }])).toBe(total);
  });
});

describe('messages, guests, customer and tag', () => {
  /** A new table sale with one line, opened by `c`; resolves with its id. */
  async function saleWithALine(c: ClientSocket, table: string): Promise<string> {
    // Turned into text because the requests and `sim.book.find` take the id in that form, while
    // the sale info may give it as a number.
    const saleId = String((await openTable(c, table)).info.sale_id);
    await ask(c, 'request_add_product', payload(saleId, product('Coca-Cola')), [
      'receive_add_product',
      'receive_sale_data',
    ]);
    return saleId;
  }

  it('keeps a message of a sale with dishes, refuses one on a sale without, and takes one without a sale', async () => {
    const c = await handheld();
    const empty = String((await openTable(c, '3')).info.sale_id);
    // `type` 1 goes with a sale and sends table name '3', even for the sale on table 4 further
    // down; `type` 0 sends the number 0. The caller names the replies, because a kept message on a
    // sale also brings sale data.
    const message = (sale_id: string, type: number, print: number, text: string, replies: string[]) =>
      ask(
        c,
        'request_send_message',
        { table_name: type ? '3' : 0, sale_id, message: text, type, print },
        replies,
      );

    // The sale exists but has no lines, so the message is refused in the same way as the one for
    // the unknown sale 999.
    expect((await message(empty, 1, 0, 'Zonder ui', ['receive_send_message']))[0].payload).toEqual({
      failed: 1,
    });
    expect((await message('999', 1, 1, 'Kwijt', ['receive_send_message']))[0].payload).toEqual({ failed: 1 });

    const saleId = await saleWithALine(c, '4');
    // Read from the book before any message is sent, to check afterwards that a message with
    // `print` 0 is tied to this line.
    const lineId = sim.book.find(saleId)!.lines[0].id;
    const replies = await message(saleId, 1, 0, 'Zonder ijs', ['receive_send_message', 'receive_sale_data']);
    expect(replies[0].payload).toEqual({ failed: 0 });
    await message(saleId, 1, 1, 'Allergie: noten', ['receive_send_message', 'receive_sale_data']);
    expect((await message('', 0, 0, 'Keuken dicht om 22:00', ['receive_send_message']))[0].payload).toEqual({
      failed: 0,
    });
    // The two refused messages are absent. With `print` 0 a sale's message hangs on the line; with
    // 1 it is separate and has no line. An empty `sale_id` is kept as null. The table name is kept
    // as sent, '3' for a sale on table 4, with the number 0 turned into text.
    expect(sim.book.messages).toEqual([
      { sale_id: Number(saleId), table_name: '3', text: 'Zonder ijs', separate: false, line_id: lineId },
      { sale_id: Number(saleId), table_name: '3', text: 'Allergie: noten', separate: true, line_id: null },
      { sale_id: null, table_name: '0', text: 'Keuken dicht om 22:00', separate: false, line_id: null },
    ]);
    expect(runCommand(sim, 'messages')).toContain(
      `sale #${saleId} (table 3), printed on its own: Allergie: noten`,
    );
  });

  it('keeps the guests as typed and sends the sale data again', async () => {
    const c = await handheld();
    const saleId = String((await openTable(c, '3')).info.sale_id);
    const replies = await ask(c, 'request_insert_guests', { sale_id: saleId, guests: '4' }, [
      'receive_insert_guests',
      'receive_sale_data',
    ]);
    expect(replies[0].payload).toEqual({});
    // The number of guests stays the text '4'; code that calculates with it has to convert it
    // first.
    expect(sim.book.find(saleId)!.guests).toBe('4');
  });

  it('adds a known customer (404 for an unknown one); a tag then names the sale in its place', async () => {
    const c = await handheld();
    const other = await handheld();
    const saleId = await saleWithALine(c, '3');

    // Just the direct reply is awaited for the unknown customer. The names in it are null, which
    // differs from a known customer without a company, whose `company_name` is an empty text.
    let replies = await ask(c, 'request_customer_add', { sale_id: saleId, customer_id: 77 }, [
      'receive_customer_add',
    ]);
    expect(replies[0].payload).toEqual({ status: 404, firstname: null, lastname: null, company_name: null });

    const pushed = next<string>(other, 'table_status');
    replies = await ask(c, 'request_customer_add', { sale_id: saleId, customer_id: 2 }, [
      'receive_customer_add',
      'receive_sale_data',
    ]);
    expect(replies[0].payload).toEqual({
      status: 200,
      firstname: 'Sanne',
      lastname: 'de Boer',
      company_name: '',
    });
    expect(replies[1].payload).toMatchObject({ has_customer: 1, firstname: 'Sanne', tag: null });
    // The customer's name shows on the table overview of the other handheld at once, before the
    // sale is saved.
    expect(JSON.parse(await pushed).table_status).toContainEqual(
      expect.objectContaining({ table_id: 3, status: 'open', firstname: 'Sanne' }),
    );

    replies = await ask(c, 'request_add_tag', { sale_id: saleId, message: 'Terras achter' }, [
      'receive_add_tag',
      'receive_sale_data',
    ]);
    expect(replies[0].payload).toEqual({});
    // Setting the tag takes the customer off the sale: `has_customer` falls back to 0 and the name
    // to null. A sale is named by one or the other.
    expect(replies[1].payload).toMatchObject({ has_customer: 0, firstname: null, tag: 'Terras achter' });

    // An empty tag clears the tag and names nothing.
    replies = await ask(c, 'request_add_tag', { sale_id: saleId, message: '' }, [
      'receive_add_tag',
      'receive_sale_data',
    ]);
    // Clearing the tag does not bring Sanne back, since the customer was removed when the tag was
    // set.
    expect(replies[1].payload).toMatchObject({ has_customer: 0, tag: null });
  });
});

describe('discounts', () => {
  it('a line discount prices that line, a total discount every line and supplement, 0 takes it off', async () => {
    const c = await handheld();
    const saleId = String((await openTable(c, '3')).info.sale_id);
    await ask(c, 'request_add_product', payload(saleId, product('Coca-Cola')), [
      'receive_add_product',
      'receive_sale_data',
    ]);
    const replies = await ask(
      c,
      'request_add_product_with_supplements',
      payload(saleId, product('Biefstuk'), [501]),
      ['receive_add_product_with_supplements', 'receive_sale_data'],
    );
    const [cola, steak] = (replies[1].payload as SaleData).data!;
    const sauce = steak.supplements[0];
    // The reply's name follows from the request's, so 'request_discount_line' waits for
    // 'receive_discount_line'. The reply itself is empty for good and bad input alike; the effect
    // has to be read from the sale data, which is what this returns.
    const discount = async (event: string, fields: Record<string, unknown>) => {
      const got = await ask(c, event, { sale_id: saleId, ...fields }, [
        event.replace('request_', 'receive_'),
        'receive_sale_data',
      ]);
      expect(got[0].payload).toEqual({});
      return got[1].payload as SaleData;
    };

    let data = await discount('request_discount_line', { discount: 50, line_id: String(cola.id) });
    expect(data.total).toBe('28.60'); // 1.60 + 24.50 + 2.50
    // A full discount on a supplement makes it free (a supplement's offer of "0.00" would not).
    data = await discount('request_discount_line', { discount: 100, line_id: String(sauce.id) });
    expect(data.total).toBe('26.10');
    // The price itself becomes 0. Writing the free supplement as an offer of '0.00' would leave it
    // at full price, as the ticket totals show. The sum is then 1.60 plus 24.50.
    expect(data.data![1].supplements[0]).toMatchObject({ sell_price_ex_tax: 0 });

    // A total discount replaces the line discounts instead of adding to them: the cola goes from
    // 50 % off to 10 % off and the sauce from free to 2.25.
    data = await discount('request_total_discount', { discount: 10 });
    expect(data.total).toBe('27.18'); // 2.88 + 22.05 + 2.25
    // Taking it off gives 3.20 plus 24.50 plus 2.50. The earlier line discounts do not come back,
    // because the total discount has overwritten them.
    data = await discount('request_total_discount', { discount: 0 });
    expect(data.total).toBe('30.20');
    // The book keeps the lines' own prices.
    expect(sim.book.find(saleId)!.lines[0].sell_price_ex_tax).toBe(cola.sell_price_ex_tax);

    // Over 100, below 0, a fraction and plain text are all turned down without an error: the
    // answer has its usual form and the total stays at 30.20.
    for (const bad of [101, -5, 12.5, 'abc']) {
      data = await discount('request_total_discount', { discount: bad });
      expect(data.total).toBe('30.20');
    }
    data = await discount('request_discount_line', { discount: 20, line_id: 'no-such-line' });
    expect(data.total).toBe('30.20');
  });

  it('a product tapped again after its line was discounted starts a line at its own price', async () => {
    const c = await handheld();
    const saleId = String((await openTable(c, '3')).info.sale_id);
    const add = async () =>
      (
        await ask(c, 'request_add_product', payload(saleId, product('Coca-Cola')), [
          'receive_add_product',
          'receive_sale_data',
        ])
      )[1].payload as SaleData;
    const [cola] = (await add()).data!;
    await ask(c, 'request_discount_line', { sale_id: saleId, discount: 50, line_id: String(cola.id) }, [
      'receive_discount_line',
      'receive_sale_data',
    ]);
    // Raising the discounted line would give 2 times 1.60, or 3.20. A second line at full price
    // makes it 4.80, and the two quantities of 1 confirm that nothing was merged.
    const data = await add();
    expect(data.total).toBe('4.80'); // 1.60 + 3.20
    expect(data.data!.map((l) => l.qty)).toEqual([1, 1]);
  });
});

describe('who holds a table', () => {
  it('a second handheld gets table_opened while the first has the table open', async () => {
    const a = await handheld();
    const b = await handheld();
    await openTable(a, '4');
    const info = await ask(b, 'request_sale', { device_id: 'b', table_id: '4', floor_id: '1' }, [
      'receive_sale_info',
    ]);
    // The exact comparison also shows that no sale id is given away, so the refused handheld
    // cannot send changes to a sale that another one holds.
    expect(info[0].payload).toEqual({ type: 'table_opened' });
  });

  it.each([
    ['remove_open_table_status', { device_id: 'web' }],
    ['empty_table_request', { table_id: '4', sale_id: '', floor_id: '1' }],
  ])('is let go by %s, and an empty sale goes with it', async (event, body) => {
    const a = await handheld();
    const b = await handheld();
    const first = await openTable(a, '4');
    a.emit(event, body);
    // These two events bring no reply to wait for, so the book is watched instead. The second one
    // carries an empty `sale_id`, which means that the sale has to be found by its table.
    await until(() => sim.book.find(String(first.info.sale_id)) === undefined, 'the sale to go');
    // The second handheld is no longer turned away and gets a new sale, because nothing of the
    // empty one is left.
    const second = await openTable(b, '4');
    expect(second.info).toMatchObject({ type: 'table', new_sale: 1 });
  });

  it.each([
    ['remove_open_table_status', { device_id: 'web' }],
    ['empty_table_request', { table_id: '4', sale_id: '', floor_id: '1' }],
    ['request_save_table', null],
  ])(
    'let go by %s while another handheld still has the sale on screen: that one holds it, empty or not',
    async (event, body) => {
      const a = await handheld();
      const b = await handheld();
      const c = await handheld();
      const first = await openTable(a, '4');
      const sale_id = String(first.info.sale_id);
      // The second handheld goes on with the same sale (as one does when its link comes back).
      await ask(b, 'request_sale_data', { sale_id }, ['receive_sale_data']);
      // The save needs the id of a sale that exists only once the test runs, so its row in the
      // table holds null and the body is built here. It also has a reply to wait for, where the
      // other two need `waitFor`.
      if (body) {
        a.emit(event, body);
        await sim.waitFor(event);
      } else {
        await ask(a, 'request_save_table', { sale_id, employee_name: '', table_id: '4' }, [
          'receive_save_table',
        ]);
      }
      // The sale is empty and its holder has left, which would normally remove it. The handheld
      // that still shows it keeps it alive.
      expect(sim.book.find(sale_id)).toBeDefined();
      const third = await ask(c, 'request_sale', { device_id: 'c', table_id: '4', floor_id: '1' }, [
        'receive_sale_info',
      ]);
      // The third handheld is refused because the table passed from the first to the second and
      // was not free in between.
      expect(third[0].payload).toEqual({ type: 'table_opened' });
    },
  );

  it('is let go by a lost connection, which keeps the empty sale for the handheld to go on with', async () => {
    const a = await handheld();
    const b = await handheld();
    const first = await openTable(a, '4');
    a.close();
    // A removed sale would give undefined here, which is not equal to null. Waiting for null
    // therefore proves two things: the sale has no holder, and it still exists.
    await until(() => sim.book.find(String(first.info.sale_id))?.holder === null, 'the table to be let go');
    // Another handheld finds the table free and new.
    const second = await openTable(b, '4');
    expect(second.info).toMatchObject({ type: 'table', new_sale: 1 });
  });

  it.each(['table', 'counter sale'])(
    'a %s opened before the link dropped still takes products after it came back',
    async (kind) => {
      const a = await handheld();
      const opened =
        kind === 'table'
          ? (await openTable(a, '4')).info
          : ((
              await ask(a, 'request_direct_sale', { device_id: 'web' }, [
                'receive_sale_info',
                'receive_sale_data',
              ])
            )[0].payload as SaleInfo);
      // The wait for the repeated handshake begins before the links are cut. Sending the product
      // request straight after the cut could put it on a connection that is not ready.
      const reconnected = next(a, 'connect_response', 3000);
      sim.dropAll();
      await reconnected;
      // The sale id from before the drop is used without opening the table again, as a handheld
      // does that still has the sale on screen.
      const [reply, data] = await ask(a, 'request_add_product', payload(opened.sale_id, product('Koffie')), [
        'receive_add_product',
        'receive_sale_data',
      ]);
      expect(reply.payload).toEqual({ is_supplement: 0 });
      expect((data.payload as SaleData).data).toMatchObject([{ name: 'Koffie', qty: 1 }]);
      // The handheld holds its table again.
      expect(sim.book.find(String(opened.sale_id))?.holder).toBe(a.id);
    },
  );

  describe('a request that names a sale the register does not have', () => {
    // Status 205 without any lines tells the handheld that the sale is gone, unlike the 404 that
    // some requests give for an unknown line or customer.
    const gone = { status: 205 };
    // The requests of an open sale: after the reply, sale data says the sale is gone, so that the handheld
    // leaves a sale that another handheld settled or moved instead of believing its tap was booked.
    it.each<[string, Record<string, unknown>, unknown]>([
      ['request_add_product', {}, { is_supplement: 0 }],
      ['request_add_product_with_supplements', {}, {}],
      ['request_update_qty', { line_id: '1', increase: 1 }, { status: 404 }],
      ['request_send_dish', { dish: 'x' }, {}],
      ['request_send_message', { type: 1, message: 'x', print: 0, table_name: '4' }, { failed: 1 }],
      ['request_insert_guests', { guests: '2' }, {}],
      [
        'request_customer_add',
        { customer_id: '1' },
        { status: 404, firstname: null, lastname: null, company_name: null },
      ],
      ['request_add_tag', { message: 'x' }, {}],
      ['request_discount_line', { discount: 10, line_id: '1' }, {}],
      ['request_total_discount', { discount: 10 }, {}],
    ])('%s is answered, then the sale is gone', async (event, body, reply) => {
      const a = await handheld();
      // The common body holds enough for the product requests, and the row adds or overrides what
      // its own event needs. The id 999 belongs to no sale in the book.
      const got = await ask(
        a,
        event,
        { sale_id: '999', product_id: '101', sell_price_ex_tax: '1', ...body },
        [event.replace('request_', 'receive_'), 'receive_sale_data'],
      );
      // Compares the whole list, so the order counts as well: the usual answer must come before
      // the message that the sale is gone.
      expect(got).toEqual([
        { event: event.replace('request_', 'receive_'), payload: reply },
        { event: 'receive_sale_data', payload: gone },
      ]);
    });

    it.each<[string, unknown, string[]]>([
      ['request_sale_data', { sale_id: '999' }, ['receive_sale_data']],
      ['request_save_table', { sale_id: '999' }, ['receive_save_table']],
      ['request_create_splitted_table', null, ['receive_create_splitted_table']],
    ])('%s is answered', async (event, body, replies) => {
      const a = await handheld();
      const got = await ask(a, event, body, replies);
      expect(got.map((g) => g.event)).toEqual(replies);
      // For the other two events just the fact of an answer is checked. A handheld that waits for
      // it would otherwise hang.
      if (event === 'request_sale_data') expect(got[0].payload).toEqual(gone);
    });
  });

  it('shows a table with lines as occupied on every handheld, saved or not', async () => {
    const a = await handheld();
    const b = await handheld();
    const first = await openTable(a, '4');
    const pushed = next<string>(b, 'table_status');
    await ask(a, 'request_add_product', payload(first.info.sale_id, product('Koffie')), [
      'receive_sale_data',
    ]);
    // The push comes from adding the product alone; the table has not been saved at this point.
    const entry = (JSON.parse(await pushed) as TableStatusRecord).table_status?.find((e) => e.table_id === 4);
    expect(entry?.status).toBe('open');
    // Leaving without saving keeps the lines, and the table stays occupied.
    a.emit('remove_open_table_status', { device_id: 'web' });
    // The event has no reply, so the register's record is used to know that it has been taken
    // before the book is read.
    await sim.waitFor('remove_open_table_status');
    expect(sim.book.statusRecord().table_status?.find((e) => e.table_id === 4)?.status).toBe('open');
  });

  it('a sale with lines stays when it is let go, and opens again as it was', async () => {
    const a = await handheld();
    const b = await handheld();
    const first = await openTable(a, '6');
    await ask(a, 'request_add_product', payload(first.info.sale_id, product('Koffie')), [
      'receive_sale_data',
    ]);
    a.emit('remove_open_table_status', { device_id: 'web' });
    await sim.waitFor('remove_open_table_status');
    const again = await openTable(b, '6');
    // The same id and `new_sale` 0 mark a sale that goes on, where an empty sale that was let go
    // would have been replaced by a new one.
    expect(again.info).toEqual({ type: 'table', sale_id: first.info.sale_id, new_sale: 0 });
    expect(again.data.data).toHaveLength(1);
  });
});

describe('a sale that two handhelds have open after a lost link', () => {
  /**
   * A puts a coffee on table 4; its link drops and comes back. Meanwhile the table was free, so B opens
   * it and gets A's sale; A, back, fetches the sale it still has on screen.
   */
  async function sharedSale() {
    const a = await handheld();
    const saleId = String((await openTable(a, '4')).info.sale_id);
    await ask(a, 'request_add_product', payload(saleId, product('Koffie')), [
      'receive_add_product',
      'receive_sale_data',
    ]);
    // The cut also frees the table, which is what allows the second handheld to open it below
    // instead of getting 'table_opened'.
    const back = next(a, 'connect_response', 3000);
    sim.dropAll();
    await back;
    const b = await handheld();
    expect(String((await openTable(b, '4')).info.sale_id)).toBe(saleId);
    // After this both handhelds have the same sale open: B by opening the table, A by asking for
    // its data. The tests below depend on the register counting both.
    await ask(a, 'request_sale_data', { sale_id: saleId }, ['receive_sale_data']);
    return { a, b, saleId };
  }

  // Each row lets B end or move the sale in a different way and waits for B's own reply. What A
  // gets is the same in all five, so the check is shared.
  it.each<[string, (b: ClientSocket, sale_id: string) => Promise<unknown>]>([
    [
      'settled',
      (b, sale_id) =>
        ask(
          b,
          'request_checkout_close',
          { change: 0, sale_id, type: 'cash', amount: '2.90', table_id: '4', employee_id: 0 },
          ['receive_checkout_close'],
        ),
    ],
    [
      'put on an account',
      (b, sale_id) =>
        ask(b, 'request_post_new_on_account', { tag: 'Tuin', customer_id: 0, sale_id, table_id: '4' }, [
          'receive_post_new_on_account',
        ]),
    ],
    [
      'moved',
      (b, sale_id) =>
        ask(
          b,
          'request_move_table',
          {
            register_id: '',
            external: 0,
            sale_id,
            current_table_id: '4',
            new_table_id: '6',
            new_floor_id: '1',
            merge: 0,
            split_counter: null,
          },
          ['receive_move_table'],
        ),
    ],
    [
      'deleted',
      (b, sale_id) => ask(b, 'request_delete_sale', { sale_id, table_id: '4' }, ['receive_delete_sale']),
    ],
    [
      'taken over onto another table',
      (b, sale_id) =>
        ask(b, 'request_transfer_get_do', { sale: sim.offerSale(sale_id), floor_id: '1', table_id: '6' }, [
          'receive_transfer_get_do',
        ]),
    ],
  ])('when one handheld has it %s, the other is told to leave it', async (_, act) => {
    // The wait on A starts before B acts. The command carries the sale's id as a number, although
    // the requests name it as text.
    const { a, b, saleId } = await sharedSale();
    const closed = next(a, 'receive_close_command');
    await act(b, saleId);
    expect(await closed).toBe(Number(saleId));
  });

  it('a change on one reaches the other as sale data', async () => {
    const { a, b, saleId } = await sharedSale();
    // A sends nothing itself here, so sale data that reaches it can come only from B's change.
    const seen = next<SaleData>(a, 'receive_sale_data');
    await ask(b, 'request_add_product', payload(saleId, product('Spa Rood')), ['receive_add_product']);
    expect((await seen).data?.map((l) => l.name)).toEqual(['Koffie', 'Spa Rood']);
  });
});

describe('split tables', () => {
  it('a split table answers with its sub-sales unless one is named', async () => {
    const c = await handheld();
    expect(sim.splitTable('12', 3)).toEqual([1, 2, 3]);
    const [info] = await ask(c, 'request_sale', { device_id: 'web', table_id: '12', floor_id: '2' }, [
      'receive_sale_info',
    ]);
    // The ids come back as texts, as they were sent, and the three parts are listed as empty
    // because no sub-sale has been opened.
    expect(info.payload).toEqual({
      type: 'splitted_tables',
      tables: [1, 2, 3].map((n) => ({
        floor_id: '2',
        table_id: '12',
        table_name: '12',
        split_counter: n,
        status: 'empty',
      })),
      tables_ext: null,
      ext: 0,
    });
    const part = await openTable(c, '12', { external: '0', split_counter: '2' });
    expect(part.info).toMatchObject({ type: 'table', new_sale: 1 });
    // With a part named, the answer is an ordinary sale instead of the list. The counter was sent
    // as the text '2' and is kept as the number 2.
    expect(sim.book.find(String(part.info.sale_id))).toMatchObject({ table_id: '12', split_counter: 2 });
  });

  it('joined again, a table keeps the sub-sales with lines and those open on a handheld; an empty one left goes', async () => {
    const [a, b] = [await handheld(), await handheld()];
    sim.splitTable('12', 4);
    const open = (c: ClientSocket, n: number) =>
      openTable(c, '12', { external: '0', split_counter: String(n) });
    const withLine = sim.book.find(String((await open(a, 2)).info.sale_id))!;
    // Put in the book directly to give part 2 a line without further messages. The line is what
    // keeps this part once handheld A goes on to part 3.
    sim.book.addProduct(withLine, {
      product_id: 141,
      name: 'Koffie',
      sell_price_ex_tax: 2.6606,
      tax_value: 9,
      supplements: [],
    });
    await open(a, 3);
    // Sub-sale 4 opened and left empty: the handheld went on to table 6.
    await open(b, 4);
    await openTable(b, '6');
    // Joining asks for one part, but three remain: 1 as the part asked for, 2 because it has a
    // line, and 3 because A has it open. Part 4 was empty and left, so it is gone.
    expect(sim.splitTable('12', 1)).toEqual([1, 2, 3]);
  });

  it('the seeded split table shows its open part, and a new split gets the next number', async () => {
    const c = await handheld();
    const [info] = await ask(c, 'request_sale', { device_id: 'web', table_id: '13', floor_id: '2' }, [
      'receive_sale_info',
    ]);
    expect((info.payload as SaleInfo).tables!.map((t) => [t.split_counter, t.status])).toEqual([
      [1, 'open'],
      [2, 'empty'],
    ]);
    const [reply] = await ask(
      c,
      'request_create_splitted_table',
      { sale_id: '', table_id: '13', floor_id: '2' },
      ['receive_create_splitted_table'],
    );
    // Parts 1 and 2 exist, so the next is 3, although part 2 is empty. An empty part is not handed
    // out again as a new one.
    expect(reply.payload).toEqual({ floor_id: 2, table_id: 13, split_counter: 3 });
  });

  it('a split of a sale on another register’s table is numbered on this register, where the handheld opens it', async () => {
    const c = await handheld();
    const { info } = await openTable(c, '14', { external: '1', register_id: '2', split_counter: '1' });
    const [reply] = await ask(
      c,
      'request_create_splitted_table',
      { sale_id: String(info.sale_id), table_id: '14', floor_id: '2' },
      ['receive_create_splitted_table'],
    );
    // This register's table 14 had its one sale; the other register's keeps its three sub-sales.
    expect(reply.payload).toEqual({ floor_id: '2', table_id: 14, split_counter: 2 });
    // The other register's table has the same number 14 but its own counters. They must stay as
    // they were, because the new part was counted on this register.
    expect(sim.book.counters('2', '14')).toEqual([1, 2, 3]);
    const part = await openTable(c, '14', { external: '0', split_counter: '2' });
    // The empty `register_id` places the sub-sale on this register, even though the sale that was
    // split belongs to register 2.
    expect(sim.book.find(String(part.info.sale_id))).toMatchObject({ register_id: '', split_counter: 2 });
  });
});

describe('login', () => {
  // User 1 gets in with an empty PIN and with a wrong one, so no PIN is asked of that user. User 2
  // needs the right one, and an empty PIN fails just like a wrong one. An unknown user gets the
  // same bare result 0, which does not tell the two cases apart.
  it.each<[string, string, LoginReply]>([
    ['1', '', { result: 1, firstname: 'Anna', rights: { pos_delete_sale: 1, pos_select_customer: 1 } }],
    ['1', '5555', { result: 1, firstname: 'Anna', rights: { pos_delete_sale: 1, pos_select_customer: 1 } }],
    ['2', '', { result: 0 }],
    ['2', '1234', { result: 1, firstname: 'Bram', rights: { pos_delete_sale: 0, pos_select_customer: 1 } }],
    ['2', '0000', { result: 0 }],
    ['3', '0000', { result: 1, firstname: 'Chantal', rights: { pos_select_customer: 0 } }],
    ['42', '', { result: 0 }],
  ])('user %s with PIN "%s"', async (user_id, pincode, reply) => {
    const c = await handheld();
    const [got] = await ask(c, 'request_do_login', { user_id, pincode }, ['receive_do_login']);
    expect(got.payload).toEqual(reply);
  });
});

describe('the console log', () => {
  it('prints a sign-in without its PIN; the record of received events keeps it for the tests', async () => {
    const printed: string[] = [];
    const log = console.log;
    // Replaced before the loud register starts, so its output is caught from the first line.
    // `void` drops the number that `push` returns.
    console.log = (...args: unknown[]) => void printed.push(args.join(' '));
    try {
      const loud = await register({ quiet: false });
      const c = await handheld({}, loud);
      await ask(c, 'request_do_login', { user_id: '2', pincode: '1234' }, ['receive_do_login']);
    } finally {
      // Restored even when the test fails, or the output of later tests would vanish into this
      // array.
      console.log = log;
    }
    const line = printed.find((l) => l.includes('request_do_login'));
    expect(line).toContain('"pincode":"***"');
    // Looks through the whole output and not just the sign-in line, because the PIN could also
    // slip out in a line about something else.
    expect(printed.filter((l) => l.includes('1234'))).toEqual([]);
  });
});

describe('link loss', () => {
  it('stop and restart on the same port: the handheld reconnects and the sales are kept', async () => {
    const c = await handheld();
    const { info } = await openTable(c, '2');
    await ask(c, 'request_add_product', payload(info.sale_id, product('Spa Rood')), ['receive_sale_data']);
    const port = sim.port;
    const lost = next<string>(c, 'disconnect');
    await sim.stop();
    // The reason matters: the socket client reconnects by itself after a closed transport, but not
    // when the server ends the session with a proper disconnect message.
    expect(await lost).toBe('transport close');
    const back = next(c, 'connect_response', 4000);
    await sim.restart();
    expect(sim.port).toBe(port);
    expect(await back).toEqual({ status: 200 });
    const [data] = await ask(c, 'request_sale_data', { sale_id: String(info.sale_id) }, [
      'receive_sale_data',
    ]);
    // The restart goes on with the same book. A register that built a new one would answer 205
    // here and have no lines.
    expect((data.payload as SaleData).data).toHaveLength(1);
  });

  it.each([['websocket'], ['polling']])(
    'dropAll cuts a %s handheld, which reconnects by itself',
    async (transport) => {
      const c = await handheld({ transports: [transport] });
      const before = c.id;
      const lost = next<string>(c, 'disconnect');
      const back = next(c, 'connect_response', 4000);
      sim.dropAll();
      expect(await lost).toBe('transport close');
      expect(await back).toEqual({ status: 200 });
      // The one id left is the new one. The old connection must not linger in the list, or it
      // would count as a handheld that still holds its table.
      expect(sim.clients()).toEqual([c.id]);
      expect(c.id).not.toBe(before);
    },
  );
});

describe('a request taken without an answer', () => {
  // The register acts on each (a sale is opened, say), but nothing of its answer goes out.
  const answers = ['receive_boot_data', 'receive_sale_info', 'receive_sale_data', 'receive_add_product'];
  const table = { device_id: 'web', table_id: '3', floor_id: '1' };
  const unknown = { sale_id: '999', product_id: '101', sell_price_ex_tax: '1' };
  // The last column is the number of sales the request opens although its answer is withheld: 1
  // for a table or direct sale, 0 for the rest.
  it.each<[string, 'silent' | 'drop', unknown, number]>([
    ['request_boot_data', 'silent', undefined, 0],
    ['request_boot_data', 'drop', undefined, 0],
    ['request_sale', 'silent', table, 1],
    ['request_sale', 'drop', table, 1],
    ['request_direct_sale', 'silent', { device_id: 'web' }, 1],
    ['request_direct_sale', 'drop', { device_id: 'web' }, 1],
    // Nor the sale data that says the sale is gone.
    ['request_add_product', 'silent', unknown, 0],
  ])('%s, %s: no part of its answer', async (event, mode, body, opened) => {
    const c = await handheld();
    const got: string[] = [];
    for (const name of answers) c.on(name, () => got.push(name));
    // The cast satisfies the type of the parameter, since the event name is a plain string in this
    // table.
    sim.withhold(event as 'request_sale', mode);
    // Counted beforehand because the demo data already contains sales; the check below compares
    // the growth and not the total.
    const sales = sim.book.list().length;
    if (mode === 'drop') {
      // In this mode the cut link is the sign that the request has been dealt with, so no other
      // request is needed to know when to look.
      const lost = next(c, 'disconnect');
      c.emit(event, body);
      await lost;
    } else {
      // A later request's reply comes after anything the withheld one got.
      c.emit(event, body);
      await ask(c, 'request_fetch_move_table_ext', undefined, ['receive_fetch_move_table_ext']);
    }
    expect(got).toEqual([]);
    expect(sim.book.list().length).toBe(sales + opened);
  });
});

describe('the record of received events', () => {
  it('keeps every event of every handheld in order, handled or not', async () => {
    const c = await handheld();
    c.emit('request_boot_data');
    c.emit('request_bill', { sale_id: '1', printer: 'Bar' });
    c.emit('receive_logs', '[]');
    // Messages of one connection arrive in the order they were sent, so once the last is recorded
    // the earlier three are too.
    await sim.waitFor('receive_logs');
    // `connect_request` comes first because `handheld` sends it. The list includes events that
    // were just recorded and brought no reply in this test.
    expect(sim.received.map((r) => r.event)).toEqual([
      'connect_request',
      'request_boot_data',
      'request_bill',
      'receive_logs',
    ]);
    expect(sim.received.every((r) => r.client === c.id)).toBe(true);
    expect(sim.sent('request_bill')).toEqual([{ sale_id: '1', printer: 'Bar' }]);

    sim.clearReceived();
    // Waits for two events of this name. The record was cleared first, otherwise the earlier
    // `request_bill` would count as one of them.
    const waiting = sim.waitFor('request_bill', 2);
    c.emit('request_bill', { n: 1 });
    c.emit('request_bill', { n: 2 });
    expect(await waiting).toEqual([{ n: 1 }, { n: 2 }]);
    // The short limit of 30 ms keeps the test quick, and the error has to name the event so that a
    // failed wait can be traced.
    await expect(sim.waitFor('never_sent', 1, 30)).rejects.toThrow(/never_sent/);
  });
});

describe('bad payloads', () => {
  // The last entry has a role: the test waits for that event to know that all the junk has been
  // taken, so a new event belongs above it.
  const events = [
    'connect_request',
    'request_boot_data',
    'request_do_login',
    'request_sale',
    'request_direct_sale',
    'request_sale_data',
    'request_add_product',
    'request_add_product_with_supplements',
    'request_update_qty',
    'request_send_dish',
    'request_save_table',
    'empty_table_request',
    'remove_open_table_status',
    'request_send_message',
    'request_insert_guests',
    'request_customer_add',
    'request_add_tag',
    'request_discount_line',
    'request_total_discount',
    'request_create_splitted_table',
  ];
  // Covers bodies that are no object at all, ids of the wrong kind, and broken entries inside a
  // list of supplements. JSON has no Infinity, so that discount reaches the register as null.
  const junk: unknown[] = [
    undefined,
    null,
    'text',
    42,
    [],
    {},
    { sale_id: 'nope', table_id: {}, line_id: [], increase: 'up' },
    { sale_id: '1', product_id: '101', sell_price_ex_tax: 'free', supplements: 'none' },
    {
      sale_id: '1',
      product_id: '101',
      sell_price_ex_tax: '1',
      supplements: [null, 7, { supplement_id: {} }],
    },
    { table_id: '1', split_counter: 'two', external: 1, register_id: null },
    { sale_id: '1', type: 1, message: {}, customer_id: [], discount: 'lots', line_id: {}, guests: null },
    { sale_id: '1', discount: Infinity, line_id: '1', customer_id: '1' },
  ];

  it('never bring the register down', async () => {
    const c = await handheld();
    for (const event of events) for (const body of junk) c.emit(event, body);
    // There are 20 events with 12 bodies each, 240 messages in all. The twelfth record of the last
    // event means that the whole series has come in, as the order is kept.
    await sim.waitFor('request_create_splitted_table', junk.length, 4000);
    // Sent on the same connection as the junk, which shows that the register still runs and also
    // that it has not dropped this handheld.
    const [reply] = await ask(c, 'connect_request', { mac: 'web' }, ['connect_response']);
    expect(reply.payload).toEqual({ status: 200 });
    // The junk sale requests are answered too (in order); a new handheld opens a table as ever.
    expect((await openTable(await handheld(), '10')).info.type).toBe('table');
  });

  it('a sale request that names no table is answered, with a sale info that opens nothing', async () => {
    const c = await handheld();
    const [info] = await ask(c, 'request_sale', { device_id: 'web', floor_id: '1' }, ['receive_sale_info']);
    // An answer is needed because the handheld waits for one. The type differs from 'table' and
    // 'table_opened', and no sale id comes with it.
    expect(info.payload).toEqual({ type: 'none' });
  });
});

describe('console', () => {
  it('drop cuts every connection and says how many it cut', async () => {
    await handheld();
    await handheld();
    // Checked first, so that the number in the command's answer is known to be the number of open
    // connections.
    expect(sim.clients()).toHaveLength(2);
    expect(runCommand(sim, 'drop')).toBe('dropped 2 connection(s)');
  });

  it('status, external, login and close reach every handheld', async () => {
    const c = await handheld();
    let pushed = next<string>(c, 'table_status');
    expect(runCommand(sim, 'status 4 bill #VIP')).toBe('table 4: bill');
    // A word that starts with # becomes the tag, without the sign, and leaves the name null.
    expect(JSON.parse(await pushed).table_status).toContainEqual(
      expect.objectContaining({ table_id: 4, status: 'bill', tag: 'VIP', firstname: null }),
    );

    pushed = next<string>(c, 'table_status');
    runCommand(sim, 'status 6 open Jan de Vries');
    // Without a # the text is a name: the first word is the first name and the remainder the last
    // name, so 'de Vries' stays together.
    expect(JSON.parse(await pushed).table_status).toContainEqual(
      expect.objectContaining({ table_id: 6, firstname: 'Jan', lastname: 'de Vries' }),
    );

    pushed = next<string>(c, 'table_status');
    // The first number is the table and the second the register, as the record below shows. The
    // register id is kept as text here, while the demo data has the number 2.
    runCommand(sim, 'external 4 3 open');
    const record = JSON.parse(await pushed) as TableStatusRecord;
    expect(record.table_status_external).toContainEqual({
      register_id: '3',
      data: [expect.objectContaining({ table_id: 4, status: 'open' })],
    });

    const boot = next<string>(c, 'receive_boot_data');
    runCommand(sim, 'login on');
    expect(JSON.parse(await boot).rights.use_login).toBe(1);

    // The command is a push to all handhelds; this one has no sale open and still receives it.
    const closed = next(c, 'receive_close_command');
    runCommand(sim, 'close 1');
    expect(await closed).toBe(1);
  });

  it.each([
    ['status 4 closed', /^usage: status/],
    ['split 12 zero', /^usage: split/],
    ['rights {nope', /^not JSON/],
    ['rights [1]', /must be a JSON object/],
    ['frobnicate', /unknown command/],
    ['sales', /^#\d+ table 5\.1 open, 6 line\(s\), total 72\.80/],
  ])('%s', (line, out) => {
    // Wrong input gives a text and not an exception, so a typing error at the console does not
    // stop the register. The last case repeats the seeded sale's total of 72.80, so the console
    // and the handhelds must agree on it.
    expect(runCommand(sim, line)).toMatch(out);
  });
});
