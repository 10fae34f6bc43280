/*
 * Plays handhelds against the simulated register and checks the request that delivers products
 * kept while a link was down. The helpers build the entries, a test emits them and waits for the
 * answer, and then it reads the register's book directly; the handler books before it replies, so
 * the book is settled by then. Later groups withhold that answer, or stop and start the register
 * from its console, and check that the bookings stand.
 */
import { describe, expect, it } from 'vitest';
import type { CacheEntry, ProductPayload, SaleData, SaleInfo, TableStatusRecord } from '../src/core/wire';
import { next } from './client';
import { runCommand } from './console';
import { registerForEachTest } from './testing';

const { sim, handheld } = registerForEachTest();

/**
 * `fields` is spread last, so a test can replace any default. Numbers come partly as text ('9',
 * '2.2936') and partly as numbers (20), and the register has to read both.
 */
function steak(fields: Partial<ProductPayload> = {}): ProductPayload {
  return {
    mob_current_dish: 'Hoofdgerecht',
    product_id: '311',
    name: 'Biefstuk',
    sale_id: '',
    tax_id: '1',
    coins: '0',
    sell_price_ex_tax: 20,
    tax_value: '9',
    is_addition: '0',
    supplements: [
      {
        mob_current_dish: 'Hoofdgerecht',
        supplement_id: '501',
        name: 'Pepersaus',
        tax_id: '1',
        sell_price_ex_tax: '2.2936',
        tax_value: '9',
        coins: '0',
      },
    ],
    is_variable_price: 1,
    refund_product: '0',
    ...fields,
  };
}

/**
 * The type follows the supplements: the default steak gives add_product_with_supplements, one with
 * an empty list add_product. The register books from table_id, floor_id, qty and product, and does
 * not read the type or the date.
 */
function entry(tableId: string, product: ProductPayload, qty: number): CacheEntry {
  return {
    table_id: tableId,
    floor_id: '1',
    product_id: product.product_id,
    type: product.supplements.length > 0 ? 'add_product_with_supplements' : 'add_product',
    product,
    qty,
    date: '2026-03-07 14:03:27',
  };
}

/**
 * Searches the book anew at each call, so it also finds a sale that a request has just opened or
 * moved; undefined means the table has no sale.
 */
const tableSale = (tableId: string) =>
  sim()
    .book.list()
    .find((s) => s.kind === 'table' && s.table_id === tableId);

describe('products kept offline, sent to the register', () => {
  it("go onto each table's sale at their course and price, opening a sale for a free table, and the status follows", async () => {
    const c = await handheld();
    // Table 2's sale is open on a second handheld, which sees the change at once.
    const holder = await handheld();
    holder.emit('request_sale', { device_id: 'web', table_id: '2', floor_id: '1' });
    // Taking the opening's own sale data here keeps it from being mistaken for the refresh awaited
    // further on.
    const [info] = await Promise.all([
      next<SaleInfo>(holder, 'receive_sale_info'),
      next(holder, 'receive_sale_data'),
    ]);
    // Dish 0 means no course, which the register books as null. The sale_id leads the entry to the
    // sale the second handheld has open.
    const cola: ProductPayload = {
      ...steak({ product_id: '101', name: 'Coca-Cola', sell_price_ex_tax: '2.9358', supplements: [] }),
      mob_current_dish: 0,
      is_variable_price: 0,
      sale_id: String(info.sale_id),
    };

    // The three waits start before the request goes out, because the register answers, refreshes
    // the sale and pushes the status in one go.
    const status = next<string>(c, 'table_status');
    const refreshed = next<SaleData>(holder, 'receive_sale_data');
    const reply = next(c, 'receive_send_cache');
    c.emit('request_send_cache', {
      employee_name: 'Bram',
      data: [entry('12', steak(), 2), entry('2', cola, 3)],
    });
    expect(await reply).toEqual({});

    // The register adds a product once per unit, so a quantity of 2 gives two steak lines of 1,
    // while the three colas end up on one line of 3.
    const lines = tableSale('12')!.lines;
    expect(
      lines.map((l) => [l.name, l.qty, l.dish, l.sell_price_ex_tax, l.supplements.map((s) => s.name)]),
    ).toEqual([
      ['Biefstuk', 1, 'Hoofdgerecht', 20, ['Pepersaus']],
      ['Biefstuk', 1, 'Hoofdgerecht', 20, ['Pepersaus']],
    ]);
    expect((await refreshed).data?.map((l) => [l.name, l.qty, l.dish])).toEqual([['Coca-Cola', 3, null]]);
    const record = JSON.parse(await status) as TableStatusRecord;
    expect(
      record.table_status?.filter((e) => ['12', '2'].includes(String(e.table_id))).map((e) => e.status),
    ).toEqual(['open', 'open']);
  });

  it.each([
    ['moved to a free table', '6'],
    ['joined onto the sale of an occupied table', '5'],
  ])('go onto the sale they were tapped on, also when it was %s since', async (_how, to) => {
    const c = await handheld();
    c.emit('request_sale', { device_id: 'web', table_id: '2', floor_id: '1' });
    const [info] = await Promise.all([next<SaleInfo>(c, 'receive_sale_info'), next(c, 'receive_sale_data')]);
    const sale = sim().book.find(String(info.sale_id))!;
    // A free table counts 0 and an occupied one its own lines, so slicing from here leaves what
    // came since. The sale opened on table 2 adds nothing to that, as it has no lines yet.
    const before = tableSale(to)?.lines.length ?? 0;
    // While the link was down, another handheld moved the guests.
    const holding = sim().book.moveSale(sale, {
      table_id: to,
      floor_id: '1',
      register_id: '',
      split_counter: null,
    });
    const reply = next(c, 'receive_send_cache');
    // The entry still names table 2. The register goes by the product's sale_id first and falls
    // back on the table only when that leads to no table sale; otherwise table 2 would get a new
    // sale here.
    c.emit('request_send_cache', {
      employee_name: 'Bram',
      data: [entry('2', steak({ sale_id: String(info.sale_id), supplements: [] }), 1)],
    });
    await reply;
    // Compares identity: the steak must be on the very sale that moveSale returned, not on a new
    // one with the same table.
    expect(tableSale(to)).toBe(holding);
    expect(holding.lines.slice(before).map((l) => l.name)).toEqual(['Biefstuk']);
    expect(tableSale('2')).toBeUndefined();
  });

  it('answers a request whose entries it cannot read, booking the ones it can', async () => {
    const c = await handheld();
    const reply = next(c, 'receive_send_cache');
    // Two entries are no records, table 999 is unknown, 0 is below the lowest quantity and 'two'
    // is no number. Each is skipped on its own, so the last one still puts one steak on table 12.
    c.emit('request_send_cache', {
      employee_name: 'Bram',
      data: [
        null,
        'x',
        entry('999', steak(), 1),
        entry('12', steak(), 0),
        { ...entry('12', steak(), 1), qty: 'two' },
        entry('12', steak(), 1),
      ],
    });
    await reply;
    expect(tableSale('12')!.lines).toHaveLength(1);
    const again = next(c, 'receive_send_cache');
    // Data that is no list counts as no entries at all, and the request is answered all the same.
    c.emit('request_send_cache', { employee_name: 'Bram', data: 'everything' });
    await again;
  });
});

