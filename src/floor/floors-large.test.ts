// @vitest-environment happy-dom
// A large restaurant's floor area is made as it is seen: a drawn floor when it is first shown, a list
// when it comes near the screen or its accordion item opens, the move-target list when the move popup
// opens. Pushes that came before keep their looks, labels and links for the elements made after them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerActions } from '../core/actions';
import type { Table, TableStatusRecord } from '../core/wire';
import { BUILD_AT_ONCE, ensureMoveList, floorState } from './floors';
import { bootData, bootHandheld, FLOORS, type Booted } from './testing/fixtures';

/** Three drawn floors of 40 tables: more than are built at once. */
const MANY: Table[] = [1, 2, 3].flatMap((floor) =>
  Array.from({ length: 40 }, (_, i) => ({
    id: floor * 100 + i,
    floor_id: floor === 2 ? '2' : floor,
    name: `${floor}.${i}`,
    type: '0-0',
    x: String(10 + i * 5),
    y: '10',
  })),
);
/**
 * A floor without a drawing borrows the first floor's, so that every floor is drawn and gets a
 * tab. Otherwise the test below would have no third tab to open for tables 310 and 311.
 */
const DRAWN = FLOORS.map((f) => ({ ...f, img: f.img || FLOORS[0].img }));

/**
 * Ids are floor times 100 plus position, so 205 is on the second floor and 310 and 311 are on the
 * third. None is on the first floor, whose tables already have elements when this push arrives.
 */
const PUSH: TableStatusRecord = {
  table_status: [
    { table_id: 205, status: 'open', firstname: 'Sanne', lastname: 'de Boer' },
    { table_id: 310, status: 'bill', tag: 'VIP' },
  ],
  table_status_external: [{ register_id: 2, data: [{ table_id: 311, status: 'open' }] }],
};

const push = (t: Booted, record: TableStatusRecord) =>
  t.socket.receive('table_status', JSON.stringify(record));
const el = (id: string) => document.getElementById(id);

