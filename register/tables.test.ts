// The simulated register moving, merging, offering, taking over and deleting sales, over real sockets.
import { describe, expect, it } from 'vitest';
import {
  type MoveRequest,
  type MoveTableEntry,
  type OfferedSale,
  type RequestEvent,
  type SaleInfo,
  type TableStatusEntry,
  type TableStatusRecord,
} from '../src/core/wire';
import { next, type ClientSocket } from './client';
import { runCommand } from './console';
import { FIRST_STATION, type Sale } from './sales';
import { until } from '../src/core/testing/harness';
import { ask, productNamed, registerForEachTest, tapPayload } from './testing';

/**
 * Plays handhelds against a running simulator: a test sends a request with ask, checks the reply,
 * then reads the outcome from the register's book or from an event pushed to another handheld. The
 * helpers below open tables, add coffees directly to the book and build move requests with
 * defaults. Both sim and handheld are functions, to be called inside a test. Where a push matters,
 * next is set up before the request that causes it.
 */
const { sim, handheld } = registerForEachTest();

/** The id of the restaurant's n-th own sale, as this run numbered it (ids differ from run to run). */
const demoSale = (n: number) => String(sim().book.list()[n - 1].id);

/**
 * Opens a table as a handheld would, but returns the sale from the register's book, so a test can
 * add lines or discounts to it without further requests. The extra fields come last and override
 * the defaults, for instance to name another register or a sub-sale.
 */
async function openTable(c: ClientSocket, table: string, extra: Record<string, string> = {}): Promise<Sale> {
  const info = await ask<SaleInfo>(c, 'request_sale', {
    device_id: 'web',
    table_id: table,
    floor_id: '1',
    ...extra,
  });
  // Presumes that the table was opened. A reply without a sale id, such as a refusal or a list of
  // sub-sales, would look up "undefined", and the assertion would hide the miss until the sale is
  // first used.
  return sim().book.find(String(info.sale_id))!;
}

/** Puts a coffee on a sale. */
function coffee(sale: Sale, n = 1): Sale {
  for (let i = 0; i < n; i++) {
    // The price is without tax: 2.6606 × 1.09 is 2.90 after rounding, the figure that the totals
    // in later tests build on. The line goes straight into the book, so the register's record of
    // received events does not show it.
    sim().book.addProduct(sale, {
      product_id: 141,
      name: 'Koffie',
      sell_price_ex_tax: 2.6606,
      tax_value: 9,
      supplements: [],
    });
  }
  return sale;
}

/**
 * Ids are compared as text because tables are named by number in some places and by string in
 * others. The result is undefined when the record has no entry for the table, which differs from
 * "empty".
 */
const statusOf = (tableId: number) =>
  sim()
    .book.statusRecord()
    .table_status?.find((e) => String(e.table_id) === String(tableId))?.status;

/**
 * By default the sale goes to table 6 on floor 1 of the register itself, which the empty
 * register_id stands for, without asking for a merge. A test passes just the fields that differ,
 * and these win because they are spread last.
 */
function move(sale: Sale, to: Partial<MoveRequest>): MoveRequest {
  return {
    register_id: '',
    external: 0,
    sale_id: String(sale.id),
    current_table_id: sale.table_id,
    new_table_id: '6',
    new_floor_id: '1',
    merge: 0,
    split_counter: null,
    ...to,
  };
}

