// @vitest-environment happy-dom
import './testing/happy-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idlePeriods } from '../core/testing/idle';
import { registerActions } from '../core/actions';
import type { TableStatusRecord } from '../core/wire';
import { moveStatusOf, setFloorPickHandler, setFloorRouting } from './floors';
import { setMoveStatus } from './table-status';
import { bootData, bootHandheld, byId, FLOORS, shown, type Booted } from './testing/fixtures';

/**
 * The three ways the floor area can be built. `PLAIN` needs both flags at 0; `ACCORDION` leaves
 * the sorting flag to what `bootData` gives by default.
 */
const FLOOR_VIEW = { use_floor_view: 1 };
const PLAIN = { use_floor_view: 0, app_use_sorted_table_view: 0 };
const ACCORDION = { use_floor_view: 0 };

/**
 * The parameter also admits unknown shapes, so that tests can send malformed entries. The record
 * goes out as JSON text, which is how the event carries it.
 */
function push(t: Booted, record: TableStatusRecord | unknown): void {
  t.socket.receive('table_status', JSON.stringify(record));
}

/**
 * The click bubbles, so that a tap on a child reaches a handler on an ancestor, and it is
 * cancelable, so that the handler can stop the link's own navigation.
 */
function tap(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/**
 * Returns a real array taken at the time of the call, in document order. It does not follow later
 * changes, so tests call it again after each step.
 */
const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));

