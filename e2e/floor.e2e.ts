// The home screen in a real browser: the drawn floor plan, the table lists, live table status, the side
// panel's groups and the split-tables popup.

import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { valuesOf } from '../register/restaurant';
import type { RegisterSim } from '../register/server';
import type { SaleInfo } from '../src/core/wire';
import { expect, test } from './harness';
import { HomePage } from './pages/home-page';
import { SalePage } from './pages/sale-page';

/**
 * The browser reports computed colours in exactly this rgb form, with a space after each comma,
 * and the tests compare them as plain strings. The same status can have another colour in the
 * lists than in the drawn plan.
 */
const WHITE = 'rgb(255, 255, 255)';
const GREEN = 'rgb(76, 217, 100)';
const GREY = 'rgb(142, 142, 147)';
const RED = 'rgb(255, 59, 48)';

/** The floor plan and lists of the home page. */
class FloorPlan extends HomePage {
  /**
   * The buttons come in page order, and the tests pick them by position: 0 is Restaurant, 1 is
   * Terras.
   */
  floorButtons(): Locator {
    return this.page.locator('#home_floors .button');
  }

  /**
   * Drawn tables and list rows use the same id pattern, so this locator serves both views.
   */
  table(id: string | number): Locator {
    return this.page.locator(`#table_${id}`);
  }

  /** A drawn table's box relative to its drawing, its fill, corner radius and name colour. */
  drawnBox(id: string | number) {
    // The values are read in one call inside the page, so they belong to the same moment.
    // Subtracting the drawing's corner from the table's gives a position that does not change with
    // scrolling or with what stands above the plan.
    return this.table(id).evaluate((el) => {
      const box = el.getBoundingClientRect();
      const drawing = el.closest('.floor-drawing')!.getBoundingClientRect();
      const style = getComputedStyle(el);
      const name = getComputedStyle(el.firstElementChild!);
      return {
        x: box.left - drawing.left,
        y: box.top - drawing.top,
        width: box.width,
        height: box.height,
        radius: style.borderTopLeftRadius,
        fill: style.backgroundColor,
        name: el.textContent,
        color: name.color,
        fontSize: name.fontSize,
        fontWeight: name.fontWeight,
      };
    });
  }

  /**
   * In the drawn plan a table's status shows in the colour of its name, which sits on the link's
   * first child element. Tests poll this to learn that a status push has been drawn.
   */
  nameColour(id: string | number): Promise<string> {
    return this.table(id).evaluate((el) => getComputedStyle(el.firstElementChild!).color);
  }

  /** Text, badge text and badge colour of a listed table. */
  row(id: string | number): Promise<[string, string, string]> {
    // The row must have both a title and a badge. The exclamation marks only silence the type
    // checker, so a missing element makes the call throw.
    return this.table(id).evaluate((el) => {
      const badge = el.querySelector<HTMLElement>('.badge')!;
      return [
        el.querySelector('.item-title')!.textContent ?? '',
        badge.textContent ?? '',
        getComputedStyle(badge).backgroundColor,
      ];
    });
  }

  /** The visible groups of the side panel. */
  visibleGroups(): Promise<string[]> {
    // A group counts as visible when it takes up height; an element hidden with display none
    // measures 0. The result follows the order of this array, not the order on screen, and
    // expected lists must be written the same way.
    return this.page.evaluate(() =>
      ['login_panel', 'sale_panel', 'home_panel'].filter(
        (id) => document.getElementById(id)!.getBoundingClientRect().height > 0,
      ),
    );
  }

  /**
   * Gives undefined while there is no view or no current page, so it can be polled during a
   * navigation without throwing.
   */
  currentUrl(): Promise<string | undefined> {
    return this.page.evaluate(() => window.handheld.view?.current()?.url);
  }
}

/**
 * Tests start here once the register has been set up and the page opened. After the page is shown
 * and connected it still waits for a table link, because the tests read tables straight away. The
 * first() is needed: a Playwright wait on a locator matching several elements fails.
 */