describe('moving a sale', () => {
  it('to a free table: the sale goes there, both tables show it on every handheld, and the table is free to open', async () => {
    const [a, b] = [await handheld(), await handheld()];
    const sale = coffee(await openTable(a, '4'));
    // Listening starts before the move is sent. The register pushes the status right after
    // handling the request, so a listener added once the reply is in could miss it.
    const pushed = next<string>(b, 'table_status');
    expect(await ask(a, 'request_move_table', move(sale, {}))).toEqual({});
    const record = JSON.parse(await pushed) as TableStatusRecord;
    // The freed table stays in the record as "empty" instead of dropping out of it, so a handheld
    // that merely applies the push learns that table 4 can be used again.
    const status = (id: number) => record.table_status?.find((e) => e.table_id === id)?.status;
    expect([status(4), status(6)]).toEqual(['empty', 'open']);
    expect(sim().book.find(String(sale.id))).toMatchObject({
      table_id: '6',
      floor_id: '1',
      split_counter: 1,
      holder: null,
    });
    // The move left the sale without a holder, which is why the second handheld gets the sale
    // itself here and not a "table_opened" refusal.
    expect(
      (await ask<SaleInfo>(b, 'request_sale', { device_id: 'b', table_id: '6', floor_id: '1' })).sale_id,
    ).toBe(sale.id);
  });

  it('onto an occupied table: the lines are joined, whatever merge said, and the handheld there sees them', async () => {
    const [a, b] = [await handheld(), await handheld()];
    const target = coffee(await openTable(b, '6'));
    const moved = coffee(await openTable(a, '4'), 2);
    // Handheld b has the target sale open and sends nothing itself, so what it receives here is
    // the register's own update after the merge.
    const seen = next<{ data: unknown[] }>(b, 'receive_sale_data');
    await ask(a, 'request_move_table', move(moved, { merge: 0 }));
    // The same product twice is one line of 2.
    expect((await seen).data).toMatchObject([{ qty: 1 }, { qty: 2 }]);
    // The sale already on the table survives and the moved one disappears, id included. The
    // coffees are not added up across the two: a line of 1 and a line of 2 stay apart, which makes
    // two lines.
    expect(sim().book.find(String(moved.id))).toBeUndefined();
    expect(sim().book.find(String(target.id))?.lines).toHaveLength(2);
    expect(statusOf(4)).toBe('empty');
  });

  it('onto an occupied table: a discount goes with its lines', async () => {
    const a = await handheld();
    const target = coffee(await openTable(a, '6')); // 2.90
    const moved = coffee(await openTable(a, '4'));
    sim().book.discountAll(moved, 50); // 1.45
    await ask(a, 'request_move_table', move(moved, {}));
    // The undiscounted 2.90 plus the halved 1.45. A total of 5.80 would mean that the discount got
    // lost in the merge, and 2.90 that it had spread to the coffee already there.
    expect(sim().book.saleData(target).total).toBe('4.35');
  });

  it('to a sub-sale of another register: the sale is that register’s there, and a sub-sale moved away leaves its table', async () => {
    const a = await handheld();
    sim().splitTable('12', 3);
    // Sub-sale 3 of the register's own table 12. It goes to another register's table under the
    // same number, sent as text and kept in the book as the number 3.
    const part = coffee(await openTable(a, '12', { external: '0', split_counter: '3' }));
    await ask(
      a,
      'request_move_table',
      move(part, { external: 1, register_id: '2', new_table_id: '14', split_counter: '3' }),
    );
    expect(sim().book.find(String(part.id))).toMatchObject({
      register_id: '2',
      table_id: '14',
      split_counter: 3,
    });
    // Sub-sale 3 has left, and the remaining two keep their numbers.
    expect(sim().book.counters('', '12')).toEqual([1, 2]);
    const block = sim()
      .book.statusRecord()
      .table_status_external?.find((b) => String(b.register_id) === '2');
    expect(block?.data).toContainEqual(expect.objectContaining({ table_id: 14, status: 'open' }));
  });

  it('answers a move that names no sale or no table, and moves nothing', async () => {
    const a = await handheld();
    // Both incomplete requests get the same empty reply as a successful move, so the reply cannot
    // show whether something happened. The book does: the restaurant's first sale is still on
    // table 5.
    expect(await ask(a, 'request_move_table', { sale_id: '999', new_table_id: '6' })).toEqual({});
    const first = demoSale(1);
    expect(await ask(a, 'request_move_table', { sale_id: first })).toEqual({});
    expect(sim().book.find(first)?.table_id).toBe('5');
  });
});