// Spies and stubbed globals would otherwise carry over into the next test, since the whole file
// shares one window.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the drawn floor plan', () => {
  it('draws the name and mark of a table beyond the screen in the idle time after the boot data', () => {
    // Taken before the boot, so that the idle work it schedules is held back until `nextPeriod`
    // runs it.
    const nextPeriod = idlePeriods();
    // Table 1 is on the screen, table 2 starts 10 pixels past the right edge, and table 3 starts
    // exactly at the lower edge, which already counts as beyond it. The positions come with and
    // without "px"; both forms must be read.
    const far = [
      { id: 1, floor_id: 1, name: '1', type: '0-0', x: '40px', y: '40' },
      { id: 2, floor_id: 1, name: '2', type: '0-0', x: String(innerWidth + 10), y: '40' },
      { id: 3, floor_id: 1, name: '3', type: '0-0', x: '40', y: `${innerHeight}px` },
    ];
    bootHandheld(bootData({ tables: far }, FLOOR_VIEW));
    const later = () => all('#floor_1 .floor-table').map((t) => t.classList.contains('drawn-later'));
    expect(later()).toEqual([false, true, true]);
    // Each keeps its place, name and look.
    expect(byId('table_2').style.left).toBe(`${innerWidth + 10}px`);
    expect(byId('table_3').textContent).toBe('3');
    // A single idle period is enough to draw both tables that were waiting.
    nextPeriod();
    expect(later()).toEqual([false, false, false]);
  });

  it('draws the floors that have a drawing, the first one active, with one button each', () => {
    bootHandheld(bootData({}, FLOOR_VIEW));
    expect(
      all('#home_floors .button').map((b) => [b.textContent, b.classList.contains('button-active')]),
    ).toEqual([
      ['Hall', true],
      ['Terrace', false],
    ]);
    expect(shown(byId('home_subbar'))).toBe(true);
    expect(shown(byId('floor_1'))).toBe(true);
    expect(shown(byId('floor_2'))).toBe(false);
    expect(document.getElementById('floor_3')).toBeNull();
    // The table of the floor without drawing is not on the plan; the one without floor is nowhere.
    expect(all('#floor_place_holder .floor-table').map((a) => a.id)).toEqual([
      'table_1',
      'table_2',
      'table_3',
    ]);
    expect(document.getElementById('table_5')).toBeNull();
    // The move list does not depend on the drawings: table 4, whose floor has none, is still a
    // target. Table 5 has no floor and is missing here too.
    expect(all('#move_tables li[id]').map((r) => r.id)).toEqual([
      'move_table_1',
      'move_table_2',
      'move_table_3',
      'move_table_4',
    ]);
  });

  it('puts each table at its place in the box of its type, in the floor colour, linked to its sale', () => {
    bootHandheld(bootData({}, FLOOR_VIEW));
    // Collects the place, size, corner radius, link and text of a table as one list, so that one
    // comparison covers the whole box.
    const box = (id: string) => {
      const a = byId<HTMLAnchorElement>(id);
      const s = a.style;
      return [s.left, s.top, s.width, s.height, s.borderRadius, a.getAttribute('href'), a.textContent];
    };
    // A radius of 40px on a box of 80px makes this table round; the other two have 5px corners.
    expect(box('table_1')).toEqual(['40px', '40px', '80px', '80px', '40px', '/sale/1/1', '1']);
    expect(box('table_2')).toEqual(['160px', '45px', '140px', '70px', '5px', '/sale/1/2', '2']);
    // An unknown type code gets a medium square.
    expect(box('table_3')).toEqual(['10px', '20px', '70px', '70px', '5px', '/sale/2/3', '3']);
    // The floor colour fills its tables through the style sheet.
    expect(byId('floor_1').style.getPropertyValue('--table-color')).toBe('#8b5a2b');
    expect(byId('table_1').closest('.floor-drawing')?.id).toBe('floor_1');
    expect((byId('table_1').firstChild as HTMLElement).className).toBe('floor-table-name look-empty');
    // The drawing sits in a shadow root, so selectors on the document do not find its shapes; the
    // test has to go through `shadowRoot`.
    expect(byId('floor_1').querySelector('.floor-svg')?.shadowRoot?.querySelector('svg rect')).not.toBeNull();
  });

  it('shows one floor at a time as its button is tapped, its drawing from the first time it is shown', () => {
    bootHandheld(bootData({}, FLOOR_VIEW));
    // The second floor's container exists from the start, but its drawing is made only once the
    // floor is shown.
    expect(byId('floor_2').querySelector('.floor-svg')).toBeNull();
    tap(all('#home_floors .button')[1]);
    expect(byId('floor_2').querySelector('.floor-svg')?.shadowRoot?.querySelector('circle')).not.toBeNull();
    expect([shown(byId('floor_1')), shown(byId('floor_2'))]).toEqual([false, true]);
    expect(all('#home_floors .button-active').map((b) => b.textContent)).toEqual(['Terrace']);
  });

  it('has no active floor when the first floor has no drawing', () => {
    // The floor without a drawing comes first in the list. The active floor is the first of the
    // list, not the first that is drawn, so nothing is shown until a button is tapped.
    bootHandheld(bootData({ floors: [FLOORS[2], FLOORS[0], FLOORS[1]] }, FLOOR_VIEW));
    expect(all('#home_floors .button-active')).toEqual([]);
    expect([shown(byId('floor_1')), shown(byId('floor_2'))]).toEqual([false, false]);
  });

  it('opens the sale of a tapped table once; in pick mode hands the table over instead', () => {
    const t = bootHandheld(bootData({}, FLOOR_VIEW));
    const navigate = vi.spyOn(t.view, 'navigate');
    // The tap lands on the name inside the link and bubbles up. The list must hold exactly one
    // call, so the link and the handler may not both navigate.
    tap(byId('table_2').firstChild as HTMLElement);
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(['/sale/1/2']);

    t.view.back('/');
    // Drops the call of the first tap, so that the check below sees only what happens in pick
    // mode.
    navigate.mockClear();
    const picked = vi.fn();
    setFloorPickHandler(t.app, picked);
    setFloorRouting(t.app, true);
    // Switching pick mode on twice must equal switching it on once: the single switch-off further
    // down has to be enough to end it, and one tap must not be handed over twice.
    setFloorRouting(t.app, true);
    tap(byId('table_2'));
    expect(navigate).not.toHaveBeenCalled();
    // The ids are handed over as text, not as numbers.
    expect(picked).toHaveBeenCalledWith({ table_id: '2', floor_id: '1', table_name: '2' });

    setFloorRouting(t.app, false);
    tap(byId('table_2'));
    expect(navigate.mock.calls.map((c) => c[0])).toEqual(['/sale/1/2']);
    // Still the one call from pick mode: the last tap went to the sale only.
    expect(picked).toHaveBeenCalledTimes(1);
  });

  it('colours the drawn names by status and leaves tables off the plan alone, move rows too', () => {
    const t = bootHandheld(bootData({}, FLOOR_VIEW));
    // Cuts the fixed class off, leaving only the look, such as "look-bill".
    const look = (id: string) =>
      (byId(id).firstChild as HTMLElement).className.replace('floor-table-name ', '');
    // Table 4 is on the floor without a drawing, so it has a move row but no element on the plan.
    push(t, {
      table_status: [
        { table_id: 1, status: 'bill' },
        { table_id: '2', status: 'open' },
        { table_id: 4, status: 'open' },
      ],
    });
    expect([look('table_1'), look('table_2')]).toEqual(['look-bill', 'look-open']);
    expect(moveStatusOf(t.app, 1)).toBe('bill');
    // In the floor view a push is not taken over for a table that is not on the plan: its move
    // status stays null although the push said "open", and its row keeps the FREE badge.
    expect(moveStatusOf(t.app, 4)).toBeNull();
    expect(byId('move_table_4').querySelector('.badge')?.textContent).toBe('FREE');
    push(t, { table_status: [{ table_id: 1, status: 'empty' }] });
    expect(look('table_1')).toBe('look-empty');
  });

  it.each([
    ['en', ['Table 1, free', 'Table 1, bill printed', 'Table 1, occupied']],
    ['nl', ['Tafel 1, vrij', 'Tafel 1, rekening geprint', 'Tafel 1, bezet']],
  ])('names a drawn table with its state in the active language (%s), push by push', (lang, names) => {
    const t = bootHandheld(bootData({}, FLOOR_VIEW), { lang });
    // Read anew after each push, because the label is rewritten together with the look.
    const spoken = () => byId('table_1').getAttribute('aria-label');
    expect(spoken()).toBe(names[0]);
    push(t, { table_status: [{ table_id: 1, status: 'bill' }] });
    expect(spoken()).toBe(names[1]);
    // Open on another register: the state shows the same way.
    push(t, { table_status_external: [{ register_id: 3, data: [{ table_id: 1, status: 'open' }] }] });
    expect(spoken()).toBe(names[2]);
    // The name's element is followed by the mark that shows the state by shape.
    expect((byId('table_1').lastChild as HTMLElement).className).toBe('floor-table-mark');
  });

  it('draws a hostile drawing without scripts, handlers or outside references', () => {
    // The drawing mixes parts that must stay with parts that must go. The symbol, both uses of
    // "#ok" and the fill "url(#ok)" stay inside the drawing; the handlers, the script, the
    // embedded HTML and every address outside it must disappear, and so must the use of an id that
    // the drawing does not have.
    const img =
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" onload="alert(1)">' +
      '<defs><symbol id="ok"><circle r="5"/></symbol></defs>' +
      '<use href="#ok"/><use xlink:href="#ok"/><use href="http://evil/x.svg#a"/><use href="#elsewhere"/>' +
      '<foreignObject><div>html</div></foreignObject>' +
      '<a href="http://evil/"><rect onclick="alert(2)" fill="url(#ok)" stroke="url(http://evil/p#q)"/></a>' +
      '<image href="http://evil/i.png"/>' +
      '<script>alert(3)</script></svg>';
    const data = bootData({ floors: [{ id: 1, name: 'Hall', img, table_color: '#000' }] }, FLOOR_VIEW);
    const t = bootHandheld(data);
    // The same drawing in the next boot data is drawn from what was made of it the first time.
    for (const when of ['first', 'again']) {
      // The second round sends identical boot data, so it checks that the kept result is as clean
      // as the first one was, and not the raw text again.
      if (when === 'again') t.socket.receive('receive_boot_data', JSON.stringify(data));
      const root = byId('floor_1').querySelector('.floor-svg')!.shadowRoot!;
      const markup = root.innerHTML;
      // The pattern ignores case and looks at the whole markup of the shadow root, so a leftover
      // in an attribute fails as well as one in an element name. `when` tells which round failed.
      expect(markup, when).not.toMatch(/onload|onclick|alert|foreignObject|evil|<script|<div/i);
      // Two of the four uses remain, in either spelling of the attribute. "#elsewhere" is dropped
      // although it is a local reference, since nothing in the drawing has that id.
      expect(Array.from(root.querySelectorAll('use')).map((u) => u.outerHTML)).toEqual([
        '<use href="#ok"></use>',
        '<use xlink:href="#ok"></use>',
      ]);
      // The rectangle was inside a link and had a click handler; it is kept along with its inner
      // fill, without the stroke that pointed outside.
      expect(root.querySelector('rect')?.getAttribute('fill')).toBe('url(#ok)');
    }
  });

  it('draws one drawing on two floors as two copies', () => {
    const img = '<svg xmlns="http://www.w3.org/2000/svg"><rect width="10" height="10"/></svg>';
    const floors = [1, 2].map((id) => ({ id, name: `Hall ${id}`, img, table_color: '#000' }));
    bootHandheld(bootData({ floors }, FLOOR_VIEW));
    // Without this tap the second floor would have no drawing yet to compare.
    tap(all('#home_floors .button')[1]);
    const rects = [1, 2].map((id) =>
      byId(`floor_${id}`).querySelector('.floor-svg')?.shadowRoot?.querySelector('rect'),
    );
    expect(rects.every(Boolean)).toBe(true);
    // A node can have only one parent. If both floors used the same node, drawing the second would
    // take it away from the first.
    expect(rects[0]).not.toBe(rects[1]);
  });

  it('builds everything anew from a second boot data', () => {
    const t = bootHandheld(bootData({}, FLOOR_VIEW));
    // The new data has only table 9, so any old table left behind in the floor area or the move
    // list would show up in the ids below. `TABLE_9` is declared further down, which works because
    // the test body runs after the module has been evaluated.
    t.socket.receive('receive_boot_data', JSON.stringify(bootData({ tables: [{ ...TABLE_9 }] }, FLOOR_VIEW)));
    expect(all('.table-link').map((a) => a.id)).toEqual(['table_9']);
    expect(all('#move_tables li[id]').map((r) => r.id)).toEqual(['move_table_9']);
    // Two buttons and not four: the old ones are replaced, not added to.
    expect(all('#home_floors .button')).toHaveLength(2);
  });

  it('keeps the floor shown through a boot data that comes again; the first floor when it is gone', () => {
    const data = bootData({}, FLOOR_VIEW);
    const t = bootHandheld(data);
    tap(all('#home_floors .button')[1]);
    t.socket.receive('receive_boot_data', JSON.stringify(data));
    const showing = () => [
      all('#home_floors .button-active').map((b) => b.textContent),
      shown(byId('floor_2')),
    ];
    expect(showing()).toEqual([['Terrace'], true]);
    // Only Hall is left, so the floor that was showing can no longer be restored.
    t.socket.receive('receive_boot_data', JSON.stringify({ ...data, floors: FLOORS.slice(0, 1) }));
    expect(all('#home_floors .button-active').map((b) => b.textContent)).toEqual(['Hall']);
  });
});