async function homeOf(page: Page): Promise<FloorPlan> {
  const home = new FloorPlan(page);
  await home.waitUntilShown();
  await home.expectConnected();
  await page.locator('#floor_place_holder .table-link').first().waitFor();
  return home;
}

/**
 * Expected values are taken from the data the simulated register holds, so a change to the demo
 * restaurant needs no second edit here.
 */
function bootTables(register: RegisterSim) {
  return valuesOf(register.data.boot.tables);
}

/**
 * Width, height and corner radius in pixels, keyed by the table's type. The part before the dash
 * sets the shape and the part after it the size: '0-0' is 80 by 80 with radius 40, a full circle,
 * while '2-1' is 70 wide and 140 high with radius 5. A type without an entry makes the
 * destructuring below throw.
 */
const BOXES: Record<string, [number, number, number]> = {
  '0-0': [80, 80, 40],
  '0-1': [70, 70, 35],
  '0-2': [60, 60, 30],
  '1-0': [80, 80, 5],
  '1-1': [70, 70, 5],
  '1-2': [60, 60, 5],
  '2-0': [80, 160, 5],
  '2-1': [70, 140, 5],
  '2-2': [60, 120, 5],
  '3-0': [160, 80, 5],
  '3-1': [140, 70, 5],
  '3-2': [120, 60, 5],
};