describe('two handhelds on one sale', () => {
  const cola = (sale: Sale) => tapPayload(sale.id, productNamed(sim().data.boot, 'Coca-Cola'));

  /** A holds table 4 with a coffee; B has the same sale on screen (it came back after its link dropped). */
  async function bothOnFour(): Promise<{ a: ClientSocket; b: ClientSocket; sale: Sale }> {
    const [a, b] = [await handheld(), await handheld()];
    const sale = coffee(await openTable(a, '4'));
    // B asks for the sale by its id, not for the table: A holds table 4, and a request for the
    // table would be answered with "table_opened".
    await ask(b, 'request_sale_data', { sale_id: String(sale.id) });
    return { a, b, sale };
  }

  it.each([
    ['moved to a free table: the product is on it, and B, who moved it, opens it there', '6', 0 as const],
    ['merged onto table 5: the product is on the sale that holds its lines', '5', 1 as const],
  ])('a product A sent just before B’s move reached it, %s', async (_what, to, merge) => {
    const { a, b, sale } = await bothOnFour();
    const target = sim()
      .book.list()
      .find((s) => s.table_id === to);
    // The number of lines on the target before the merge, so that the check below looks just at
    // what was added. A cola that was on table 5 already would not count. Table 6 has no sale yet,
    // which gives 0.
    const before = target?.lines.length ?? 0;
    // Not awaited here, so that A's tap is sent while the move is still under way. Awaiting it
    // first would let A hear of the move before tapping.
    const moved = ask(b, 'request_move_table', move(sale, { new_table_id: to, merge }));
    // A's tap was on the wire before the close command reached it.
    const added = ask(a, 'request_add_product', cola(sale));
    await Promise.all([moved, added]);
    // After a merge the lines live on the target sale, though A's tap still names the old sale id.
    // After a plain move the sale keeps its id and just stands on another table.
    const holding = merge ? target! : sale;
    expect(holding.lines.slice(merge ? before : 0).map((l) => l.name)).toContain('Coca-Cola');
    expect(
      await ask<SaleInfo>(b, 'request_sale', { device_id: 'b', table_id: to, floor_id: '1' }),
    ).toMatchObject({ type: 'table', sale_id: holding.id });
  });

  it.each([
    ['A’s link drops', async (a: ClientSocket) => void a.close()],
    [
      'A offers the sale for taking over',
      (a: ClientSocket, sale: Sale) =>
        ask(a, 'request_transfer_sale', { sale_id: String(sale.id), table_id: '4' }),
    ],
  ])(
    '%s while B is still on the sale: B holds it, and a third handheld is refused the table',
    async (_what, goes) => {
      const { a, sale } = await bothOnFour();
      await goes(a, sale);
      // The register notices a dropped link some time after the client closes it, so the test
      // polls until B is the one viewer left. Asking for the table earlier could find A still on
      // the sale.
      await until(() => sim().book.viewers(sale.id).length === 1);
      const c = await handheld();
      // The refusal is the evidence that the hold passed to B. Had A's leaving released the sale,
      // the third handheld would have been given it.
      expect(await ask(c, 'request_sale', { device_id: 'c', table_id: '4', floor_id: '1' })).toEqual({
        type: 'table_opened',
      });
    },
  );
});