describe('a request taken without an answer', () => {
  it('silent: the register books the entries and sends no reply', async () => {
    sim().withhold('request_send_cache', 'silent');
    const c = await handheld();
    const replies: unknown[] = [];
    c.on('receive_send_cache', (p) => replies.push(p));
    c.emit('request_send_cache', { employee_name: 'Bram', data: [entry('12', steak(), 1)] });
    // Replies come in order: the one to this later request would follow the withheld one.
    const later = next(c, 'receive_sale_data');
    c.emit('request_sale_data', { sale_id: '999' });
    await later;
    expect(replies).toEqual([]);
    expect(tableSale('12')!.lines).toHaveLength(1);
  });

  it('drop: the register books the entries and cuts the link before it answers', async () => {
    sim().withhold('request_send_cache', 'drop');
    const c = await handheld();
    const replies: unknown[] = [];
    c.on('receive_send_cache', (p) => replies.push(p));
    const lost = next<string>(c, 'disconnect');
    c.emit('request_send_cache', { employee_name: 'Bram', data: [entry('12', steak(), 1)] });
    // Socket.IO gives this reason when the connection itself falls away, and the client then
    // reconnects by itself, so the test never connects again.
    expect(await lost).toBe('transport close');
    expect(replies).toEqual([]);
    expect(tableSale('12')!.lines).toHaveLength(1);
    // Back again, and answered again once the register is told.
    sim().withhold('request_send_cache', null);
    await next(c, 'connect_response', 4000);
    const reply = next(c, 'receive_send_cache');
    // An empty list books nothing, so this checks the answer without touching the sale.
    c.emit('request_send_cache', { employee_name: 'Bram', data: [] });
    expect(await reply).toEqual({});
  });

  // A plain text has to occur somewhere in the output, while the patterns are tied to its start;
  // the first one also wants the usage on the second line.
  it.each([
    ['withhold request_send_cache drop', 'request_send_cache: drop'],
    ['withhold request_send_cache off', 'request_send_cache is answered'],
    ['withhold request_nothing silent', /^request_nothing is no request .*\nusage: withhold/],
    ['withhold request_send_cache later', /^mode later: silent, drop or off/],
  ])('console: %s', (line, out) => {
    expect(runCommand(sim(), line)).toMatch(out);
  });
});

describe('the console', () => {
  it('stop takes the register away with its sales, start brings it back on the same address', async () => {
    const c = await handheld();
    c.emit('request_send_cache', { employee_name: 'Bram', data: [entry('12', steak(), 1)] });
    await next(c, 'receive_send_cache');
    const lost = next<string>(c, 'disconnect');
    expect(runCommand(sim(), 'stop')).toMatch(/^register away/);
    expect(await lost).toBe('transport close');
    const back = next(c, 'connect_response', 4000);
    expect(runCommand(sim(), 'start')).toBe(`listening again on ${sim().url}`);
    expect(await back).toEqual({ status: 200 });
    // The steak booked before the stop is still there: stopping cuts the links but keeps the book.
    expect(tableSale('12')!.lines).toHaveLength(1);
  });
});