/** An IntersectionObserver the test drives: `show(list)` tells it a list came near the screen. */
function fakeObserver() {
  // Each observer's target set is shared between this list and the instance, so `show` sees what
  // is observed at that moment, not what was observed at first.
  const observers: { cb: IntersectionObserverCallback; targets: Set<Element> }[] = [];
  // The stub must be in place before the handheld boots, because the lists are handed to an
  // observer while they are being built.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      targets = new Set<Element>();
      constructor(cb: IntersectionObserverCallback) {
        observers.push({ cb, targets: this.targets });
      }
      observe(target: Element) {
        this.targets.add(target);
      }
      unobserve(target: Element) {
        this.targets.delete(target);
      }
      disconnect() {
        this.targets.clear();
      }
    },
  );
  return {
    // Only observers that still watch the target are called, so showing a list after it was
    // unobserved does nothing. The entry carries just `target` and `isIntersecting`; code that
    // reads another field of it would get undefined here.
    show(target: Element) {
      for (const o of observers) {
        if (o.targets.has(target))
          o.cb([{ target, isIntersecting: true } as unknown as IntersectionObserverEntry], {} as never);
      }
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('a restaurant larger than is built at once', () => {
  it('has more tables than that', () => {
    // The premise of the whole group: 3 floors of 40 make 120 tables. If the limit is raised to
    // 120 or more, the tests below no longer exercise late building, and this one says so.
    expect(MANY.length).toBeGreaterThan(BUILD_AT_ONCE);
  });

  it('draws a floor when it is first shown, with the status pushed before', () => {
    const t = bootHandheld(bootData({ tables: MANY, floors: DRAWN }, { use_floor_view: 1 }));
    expect(el('table_100')).not.toBeNull();
    expect(el('table_205')).toBeNull();
    // Sent while 205, 310 and 311 have no elements: the looks and links expected below can only
    // come from the status kept for them.
    push(t, PUSH);
    const tabs = document.querySelectorAll<HTMLElement>('#home_floors [data-floor_id]');
    tabs[1].click();
    expect(el('table_205')?.firstElementChild?.className).toContain('look-open');
    tabs[2].click();
    expect(el('table_310')?.firstElementChild?.className).toContain('look-bill');
    // The external block names register 2, which is how the link to table 311 gets its query.
    expect(el('table_311')?.getAttribute('href')).toBe('/sale/3/311?external=1&register_id=2');
    // A push now writes the drawn table at once.
    push(t, { table_status: [{ table_id: 310, status: 'empty' }] });
    expect(el('table_310')?.firstElementChild?.className).toContain('look-empty');
  });

  it('makes the plain lists near the screen first, the others as they come near it', () => {
    const io = fakeObserver();
    const t = bootHandheld(
      bootData({ tables: MANY, floors: DRAWN }, { use_floor_view: 0, app_use_sorted_table_view: 0 }),
    );
    // In document order, one list for each floor. The first is filled at boot; the other two wait
    // for the observer.
    const lists = document.querySelectorAll<HTMLElement>('#floor_place_holder .table-list');
    expect(lists).toHaveLength(3);
    expect([...lists].map((l) => l.querySelectorAll('li').length)).toEqual([40, 0, 0]);
    // Each waiting list takes the height of its rows.
    expect(lists[2].style.getPropertyValue('--rows')).toBe('40');
    // The push comes before the list is shown, so the badge and label must be right in the rows as
    // they are made.
    push(t, PUSH);
    io.show(lists[2]);
    expect(lists[2].querySelectorAll('li')).toHaveLength(40);
    expect(el('table_310')?.querySelector('.badge')?.textContent).toBe('BILL');
    expect(el('table_310')?.querySelector('.customer-label')?.textContent).toBe(' | VIP');
    expect(lists[1].querySelectorAll('li')).toHaveLength(0);
  });

  describe('draws the rows made below the first screenful a moment later', () => {
    // One boolean for each existing row, in document order. The observer in these tests is never
    // told to show a list, so only the first floor's 40 rows are counted.
    const later = () =>
      [...document.querySelectorAll('#floor_place_holder .table-list li')].map((li) =>
        li.classList.contains('drawn-later'),
      );
    const boot = () => {
      fakeObserver();
      bootHandheld(
        bootData({ tables: MANY, floors: DRAWN }, { use_floor_view: 0, app_use_sorted_table_view: 0 }),
      );
    };

    it('in the idle time after the boot data', async () => {
      boot();
      // Rows 0 to 19 are drawn at once and rows 20 to 39 wait, so the first screenful counts as 20
      // rows here.
      expect(later()).toEqual(Array.from({ length: 40 }, (_, i) => i >= 20));
      // Idle work runs after the current task, hence the polling instead of a direct check.
      await vi.waitFor(() => expect(later().some(Boolean)).toBe(false));
    });

    it('or as soon as anything scrolls', () => {
      boot();
      // A plain `Event` does not bubble, and neither do scroll events of real elements. It is
      // noticed on the element itself or by a capturing listener further up.
      document.querySelector('#floor_place_holder')?.dispatchEvent(new Event('scroll'));
      expect(later()).toEqual(Array.from({ length: 40 }, () => false));
    });
  });

  it("makes an accordion item's rows just before it opens", () => {
    const t = bootHandheld(bootData({ tables: MANY, floors: DRAWN }, { use_floor_view: 0 }));
    push(t, PUSH);
    const items = document.querySelectorAll<HTMLElement>('#floor_place_holder .accordion-item');
    expect(items[1].querySelectorAll('li')).toHaveLength(0);
    // The event is dispatched by hand on the item, in place of the accordion. It bubbles, so a
    // listener on an ancestor can catch it.
    items[1].dispatchEvent(new CustomEvent('accordion:beforeopen', { bubbles: true }));
    expect(items[1].querySelectorAll('li')).toHaveLength(40);
    expect(el('table_205')?.querySelector('.customer-label')?.textContent).toBe(' | Sanne de Boer');
  });

  it('makes the move-target list when the move popup opens, with the move statuses pushed before', () => {
    const t = bootHandheld(bootData({ tables: MANY, floors: DRAWN }, { use_floor_view: 0 }));
    registerActions({ moveToTable: () => {} });
    expect(el('move_table_205')).toBeNull();
    push(t, PUSH);
    // The status is kept under the id as text, '205', although the push had the number 205, and it
    // is there before the row exists.
    expect(floorState(t.app)?.tables.get('205')?.moveStatus).toBe('open');
    ensureMoveList(t.app);
    expect(el('move_tables')?.querySelectorAll('.move-row')).toHaveLength(MANY.length);
    expect(el('move_table_205')?.querySelector('.badge')?.textContent).toBe('Occupied');
    // Made once.
    ensureMoveList(t.app);
    // A second call that appended again would give 240 rows instead of 120.
    expect(el('move_tables')?.querySelectorAll('.move-row')).toHaveLength(MANY.length);
  });
});