const TABLE_9 = { id: 9, floor_id: 1, name: '9', type: '1-1', x: '0', y: '0' };

describe('the table lists', () => {
  // Reads title, badge text and badge class of each row under the given root, in document order.
  // It serves both the floor area and the move popup.
  const rowsOf = (root: string) =>
    all(`${root} .table-list li`).map((li) => [
      li.querySelector('.item-title')?.textContent,
      li.querySelector('.badge')?.textContent,
      li.querySelector('.badge')?.className,
    ]);

  it('lists every floor as a plain block when sorting is 0, also floors without tables', () => {
    bootHandheld(
      bootData({ floors: [...FLOORS, { id: 7, name: 'Empty', img: '', table_color: '' }] }, PLAIN),
    );
    expect(all('#floor_place_holder .block-title').map((b) => b.textContent)).toEqual([
      'Hall',
      'Terrace',
      'Back room',
      'Empty',
    ]);
    expect(rowsOf('#floor_place_holder')).toEqual([
      ['Table: 1', 'FREE', 'badge look-empty'],
      ['Table: 2', 'FREE', 'badge look-empty'],
      ['Table: 3', 'FREE', 'badge look-empty'],
      ['Table: B4', 'FREE', 'badge look-empty'],
    ]);
    expect(byId('table_4').getAttribute('href')).toBe('/sale/3/4');
    // `toMatchObject` allows further data attributes. The values are text, as data attributes
    // always are.
    expect(byId('table_4').dataset).toMatchObject({ table_id: '4', floor_id: '3', table_name: 'B4' });
    expect(shown(byId('home_subbar'))).toBe(false);
    expect(document.getElementById('table_5')).toBeNull();
    expect(rowsOf('#move_tables')).toHaveLength(4);
  });

  it('lists the floors as a closed accordion otherwise, in the floor area and the move popup', () => {
    bootHandheld(bootData({}, ACCORDION));
    for (const root of ['#floor_place_holder', '#move_tables']) {
      expect(all(`${root} .accordion-item > .item-link b`).map((b) => b.textContent)).toEqual([
        'Hall',
        'Terrace',
        'Back room',
      ]);
      expect(all(`${root} .accordion-item-opened`)).toEqual([]);
    }
    // Hall's rows are already there although the item is closed: a restaurant this small is built
    // at once.
    expect(all('#floor_place_holder .accordion-item')[0].querySelectorAll('.table-link')).toHaveLength(2);
  });

  it('keeps the floors opened in the accordion through a boot data that comes again', () => {
    const data = bootData({}, ACCORDION);
    const t = bootHandheld(data);
    // As the framework leaves an item it opened.
    all('#floor_place_holder .accordion-item')[1].classList.add('accordion-item-opened');
    t.socket.receive('receive_boot_data', JSON.stringify(data));
    const opened = all('#floor_place_holder .accordion-item-opened');
    expect(opened.map((item) => item.querySelector('.item-title b')?.textContent)).toEqual(['Terrace']);
    // Nothing in this test announces an opening for the restored item, so its rows must be there
    // as soon as it comes back open.
    expect(opened[0].querySelectorAll('.table-link').length).toBeGreaterThan(0);
  });

  it('keeps the looks, labels and links of the last push through a second boot data', () => {
    const data = bootData({}, PLAIN);
    const t = bootHandheld(data);
    push(t, {
      table_status: [{ table_id: 1, status: 'open', firstname: 'Ann', lastname: 'Lee' }],
      table_status_external: [{ register_id: 3, data: [{ table_id: 2, status: 'bill' }] }],
    });
    // For tables 1 and 2 the badge class, the customer label and the link: one got a local entry,
    // the other an external one.
    const looks = () =>
      [1, 2].map((id) => [
        byId(`table_${id}`).querySelector('.badge')?.className,
        byId(`table_${id}`).querySelector('.customer-label')?.textContent,
        byId(`table_${id}`).getAttribute('href'),
      ]);
    const before = looks();
    t.socket.receive('receive_boot_data', JSON.stringify(data));
    expect(looks()).toEqual(before);
    // Shows that the push had changed something. Without this check, the comparison above would
    // also hold if neither push nor restore did anything.
    expect(before[1][2]).toContain('external=1');
  });

  it('shows looks, labels and links of a push; an external entry wins; a later local one takes over', () => {
    const t = bootHandheld(bootData({}, PLAIN));
    // Five values for each table: badge text, badge class, label and link from the floor area,
    // then the badge of its move row, which can differ from the first.
    const row = (id: number) => {
      const link = byId(`table_${id}`);
      const badge = link.querySelector('.badge')!;
      const move = byId(`move_table_${id}`).querySelector('.badge')!;
      return [
        badge.textContent,
        badge.className,
        link.querySelector('.customer-label')?.textContent,
        link.getAttribute('href'),
        move.textContent,
      ];
    };
    // Table 1 has an empty company name, so its label is made from the first and last name. Table
    // 2 is in both parts of the record, with "empty" and a tag locally but "open" and a company on
    // register 3.
    push(t, {
      table_status: [
        { table_id: 1, status: 'bill', firstname: 'An', lastname: 'Bos', company_name: '' },
        { table_id: 2, status: 'empty', firstname: null, lastname: null, company_name: null, tag: 'VIP' },
      ],
      table_status_external: [
        { register_id: 3, data: [{ table_id: 2, status: 'open', company_name: 'Ext BV' }] },
      ],
    });
    expect(row(1)).toEqual(['BILL', 'badge look-bill', ' | An Bos', '/sale/1/1', 'BILL']);
    // The floor row follows register 3 in everything, and the local tag "VIP" is not shown. The
    // move row still says FREE, because the external entry does not touch the move status.
    expect(row(2)).toEqual([
      'Occupied',
      'badge look-open',
      ' | Ext BV',
      '/sale/1/2?external=1&register_id=3',
      'FREE',
    ]);
    expect(moveStatusOf(t.app, '2')).toBe('empty');

    // Has no external part, so the local entry alone decides: look, label and the link with its
    // register query all go back.
    push(t, { table_status: [{ table_id: 2, status: 'empty' }] });
    expect(row(2)).toEqual(['FREE', 'badge look-empty', '', '/sale/1/2', 'FREE']);
    // A table left out of a push keeps its look.
    expect(row(1)).toEqual(['BILL', 'badge look-bill', ' | An Bos', '/sale/1/1', 'BILL']);
  });

  it('shows move rows again on a push, except the row of the table on the sale screen', () => {
    const t = bootHandheld(bootData({}, PLAIN));
    // Both rows are hidden by hand first, so that a row seen afterwards was shown by the push.
    byId('move_table_1').style.display = 'none';
    byId('move_table_2').style.display = 'none';
    // Table 1 is now the one on the sale screen, and its id is text while the push names it by
    // number; the comparison has to bridge that.
    t.app.sale = {
      sale_id: '5',
      direct_sale: '0',
      new_sale: '0',
      table_name: '1',
      table_id: '1',
      floor_id: '1',
      floor_name: 'Hall',
    };
    push(t, {
      table_status: [
        { table_id: 1, status: 'open' },
        { table_id: '2', status: 'open' },
      ],
    });
    expect([shown(byId('move_table_1')), shown(byId('move_table_2'))]).toEqual([false, true]);
    // The hidden row's status is still kept up to date; only its display is left alone.
    expect(moveStatusOf(t.app, 1)).toBe('open');
  });

  it('writes only the elements whose look changes', () => {
    const t = bootHandheld(bootData({}, PLAIN));
    const record = { table_status: [{ table_id: 1, status: 'open', tag: 'x' }] };
    // Sent before observing starts, so that the repeat below is a push that brings nothing new.
    push(t, record);
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((m) => changes.push(...m));
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      childList: true,
      characterData: true,
    });
    push(t, record);
    push(t, { table_status: [{ table_id: 3, status: 'open' }] });
    // An observer gets its records in a microtask, and this test runs without a pause, so they are
    // still queued. `disconnect` would discard them, hence they are taken first.
    changes.push(...observer.takeRecords());
    observer.disconnect();
    // Traces a change to the table element it happened in. A text node has no `closest`, so its
    // parent is asked. A change outside any table gives undefined, which would fail the comparison
    // below.
    const keyOf = (node: Node) =>
      (node instanceof Element ? node : node.parentElement)?.closest('[id^="table_"], [id^="move_table_"]')
        ?.id;
    // Table 1 is missing from the list, so the repeated push wrote nothing, not even the same
    // values again.
    expect([...new Set(changes.map((c) => keyOf(c.target)))].sort()).toEqual(['move_table_3', 'table_3']);
  });

  it('takes the move status that the move feature sets, with its badge', () => {
    const t = bootHandheld(bootData({}, PLAIN));
    setMoveStatus(t.app, 4, 'bill');
    // A state that is not known leaves the earlier "bill" in place, and a table id that does not
    // exist, as in the next line, is passed over without an error.
    setMoveStatus(t.app, 4, 'nonsense');
    setMoveStatus(t.app, 77, 'open');
    expect(moveStatusOf(t.app, '4')).toBe('bill');
    expect(byId('move_table_4').querySelector('.badge')?.textContent).toBe('BILL');
    // The move status belongs to the move row alone; the floor row keeps its own state.
    expect(byId('table_4').querySelector('.badge')?.textContent).toBe('FREE');
  });

  it('runs the move by name from a move row', () => {
    bootHandheld(bootData({}, PLAIN));
    const moveToTable = vi.fn();
    // Registered after the rows were made, so the action has to be looked up at the time of the
    // tap.
    registerActions({ moveToTable });
    tap(byId('move_table_4').querySelector('.item-title')!);
    // Table id, floor id and table name, in that order and all as text.
    expect(moveToTable).toHaveBeenCalledWith('4', '3', 'B4');
  });

  it('shows hostile names as text', () => {
    const evil = '<img src=x onerror="window.hacked=1">';
    const t = bootHandheld(
      bootData(
        {
          floors: [{ id: 1, name: evil, img: '', table_color: 'red;background:url(http://evil)' }],
          tables: [{ id: 1, floor_id: 1, name: evil, type: '0-0', x: '0', y: '0' }],
        },
        PLAIN,
      ),
    );
    push(t, { table_status: [{ table_id: 1, status: 'open', company_name: evil }] });
    // Checks the whole document, the move popup included: had the name been parsed as markup in
    // one place, an image element would exist there.
    expect(document.querySelectorAll('img')).toHaveLength(0);
    expect(all('#floor_place_holder .block-title')[0].textContent).toBe(evil);
    expect(byId('table_1').querySelector('.item-title')?.firstChild?.textContent).toBe(`Table: ${evil}`);
    expect(byId('table_1').querySelector('.customer-label')?.textContent).toBe(` | ${evil}`);
    // The name also goes through a data attribute, from which it must come back unchanged.
    expect(byId('move_table_1').dataset.table_name).toBe(evil);
  });

  it.each([
    ['text that is no JSON', 'not json'],
    ['a list', '[1,2]'],
    ['members of the wrong kind', JSON.stringify({ table_status: { a: 1 }, table_status_external: 'x' })],
    [
      'entries of the wrong kind',
      JSON.stringify({ table_status: [null, 1, { table_id: null }, { status: 'open' }] }),
    ],
    [
      'blocks of the wrong kind',
      JSON.stringify({ table_status_external: [null, { register_id: {}, data: [7] }] }),
    ],
  ])('changes nothing and keeps working after a push of %s', (_what, payload) => {
    const t = bootHandheld(bootData({}, PLAIN));
    // The markup holds classes, labels and links, so a change to one of them by the malformed push
    // would show in the comparison.
    const before = byId('floor_place_holder').innerHTML;
    // The spy only watches: the push has to be passed over quietly, not by way of a caught and
    // logged error.
    const error = vi.spyOn(console, 'error');
    // Sent directly and not through `push`, which would turn the text "not json" into valid JSON.
    t.socket.receive('table_status', payload);
    expect(error).not.toHaveBeenCalled();
    expect(byId('floor_place_holder').innerHTML).toBe(before);
    // A valid push on the same connection shows that the bad one did not stop the handling of
    // later events.
    push(t, { table_status: [{ table_id: 1, status: 'open' }] });
    expect(byId('table_1').querySelector('.badge')?.textContent).toBe('Occupied');
  });
});