describe('the other registers’ tables', () => {
  it('lists each with its floor, name, status, sub-sales and register', async () => {
    const a = await handheld();
    // Table 7 on register 3, at the bill, with sub-sales 1 and 4. The list below keeps ids in the
    // form they came in: the console's words stay text, "7" and "3", while the demo's table 14 and
    // register 2 are numbers. A table that is not split has the single counter 1.
    runCommand(sim(), 'external 7 3 bill 1,4');
    const { tables } = await ask<{ tables: MoveTableEntry[] }>(a, 'request_fetch_move_table_ext');
    expect(tables).toEqual([
      {
        table_id: 14,
        floor_id: '2',
        table_name: '14',
        status: 'open',
        split_counter: [1, 2, 3],
        register_id: 2,
      },
      { table_id: '21', floor_id: 2, table_name: '21', status: 'bill', split_counter: [1], register_id: 2 },
      {
        table_id: '7',
        floor_id: 1,
        table_name: '7',
        status: 'bill',
        split_counter: [1, 4],
        register_id: '3',
      },
    ]);
  });
  // Table 14 is split, so its row names sub-sale 1; without that the reply would be a list to
  // choose from. Table 21 is not split and needs no extra field.
  it.each<[string, Record<string, string>, Partial<TableStatusEntry>]>([
    ['14', { split_counter: '1' }, { status: 'open', tag: 'Afhaal' }],
    ['21', {}, { status: 'bill', firstname: 'Sanne', lastname: 'de Boer' }],
  ])(
    'the demo’s table %s of register 2 opens on the sale its status shows, which it keeps when saved',
    async (table, extra, shown) => {
      const a = await handheld();
      const info = await ask<SaleInfo>(a, 'request_sale', {
        device_id: 'web',
        table_id: table,
        floor_id: '2',
        external: '1',
        register_id: '2',
        ...extra,
      });
      // A new_sale of 0 says that the sale existed before the request. It has lines of its own, so
      // the table's status and the sale behind it agree from the start.
      expect(info).toMatchObject({ type: 'table', new_sale: 0 });
      const sale = sim().book.find(String(info.sale_id))!;
      expect(sale.lines.length).toBeGreaterThan(0);
      coffee(sale);
      await ask(a, 'request_save_table', {
        sale_id: String(sale.id),
        employee_name: 'Anna',
        table_id: table,
      });
      const block = sim()
        .book.statusRecord()
        .table_status_external?.find((b) => String(b.register_id) === '2');
      // Saving under another employee's name must not wipe what the other register's table shows.
      // The tag "Afhaal", or the name Sanne de Boer with the status "bill", is still there after
      // the coffee was added.
      expect(block?.data.find((e) => String(e.table_id) === table)).toMatchObject(shown);
    },
  );
});