describe('the drawn floor plan', () => {
  test('draws every table of the floors in the shape, size, place and colour of the boot data', async ({
    newRegister,
    openHandheld,
  }) => {
    // With use_floor_view at 1 the home page draws the plan; the tests that set it to 0 get lists.
    // Rights are given when the register is made, before the handheld opens against it.
    const register = await newRegister({ rights: { use_floor_view: 1 } });
    const { page } = await openHandheld(register);
    const home = await homeOf(page);
    expect(await home.floorButtons().allTextContents()).toEqual(['Restaurant', 'Terras']);
    expect(await home.floorButtons().first().getAttribute('class')).toContain('button-active');

    const floors = valuesOf(register.data.boot.floors);
    // Both ids are turned into strings, so a number matches its text form. A floor that is not
    // found would throw here, which is why only tables of floors 1 and 2 are looked up.
    const colourOf = (floorId: unknown) => floors.find((f) => String(f.id) === String(floorId))!.table_color;
    const drawn = bootTables(register).filter((t) => ['1', '2'].includes(String(t.floor_id)));
    // Free tables have white names; the demo's own sales are cleared first.
    register.pushTableStatus({ table_status: drawn.map((t) => ({ table_id: t.id, status: 'empty' })) });
    // The push reaches the page some time later. Waiting for table 5 to turn white lets the loop
    // read the other colours once each, without polling.
    await expect.poll(() => home.nameColour(5)).toBe(WHITE);
    for (const t of drawn) {
      // Only one floor is visible at a time, so the table's own floor is brought to the front
      // before its box is measured.
      if (String(t.floor_id) === '2') await home.floorButtons().nth(1).click();
      else await home.floorButtons().nth(0).click();
      const [width, height, radius] = BOXES[t.type];
      // The boot data may write a colour in another notation than the computed style does. The
      // browser converts it on a throwaway element, which has to be in the document, since a
      // detached element has no computed style to read.
      const fill = await page.evaluate((c) => {
        const probe = document.createElement('div');
        probe.style.backgroundColor = c;
        document.body.append(probe);
        const rgb = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return rgb;
      }, colourOf(t.floor_id));
      // Positions in the boot data are text with a unit, so '40px' is compared as the number 40.
      // The message names the table, because a failure inside the loop would not otherwise say
      // which one it was.
      expect(await home.drawnBox(t.id), `table ${t.id}`).toEqual({
        x: parseFloat(t.x.replace('px', '')),
        y: parseFloat(t.y.replace('px', '')),
        width,
        height,
        radius: `${radius}px`,
        fill,
        name: t.name,
        color: WHITE,
        fontSize: '20px',
        fontWeight: '500',
      });
    }
    // The floor without drawing is left out; so is the table whose floor is gone.
    expect(await page.locator('#floor_3').count()).toBe(0);
    expect(await home.table(99).count()).toBe(0);
    // The terrace's symbols are repeated with <use> inside the drawing.
    expect(await page.locator('#floor_2 .floor-svg use').count()).toBe(4);
  });

  test('draws a hostile drawing without running, fetching or leaking anything', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { use_floor_view: 1 } });
    // The references that lead outside share this one word, so a single search of the markup and a
    // single filter on the request addresses cover them together.
    const evil = 'http://127.0.0.1:9/evil';
    // The image is replaced before the handheld opens, so it arrives with the boot data. It mixes
    // parts that must survive, such as the wall rule and the two uses of the local symbol, with
    // parts that must be gone. The rect takes the id of a real table to provoke a clash.
    valuesOf(register.data.boot.floors)[0].img =
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="300" height="200" onload="window.hacked=1">` +
      `<script>window.hacked=2</script>` +
      `<style>.wall{fill:#123456}</style><style>@import url(${evil}/a.css);</style>` +
      `<style>#app{display:none}</style>` +
      `<defs><symbol id="ok"><rect width="10" height="10"/></symbol></defs>` +
      `<rect id="table_1" class="wall" width="300" height="200" onclick="window.hacked=3"/>` +
      `<use href="#ok"/><use xlink:href="#ok"/><use href="${evil}/x.svg#a"/>` +
      `<foreignObject width="100" height="100"><div xmlns="http://www.w3.org/1999/xhtml">html</div></foreignObject>` +
      `<image href="${evil}/i.png" width="10" height="10"/><rect style="fill:url(${evil}/p#q)"/>` +
      `</svg>`;
    const requests: string[] = [];
    const { page } = await openHandheld(register);
    await homeOf(page);
    // Drawn once more while every request is watched.
    page.on('request', (r) => requests.push(r.url()));
    // The mark is put on the floor element now on the page. A redraw builds a new element without
    // it, so the mark reading undefined shows that the broadcast boot data has been drawn.
    await page.evaluate(() => (document.getElementById('floor_1')!.dataset.old = '1'));
    register.broadcastBoot();
    await expect
      .poll(() => page.evaluate(() => document.getElementById('floor_1')?.dataset.old))
      .toBeUndefined();
    // Playwright's CSS locators look into open shadow roots, so the shapes inside the drawing can
    // be found from its host element.
    const svg = page.locator('#floor_1 .floor-svg');
    // The drawing's own class rule has to keep working: #123456 is 18, 52, 86 in decimal.
    expect(await svg.locator('rect.wall').evaluate((el) => getComputedStyle(el).fill)).toBe(
      'rgb(18, 52, 86)',
    );
    // The host's own innerHTML would leave out its shadow tree, so the markup is read from the
    // shadow root, which must be open for this.
    const inside = await svg.evaluate((host) => host.shadowRoot!.innerHTML);
    expect(inside).not.toMatch(/script|onload|onclick|foreignObject|evil|@import/i);
    // The source holds three use elements. The two that point at the local symbol stay, one
    // written with href and one with xlink:href; the third points outside.
    expect(await svg.locator('use').count()).toBe(2);
    // The event is sent straight to the rect, with no regard to what lies on top of it. Had the
    // onclick survived, it would set hacked to 3.
    await svg.locator('rect.wall').dispatchEvent('click');
    // The drawing's ids and styles stay in its own tree: the table keeps its id, the app its look.
    expect(await page.evaluate(() => document.getElementById('table_1')?.tagName)).toBe('A');
    expect(await page.locator('#app').isVisible()).toBe(true);
    // One check covers three ways of running code: onload would leave 1, the script element 2 and
    // the click handler 3.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(requests.filter((u) => u.includes('evil'))).toEqual([]);
  });

  // The opening tag is left unfinished, so each case can add attributes or close it and add a
  // style element. COVER then supplies a rect far larger than the drawing and the closing tag.
  const SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"`;
  const COVER = `<rect width="3000" height="3000" fill="red"/></svg>`;
  // test.for hands each row over as one array and the test context as second argument. The title's
  // %s takes the row's first item, and the test itself only needs the second.
  test.for([
    ['a style attribute', `${SVG} style="position:relative;z-index:9">${COVER}`],
    [
      'a fixed layer',
      `${SVG} style="position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:2147483647">${COVER}`,
    ],
    [
      'a :host rule',
      `${SVG}><style>:host{position:fixed!important;inset:0;z-index:2147483647}</style>${COVER}`,
    ],
  ])(
    'a drawing that lifts itself with %s stays under its tables',
    async ([, img], { newRegister, openHandheld }) => {
      const register = await newRegister({ rights: { use_floor_view: 1 } });
      valuesOf(register.data.boot.floors)[0].img = img;
      const { page } = await openHandheld(register);
      await homeOf(page);
      // Being in the document is enough here; the default wait would also ask for visibility,
      // which these styles could affect.
      await page.locator('#floor_1 .floor-svg').waitFor({ state: 'attached' });
      // Asks the browser which element is on top at the middle of table 1. If the drawing covered
      // it, the hit would be the drawing's host element, and the nearest link would not be the
      // table.
      const hit = await page.evaluate(() => {
        const r = document.getElementById('table_1')!.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('a')?.id;
      });
      expect(hit).toBe('table_1');
    },
  );

  test('shows one floor at a time and colours the names with each push', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { use_floor_view: 1 } });
    const { page } = await openHandheld(register);
    const home = await homeOf(page);
    expect(await page.locator('#floor_1').isVisible()).toBe(true);
    expect(await page.locator('#floor_2').isVisible()).toBe(false);
    // The first floor scrolled to its far corner; the next floor shows from its top-left corner.
    const scrolls = () =>
      page.evaluate(() => {
        // Both the holder and the page content around it can scroll, so the position is read from
        // both, sideways and down.
        const holder = document.getElementById('floor_place_holder')!;
        const content = holder.closest('.page-content')!;
        return [holder.scrollLeft, holder.scrollTop, content.scrollLeft, content.scrollTop];
      });
    await page.evaluate(() => {
      const holder = document.getElementById('floor_place_holder')!;
      // The browser cuts 10,000 back to the furthest position there is, so this reaches the corner
      // whatever the size of the plan.
      holder.scrollLeft = holder.scrollTop = 10_000;
      holder.closest('.page-content')!.scrollTop = 10_000;
    });
    // Makes sure something really scrolled; otherwise the zeros expected after the switch would
    // prove nothing.
    expect((await scrolls()).some((n) => n > 0)).toBe(true);
    await home.floorButtons().nth(1).click();
    expect(await page.locator('#floor_1').isVisible()).toBe(false);
    expect(await page.locator('#floor_2').isVisible()).toBe(true);
    expect(await scrolls()).toEqual([0, 0, 0, 0]);
    await home.floorButtons().nth(0).click();

    register.pushTableStatus({
      table_status: [
        { table_id: 1, status: 'bill' },
        { table_id: 2, status: 'open' },
        { table_id: 5, status: 'empty' },
      ],
    });
    // The three statuses travel in one push, so once table 1 has changed the other two are read
    // without waiting.
    await expect.poll(() => home.nameColour(1)).toBe(GREEN);
    expect(await home.nameColour(2)).toBe(RED);
    expect(await home.nameColour(5)).toBe(WHITE);
    // This push names table 1 only. Table 2 must stay red, because a push changes the tables it
    // lists and leaves the rest as they were.
    register.pushTableStatus({ table_status: [{ table_id: 1, status: 'empty' }] });
    await expect.poll(() => home.nameColour(1)).toBe(WHITE);
    expect(await home.nameColour(2)).toBe(RED);
  });

  test('a tap on a table opens its sale once', async ({ newRegister, openHandheld }) => {
    const register = await newRegister({ rights: { use_floor_view: 1 } });
    const { page } = await openHandheld(register);
    const home = await homeOf(page);
    // The listener has to be in place before the tap. It keeps its record on the window object,
    // where the later evaluate call can read it back.
    await page.evaluate(() => {
      const w = window as unknown as { saleInits: string[] };
      w.saleInits = [];
      window.handheld.pages.on('sale', 'init', (p) => w.saleInits.push(p.url));
    });
    await home.table(4).click();
    // The address holds the floor and then the table: table 4 on floor 1.
    await expect.poll(() => home.currentUrl()).toBe('/sale/1/4');
    // A second opening would have come from the same tap, before the sale it asked for is on screen.
    await new SalePage(page).waitUntilLoaded();
    expect(await page.evaluate(() => (window as unknown as { saleInits: string[] }).saleInits)).toEqual([
      '/sale/1/4',
    ]);
  });
});