describe('checkout types', () => {
  it('opens the direct sale instead of drawing under direct_sale', () => {
    const t = bootHandheld(bootData({}, PLAIN), { checkout_type: 'direct_sale' });
    expect(t.view.url).toBe('/directsale');
    // The same boot data fills both lists in the tests above; under this checkout type neither the
    // floor area nor the move popup gets any rows.
    expect(byId('move_tables').children).toHaveLength(0);
    expect(document.querySelectorAll('.table-link')).toHaveLength(0);
  });

  it('draws nothing under an unknown checkout type', () => {
    bootHandheld(bootData({}, PLAIN), { checkout_type: 'other' });
    expect(byId('floor_place_holder').querySelectorAll('li')).toHaveLength(0);
    expect(byId('move_tables').children).toHaveLength(0);
  });
});

describe('the home page built anew', () => {
  it('gets the floor area back with its looks', () => {
    const t = bootHandheld(bootData({}, PLAIN));
    push(t, { table_status: [{ table_id: 1, status: 'open' }] });
    // Makes the page's elements anew with no further boot data or push, so the look checked below
    // can only come from the state that is kept.
    t.view.navigate('/', { reloadAll: true });
    expect(t.view.stack).toHaveLength(1);
    expect(byId('table_1').querySelector('.badge')?.textContent).toBe('Occupied');
    // Table 1 must be inside the new page's floor area, not just somewhere in the document.
    expect(byId('floor_place_holder').contains(byId('table_1'))).toBe(true);
  });
});