describe('split tables of another register', () => {
  it('a sub-sale split off one of its sub-sales is offered beside its own when the table is opened again', async () => {
    const a = await handheld();
    const theirs = await openTable(a, '14', { external: '1', register_id: '2', split_counter: '1' });
    const reply = await ask<{ split_counter: number }>(a, 'request_create_splitted_table', {
      sale_id: String(theirs.id),
      table_id: '14',
      floor_id: '2',
    });
    // The new sub-sale is opened with external "0", so it belongs to the register itself even
    // though it was split off a sale of register 2. That puts sales of two registers on one table.
    const ours = coffee(
      await openTable(a, '14', { external: '0', split_counter: String(reply.split_counter) }),
    );
    expect(ours.register_id).toBe('');
    // No split_counter is sent this time, so the register answers with the sub-sales to choose
    // from instead of opening one.
    const info = await ask<SaleInfo>(a, 'request_sale', {
      device_id: 'web',
      table_id: '14',
      floor_id: '2',
      external: '1',
      register_id: '2',
    });
    expect(info).toMatchObject({ type: 'splitted_tables', ext: 1 });
    const rows = (list: unknown) => (list as { split_counter: number; register_id?: unknown }[]) ?? [];
    // The register's own sub-sales come in "tables" without a register_id, and those of register 2
    // in "tables_ext" with it. The id is what tells the two groups apart when one of them is
    // picked.
    expect(rows(info.tables).map((r) => [r.split_counter, r.register_id])).toEqual([
      [reply.split_counter, undefined],
    ]);
    expect(rows(info.tables_ext).map((r) => [r.split_counter, r.register_id])).toEqual([
      [1, '2'],
      [2, '2'],
      [3, '2'],
    ]);
  });

  it.each([
    [
      'deleted',
      (c: ClientSocket, sale: Sale) =>
        ask(c, 'request_delete_sale', { sale_id: String(sale.id), table_id: '7' }),
    ],
    [
      'saved while empty',
      (c: ClientSocket, sale: Sale) =>
        ask(c, 'request_save_table', { sale_id: String(sale.id), employee_name: 'Anna', table_id: '7' }),
    ],
  ])('one sub-sale %s leaves the table open there while it has others', async (_what, end) => {
    const a = await handheld();
    runCommand(sim(), 'external 7 3 open 1,2,3');
    // A function, because the status has to be read after the sub-sale has ended. It looks for an
    // entry of table 7 in register 3's block, whatever that entry's status is.
    const open = () =>
      sim()
        .book.statusRecord()
        .table_status_external?.some(
          (b) => String(b.register_id) === '3' && b.data.some((e) => String(e.table_id) === '7'),
        );
    // Sub-sale 2 gets no coffee: the second case needs an empty sale, and saving one ends it just
    // as deleting does. Sub-sales 1 and 3 must then keep the table listed.
    const part = await openTable(a, '7', { external: '1', register_id: '3', split_counter: '2' });
    await end(a, part);
    expect(open()).toBe(true);
  });

  // One pair of brackets more than it seems to need: it.each spreads an inner array over the
  // arguments, so without the extra level the test would get three numbers instead of one order.
  it.each([[[1, 2, 3]], [[3, 2, 1]]])(
    'its sub-sales all moved away, in the order %j: the table is no longer open there',
    async (order) => {
      const a = await handheld();
      const parts = new Map<number, Sale>();
      for (const n of [1, 2, 3]) {
        const part = await openTable(a, '14', { external: '1', register_id: '2', split_counter: String(n) });
        // The demo has already put lines on some of these sub-sales, and those are left as they
        // are; an empty one gets a coffee. So what moves away is a sale with lines whatever the
        // number.
        parts.set(n, part.lines.length > 0 ? part : coffee(part));
      }
      const free = ['1', '2', '3'];
      for (const n of order) {
        // The sales go to tables 1, 2 and 3 in turn, one table for each, so they do not merge with
        // one another on arrival. In the order 3, 2, 1 it is sub-sale 3 that lands on table 1.
        sim().book.moveSale(parts.get(n)!, {
          table_id: free.shift()!,
          floor_id: '1',
          register_id: '',
          split_counter: null,
        });
      }
      const block = sim()
        .book.statusRecord()
        .table_status_external?.find((b) => String(b.register_id) === '2');
      expect(block?.data.map((e) => String(e.table_id))).not.toContain('14');
      // The status record and the list of other registers' tables are separate views of the book,
      // and a table left behind in the second could still be chosen as the target of a move.
      expect(
        sim()
          .book.externalTables()
          .map((e) => String(e.table_id)),
      ).not.toContain('14');
    },
  );

  it('kept open for its other sub-sales, the table no longer names a sub-sale that was settled', () => {
    const book = sim().book;
    const external = () =>
      book
        .statusRecord()
        .table_status_external?.flatMap((b) => b.data)
        .find((e) => String(e.table_id) === '14');
    const takeaway = book.list().find((s) => s.register_id === '2' && s.table_id === '14')!;
    expect(external()?.tag).toBe(takeaway.tag);
    book.close(takeaway);
    // Sub-sales 2 and 3 keep the table open, but the tag came from the settled one. Left in place,
    // it would label the others with a customer who has gone.
    expect(external()).toMatchObject({ status: 'open', firstname: null, lastname: null, tag: null });
  });
});