describe('the table lists', () => {
  test('come back where they were scrolled when the home page was built anew behind the counter sale', async ({
    newRegister,
    openHandheld,
  }) => {
    // With both rights at 0 the floors come as plain blocks. The accordion tests below set only
    // use_floor_view to 0.
    const register = await newRegister({ rights: { use_floor_view: 0, app_use_sorted_table_view: 0 } });
    const { page } = await openHandheld(register, { settings: { checkout_type: 'both' } });
    const home = await homeOf(page);
    // A locator is looked up again at each use, so the last line reads the newly built home page
    // and not the element that was scrolled.
    const content = page.locator('.page[data-name="home"] > .page-content');
    // The list must be long enough to scroll this far. On a shorter one the browser would settle
    // for less than 400 and the final comparison would fail.
    await content.evaluate((el) => (el.scrollTop = 400));
    // Home, the counter sale, its settings: the view keeps one page behind the one in front, and the
    // home page goes. The register then takes the counter sale over, and the waiter is sent home.
    await home.openPanel();
    await home.panelEntry('menu_direct_sale').locator('a').click();
    await new SalePage(page, 'directsale').waitUntilLoaded();
    // The id is read while the counter sale is open, since the register needs it to close that
    // sale after the waiter has moved on to the settings.
    const saleId = await page.evaluate(() => window.handheld.sale!.sale_id);
    await page.locator('.page-current #sale_menu').click();
    await page.locator('.panel-right.panel-in').waitFor();
    await page.locator('.panel-right #home_panel [data-nav="settings"] a').click();
    await page.locator('.page-current[data-name="settings"]').waitFor();
    register.closeSale(saleId);
    await home.waitUntilShown();
    // Read once, without polling: the position must already be back when the home page counts as
    // shown.
    expect(await content.evaluate((el) => el.scrollTop)).toBe(400);
  });

  test('lists the floors in plain blocks with the badges of every push', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { use_floor_view: 0, app_use_sorted_table_view: 0 } });
    const { page } = await openHandheld(register);
    const home = await homeOf(page);
    // Zaaltje appears here although the drawn plan leaves it out, because a list needs no drawing.
    expect(await page.locator('#floor_place_holder .block-title').allTextContents()).toEqual([
      'Restaurant',
      'Terras',
      'Zaaltje',
    ]);
    expect(await page.locator('#home_subbar').isVisible()).toBe(false);

    register.pushTableStatus({
      table_status: [
        { table_id: 1, status: 'bill', firstname: 'An', lastname: 'Bos', company_name: '' },
        { table_id: 2, status: 'empty', tag: 'Raam' },
        { table_id: 4, status: 'empty' },
      ],
      table_status_external: [{ register_id: 3, data: [{ table_id: 2, status: 'open' }] }],
    });
    // First and last name are joined behind the table name, and the blank company name adds
    // nothing. List badges have their own colours: a bill is grey and a free table green, where
    // the drawn plan uses green and white.
    await expect.poll(() => home.row(1)).toEqual(['Table: 1 | An Bos', 'BILL', GREY]);
    // The external entry comes last and wins: its link, its look and its (empty) label.
    expect(await home.row(2)).toEqual(['Table: 2', 'Occupied', RED]);
    expect(await home.row(4)).toEqual(['Table: 4', 'FREE', GREEN]);
    // The register id comes from the outer entry of the external data, the table from the inner
    // one.
    expect(await home.table(2).getAttribute('href')).toBe('/sale/1/2?external=1&register_id=3');
  });

  test('lists the floors as an accordion, all closed, whose rows open their sale', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { use_floor_view: 0 } });
    const { page } = await openHandheld(register);
    const home = await homeOf(page);
    const items = page.locator('#floor_place_holder .accordion-item');
    // The child selector keeps to the floor headers; the table rows inside the accordion have
    // titles of their own.
    expect(await items.locator('> .item-link b').allTextContents()).toEqual([
      'Restaurant',
      'Terras',
      'Zaaltje',
    ]);
    expect(await page.locator('#floor_place_holder .accordion-item-opened').count()).toBe(0);
    // A closed floor still has its content element, only with no height, so openness is measured
    // and not read from a class. It is polled after a tap to leave time for the change.
    const contentHeight = (n: number) =>
      items
        .nth(n)
        .locator('> .accordion-item-content')
        .evaluate((el) => el.getBoundingClientRect().height);
    expect([await contentHeight(0), await contentHeight(1), await contentHeight(2)]).toEqual([0, 0, 0]);

    await items.nth(1).locator('> .item-link').click();
    await expect.poll(() => contentHeight(1)).toBeGreaterThan(0);
    expect(await home.row(11)).toEqual(['Table: 11', 'FREE', GREEN]);
    await home.table(11).click();
    await expect.poll(() => home.currentUrl()).toBe('/sale/2/11');
  });

  test('a boot data that comes again keeps the floor opened, which closes with a tap as before', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { use_floor_view: 0 } });
    const { page } = await openHandheld(register);
    const home = await homeOf(page);
    const items = page.locator('#floor_place_holder .accordion-item');
    await items.nth(1).locator('> .item-link').click();
    await expect.poll(() => home.row(11)).toEqual(['Table: 11', 'FREE', GREEN]);
    // The handle holds this very element. The redrawn row will have the same id, so looking it up
    // by id could not tell old from new. The poll above guarantees that the row exists, as a null
    // handle would end the wait at once.
    const old = await page.evaluateHandle(() => document.querySelector('#table_11'));
    register.push('receive_boot_data', JSON.stringify(register.data.boot));
    await page.waitForFunction((row) => !row?.isConnected, old);
    expect(await home.row(11)).toEqual(['Table: 11', 'FREE', GREEN]);
    const contentHeight = () =>
      items
        .nth(1)
        .locator('> .accordion-item-content')
        .evaluate((el) => el.getBoundingClientRect().height);
    // No polling here: the redrawn floor must be open already, not open itself again some time
    // later.
    expect(await contentHeight()).toBeGreaterThan(0);
    // A single tap must close it. If the open state were only painted on and not known to the
    // accordion, this tap could open the floor instead.
    await items.nth(1).locator('> .item-link').click();
    await expect.poll(contentHeight).toBe(0);
  });

  test('draws the chevrons as shapes: right on a row, down on a closed floor, up on an open one', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { use_floor_view: 0 } });
    const { page } = await openHandheld(register);
    await homeOf(page);
    const items = page.locator('#floor_place_holder .accordion-item');
    await items.nth(1).locator('> .item-link').click();
    await page.locator('#floor_place_holder .accordion-item-opened #table_11').waitFor();
    // What each chevron shows: no text (no icon font draws it), and the shape it is drawn with.
    const chevron = (target: Locator) =>
      target.evaluate((el) => {
        const style = getComputedStyle(el, '::before');
        // A pseudo-element cannot be located, so its style is read through its parent. The
        // prefixed property serves as fallback where the plain one gives nothing.
        return { text: style.content, shape: style.maskImage || style.webkitMaskImage };
      });
    const closed = await chevron(items.nth(0).locator('> .item-link .item-inner'));
    const open = await chevron(items.nth(1).locator('> .item-link .item-inner'));
    const row = await chevron(page.locator('#table_11 .item-inner'));
    for (const c of [closed, open, row]) {
      // Empty content still creates a box for the mask to shape, whereas none would create no box
      // at all.
      expect(c.text).toBe('""');
      expect(c.shape).toMatch(/^url\("data:image\/svg\+xml/);
    }
    // A set drops duplicates, so a size of 3 means that no two of the chevrons share an image.
    expect(new Set([closed.shape, open.shape, row.shape]).size).toBe(3);
  });
});