describe('offers and take-overs', () => {
  it('a sale offered on one handheld shows on another’s list under the first one’s register, and is taken over onto a table', async () => {
    const [a, b] = [await handheld(), await handheld()];
    const sale = coffee(await openTable(a, '4'));
    expect(await ask(a, 'request_transfer_sale', { sale_id: String(sale.id), table_id: '4' })).toEqual({
      status: 200,
    });
    // Offering a sale also lets go of it, so its table can be opened elsewhere while the offer
    // stands.
    expect(sale.holder).toBeNull();

    const list = await ask<{ register_id: number; sales: OfferedSale[] }>(b, 'request_transfer_get');
    const own = await ask<{ register_id: number }>(a, 'request_transfer_get');
    // The numbers are not given in the order of these two requests: b asks first, yet a has the
    // lower one. An offer carries the number of the handheld that made it.
    expect([own.register_id, list.register_id]).toEqual([FIRST_STATION, FIRST_STATION + 1]);
    const offer = list.sales.at(-1)!;
    expect(offer).toMatchObject({ register_id: FIRST_STATION, register_name: `Kassa ${FIRST_STATION}` });
    expect(offer.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The offer's data is JSON text inside the event, so it is parsed before comparing. Within it
    // the table id is a number, though the sale keeps "4" as text, and the total is text with two
    // decimals.
    expect(JSON.parse(offer.data)).toEqual({
      employee_name: 'Handheld',
      sale: { id: sale.id, table_id: 4, split_counter: 1, total: '2.90' },
      floor_name: 'Restaurant',
      table_name: '4',
    });

    const pushed = next<string>(a, 'table_status');
    expect(await ask(b, 'request_transfer_get_do', { sale: offer, floor_id: '1', table_id: '6' })).toEqual(
      {},
    );
    const record = JSON.parse(await pushed) as TableStatusRecord;
    expect(
      record.table_status?.filter((e) => [4, 6].includes(Number(e.table_id))).map((e) => e.status),
    ).toEqual(['empty', 'open']);
    // An offer can be taken once: the take-over removes it from the list, frees table 4 and opens
    // table 6 in a single status push.
    expect(sim().book.offers()).not.toContainEqual(offer);
  });

  it('a phone (named by its device id) is the same register, with the same user signed in, after its link dropped and came back', async () => {
    const a = await handheld({ mac: 'a1b2c3d4' });
    await ask(a, 'request_do_login', { user_id: '2', pincode: '1234' });
    const first = coffee(await openTable(a, '4'));
    await ask(a, 'request_transfer_sale', { sale_id: String(first.id), table_id: '4' });
    const own = await ask<{ register_id: number }>(a, 'request_transfer_get');
    // Set up before the links are cut, because the handheld reconnects by itself and its
    // connect_response marks the moment the register knows it again. It waits up to 3000 ms, since
    // reconnecting takes a while.
    const back = next(a, 'connect_response', 3000);
    sim().dropAll();
    await back;
    const list = await ask<{ register_id: number; sales: OfferedSale[] }>(a, 'request_transfer_get');
    // The sale it offered is its own still: the handheld leaves it off its list.
    expect(list.register_id).toBe(own.register_id);
    expect(list.sales.at(-1)?.register_id).toBe(own.register_id);
    const second = coffee(await openTable(a, '6'));
    await ask(a, 'request_transfer_sale', { sale_id: String(second.id), table_id: '6' });
    // The reconnected socket has a new id, so the register must find the handheld by its mac. No
    // second login was sent, yet the offer names Bram, the user who signed in before the cut.
    expect(JSON.parse(sim().book.offers().at(-1)!.data).employee_name).toBe('Bram');
  });

  it('the demo’s other register offers a table sale and a counter sale; one taken over joins the sale there', async () => {
    const a = await handheld();
    const onTable5 = demoSale(1);
    const { sales } = await ask<{ sales: OfferedSale[] }>(a, 'request_transfer_get');
    // A counter sale has no table, which the offer shows as table_id 0; Daan's sale stands on
    // table 14.
    expect(
      sales.map((s) => [
        s.register_id,
        s.register_name,
        JSON.parse(s.data).employee_name,
        JSON.parse(s.data).sale.table_id,
      ]),
    ).toEqual([
      [2, 'Bar', 'Daan', 14],
      [2, 'Bar', 'Sanne', 0],
    ]);
    await ask(a, 'request_transfer_get_do', { sale: sales[0], floor_id: '1', table_id: '5' });
    // Table 5 was occupied, so its sale keeps its id and takes in the offered lines. The
    // comparison ignores the order of the lines and others beside the three named.
    expect(
      sim()
        .book.find(onTable5)
        ?.lines.map((l) => l.name),
    ).toEqual(expect.arrayContaining(['Heineken tap', 'Bitterballen (8 stuks)', 'Biefstuk']));
  });

  it('one taken over onto a table another register holds joins that register’s sale, which a tap opens', async () => {
    const a = await handheld();
    const { sales } = await ask<{ sales: OfferedSale[] }>(a, 'request_transfer_get');
    const sanne = sales.find((s) => JSON.parse(s.data).employee_name === 'Sanne')!;
    // The demo's table 14 shows as open on register 2: its link asks for register 2's sale.
    await ask(a, 'request_transfer_get_do', { sale: sanne, floor_id: '2', table_id: '14' });
    const onTable = sim()
      .book.list()
      .filter((s) => s.kind === 'table' && s.table_id === '14');
    // One table sale on table 14, still register 2's. Had the take-over made a sale of the
    // register's own there, a second entry with an empty register_id would show up.
    expect(onTable.map((s) => s.register_id)).toEqual(['2']);
    expect(onTable[0].lines.map((l) => l.name)).toContain('Koffie');
  });

  it('a discounted sale is offered at the total its ticket shows', async () => {
    const a = await handheld();
    const sale = coffee(await openTable(a, '4'), 2); // 5.80
    sim().book.discountAll(sale, 50);
    await ask(a, 'request_transfer_sale', { sale_id: String(sale.id), table_id: '4' });
    const offered = sim().book.offers().at(-1)!;
    expect(JSON.parse(offered.data).sale.total).toBe('2.90');
  });

  it('the handheld that has a sale open hears that it was taken over', async () => {
    const [a, b] = [await handheld(), await handheld()];
    const sale = coffee(await openTable(a, '4'));
    const offered = sim().offerSale(sale.id)!;
    // Opened again after the offer, on another handheld.
    await openTable(b, '4');
    // The command has to reach b, which opened table 4 after the offer was made. So the register
    // must go by who has the sale open at the take-over, not by who had it when it was offered.
    const closed = next(b, 'receive_close_command');
    await ask(a, 'request_transfer_get_do', { sale: offered, floor_id: '1', table_id: '6' });
    expect(await closed).toBe(sale.id);
  });

  it('refuses to offer an unknown sale, or one without lines, with 404', async () => {
    const a = await handheld();
    const empty = await openTable(a, '4');
    // The first id belongs to no sale; the second belongs to a sale just opened that has no lines
    // yet. The count of 2 below is the demo's own pair of offers, so neither attempt added one.
    for (const saleId of ['999', String(empty.id)]) {
      expect(await ask(a, 'request_transfer_sale', { sale_id: saleId, table_id: '4' })).toEqual({
        status: 404,
      });
    }
    expect(sim().book.offers()).toHaveLength(2);
  });

  it('answers a take-over of nothing on offer, and places nothing', async () => {
    const a = await handheld();
    // A snapshot as text, since both requests get the empty reply of a successful take-over. An
    // unchanged status record shows that no table was opened by them.
    const before = JSON.stringify(sim().book.statusRecord());
    expect(
      await ask(a, 'request_transfer_get_do', {
        sale: { data: '{}', register_id: 2 },
        floor_id: '1',
        table_id: '6',
      }),
    ).toEqual({});
    expect(await ask(a, 'request_transfer_get_do', null)).toEqual({});
    expect(JSON.stringify(sim().book.statusRecord())).toBe(before);
  });
});

describe('deleting a sale', () => {
  // The columns are the expected status, whether the sale is gone afterwards, and what to do to it
  // first. In the last row both calls run, in order, so the refusal is set and then lifted, and
  // the deletion succeeds.
  it.each<[string, number, boolean, (s: Sale) => void]>([
    ['without a payment', 200, true, () => {}],
    ['with a payment registered', 404, false, (s) => sim().setPaid(s.id, 5)],
    ['that the register keeps', 405, false, (s) => sim().refuseDeletion(s.id)],
    [
      'that the register keeps no longer',
      200,
      true,
      (s) => (sim().refuseDeletion(s.id), sim().refuseDeletion(s.id, false)),
    ],
  ])('%s: %i', async (_what, status, gone, setUp) => {
    const a = await handheld();
    const sale = coffee(await openTable(a, '4'));
    setUp(sale);
    expect(await ask(a, 'request_delete_sale', { sale_id: String(sale.id), table_id: '4' })).toEqual({
      status,
    });
    expect(sim().book.find(String(sale.id)) === undefined).toBe(gone);
    expect(statusOf(4)).toBe(gone ? 'empty' : 'open');
  });

  it('a sale it does not have is deleted already', async () => {
    const a = await handheld();
    // The wanted state is reached already, so a deletion sent twice succeeds both times. Offering
    // an unknown sale is different and gives 404.
    expect(await ask(a, 'request_delete_sale', { sale_id: '999', table_id: '4' })).toEqual({ status: 200 });
  });
});

describe('console', () => {
  it('offers a sale, lists the offers, sets a payment and a refusal', async () => {
    const a = await handheld();
    const [one, two, three] = [1, 2, 3].map(demoSale);
    expect(runCommand(sim(), `offer ${two} 7 Terras bar`)).toBe(`sale ${two} offered by Terras bar`);
    expect(runCommand(sim(), `offer ${three}`)).toBe(`sale ${three} offered by Bar`);
    // Two offers come with the demo and two were just made, one line for each.
    expect(runCommand(sim(), 'offers').split('\n')).toHaveLength(4);
    expect(runCommand(sim(), 'offers')).toMatch(/Terras bar \(register 7\)/);
    expect(runCommand(sim(), `paid ${one} 12.5`)).toBe(`sale ${one}: 12.50 paid`);
    expect(await ask(a, 'request_delete_sale', { sale_id: one, table_id: '5' })).toEqual({ status: 404 });
    // Paying 0 clears the amount. The deletion after this is refused with 405, for the register's
    // own refusal, where the payment gave 404 before.
    expect(runCommand(sim(), `paid ${one} 0`)).toBe(`sale ${one}: 0.00 paid`);
    expect(runCommand(sim(), `keep ${one}`)).toBe(`sale ${one}: deletion refused`);
    expect(await ask(a, 'request_delete_sale', { sale_id: one, table_id: '5' })).toEqual({ status: 405 });
  });

  it.each([
    ['offer', /^usage: offer/],
    ['offer 999', /^no sale 999/],
    ['paid 1 lots', /^usage: paid/],
    ['keep 1 maybe', /^usage: keep/],
    ['external 7 3 open 1,x', /^usage: external/],
  ])('%s', (line, out) => {
    expect(runCommand(sim(), line)).toMatch(out);
  });
});

describe('bad payloads', () => {
  const events: RequestEvent[] = [
    'request_fetch_move_table_ext',
    'request_move_table',
    'request_transfer_sale',
    'request_transfer_get',
    'request_transfer_get_do',
    'request_delete_sale',
  ];
  // The register hands a handler null in place of a payload that is not a record, such as the text
  // here. The last three are records whose fields have the wrong types, so they get through to the
  // code that reads the fields.
  const junk: unknown[] = [
    undefined,
    null,
    'text',
    [],
    { sale_id: {}, new_table_id: [], external: 'yes', split_counter: 'two' },
    { sale: 'x', table_id: null },
    { sale: { data: 7 }, table_id: '6' },
  ];

  it.each(events)('%s: every one answered, the register still up', async (event) => {
    const a = await handheld();
    // The reply is what counts: the register catches and logs an error thrown by a handler, so a
    // failure before the reply shows up as a request that goes unanswered, not as a crash. The
    // connect_request afterwards checks that the same link still works.
    for (const body of junk) await ask(a, event, body);
    expect(await ask(a, 'connect_request', { mac: 'web' })).toEqual({ status: 200 });
  });
});