describe('the side panel', () => {
  test('shows the home group on the home page, the sale group on a sale, both on the direct sale', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { use_floor_view: 1, app_move_table: 0 } });
    const { page, navigate } = await openHandheld(register, { settings: { checkout_type: 'both' } });
    const home = await homeOf(page);
    await home.openPanel();
    expect(await home.visibleGroups()).toEqual(['home_panel']);
    for (const id of ['menu_direct_sale', 'menu_send_message_no_sale', 'menu_transfer_get'])
      expect(await home.panelEntry(id).isVisible(), id).toBe(true);
    expect(await home.panelEntry('logoff_btn').isVisible()).toBe(false);
    expect(await page.locator('.panel-right .version-label').textContent()).toBe('v1.6.1');

    await home.panelEntry('menu_direct_sale').click();
    await expect.poll(() => home.currentUrl()).toBe('/directsale');
    // The direct-sale screen closes the panel once its sale has loaded; open it again to look.
    await expect
      .poll(async () => {
        // Opening the panel is part of each try. If one try comes too early and the loading sale
        // closes the panel again, the next one reopens it.
        await page.evaluate(() => window.handheld.ui.openPanel());
        return home.visibleGroups();
      })
      .toEqual(['sale_panel', 'home_panel']);

    await navigate('/sale/1/3');
    await page.evaluate(() => window.handheld.ui.openPanel());
    await expect.poll(() => home.visibleGroups()).toEqual(['sale_panel']);
    // This reads the inline style only: none means the entry was switched off, here with
    // app_move_table at 0, and an empty value below means no inline display was set.
    expect(await page.locator('#menu_move_table').evaluate((el) => el.style.display)).toBe('none');
    expect(await page.locator('#menu_checkout_cash').evaluate((el) => el.style.display)).toBe('');
  });
});

describe('the split-tables popup', () => {
  test('lists the sub-sales with their status; a tap opens that sub-sale', async ({
    newRegister,
    openHandheld,
  }) => {
    const register = await newRegister({ rights: { use_floor_view: 1 } });
    const { page } = await openHandheld(register);
    const home = await homeOf(page);
    // The reply has two lists, and the popup shows tables first and tables_ext after them. The
    // last entry has a blank status, which must read as FREE.
    const reply: SaleInfo = {
      type: 'splitted_tables',
      ext: 0,
      tables: [
        { floor_id: 2, table_id: 13, table_name: '13', split_counter: 1, status: 'open' },
        { floor_id: 2, table_id: 13, table_name: '13', split_counter: 2, status: 'bill' },
      ],
      tables_ext: [
        { floor_id: 2, table_id: 13, table_name: '13', split_counter: 3, status: '', register_id: 2 },
      ],
    };
    // The reply is handed straight to the screen module, so no table has to be split on the
    // register first.
    await page.evaluate((r) => window.handheld.modules.screens.showSplittedTables(r), reply);
    const popup = page.locator('#splitted_tables_popup');
    await popup.waitFor({ state: 'visible' });
    expect(await popup.locator('.navbar .title').textContent()).toBe('Select table');
    const rows = popup.locator('#splitted_tables li');
    expect(
      await rows.evaluateAll((lis) =>
        lis.map((li) => {
          const badge = li.querySelector<HTMLElement>('.badge')!;
          return [
            li.querySelector('.item-title')!.textContent,
            badge.textContent,
            getComputedStyle(badge).backgroundColor,
          ];
        }),
      ),
    ).toEqual([
      ['Table: 13.1', 'Occupied', RED],
      ['Table: 13.2', 'BILL', GREY],
      ['Table: 13.3', 'FREE', GREEN],
    ]);
    // The third row comes from tables_ext, so its address carries register_id 2 besides
    // split_counter 3. The popup must then close by itself.
    await rows.nth(2).click();
    await expect.poll(() => home.currentUrl()).toBe('/sale/2/13?external=0&split_counter=3&register_id=2');
    await popup.waitFor({ state: 'hidden' });
  });
});
