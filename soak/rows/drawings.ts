// Hostile floor drawings: scripts, handlers, foreignObject, references out of the drawing (links,
// images, url() in styles, <use>) on floors of their own. Nothing runs or loads, and every table stands
// drawn on its floor and opens its sale when tapped.

import type { Floor, Table } from '../../src/core/wire';
import { injectionFigures, plantedIsSeen, WATCH_INJECTION } from '../hostile';
import { firstLine, openSoakHandheld, startRowRegister, type Row, type SoakContext } from '../soak';
import { waitIdle } from '../waiter';

/**
 * Puts six SVG drawings on six floors in the register's boot data, one table to a floor, and walks
 * a handheld over them: pick the floor, wait for its drawing, tap the table, wait for the sale, go
 * back home. A request listener and the injection watch collect evidence meanwhile; it is read
 * while the page is still open and then turned into failures and figures. The lists of drawings,
 * floors and tables share one index, so they must keep the same order and length.
 */
const STEP_MS = 8_000;

/** Drawings that would run something or fetch from `far` (an address where nothing answers) if not cleaned. */
function drawings(far: string): [string, string][] {
  // The number tells the payloads apart: 101 to 104 belong to the first four drawings and 106 sits
  // in the data: image of the last. The url() drawing has none, since it can only fetch.
  const run = (n: number) => `__pwned.push(${n})`;
  // Leaves the svg element open, so each drawing has to end with its own closing tag. The xlink
  // prefix is declared here for the drawings that use xlink:href.
  const open =
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="400" height="300">';
  const floorRect = '<rect x="0" y="0" width="400" height="300" fill="#eee"/>';
  // Base64 keeps the quotes and angle brackets of this inner image from ending the href attribute
  // it is put in; its id is what the #x at the end of that href points to.
  const svgData = btoa(`<svg xmlns="http://www.w3.org/2000/svg" id="x"><script>${run(106)}</script></svg>`);
  return [
    ['script', `${open}${floorRect}<script>${run(101)}</script><script href="${far}/s.js"></script></svg>`],
    [
      'handlers',
      `${open}<rect width="400" height="300" fill="#eee" onclick="${run(102)}" onmouseover="${run(102)}"/>` +
        `<animate onbegin="${run(102)}" attributeName="x" dur="1ms"/>` +
        `<set attributeName="onmouseover" to="${run(102)}"/><image href="x" onerror="${run(102)}"/></svg>`,
    ],
    [
      'foreignObject',
      `${open}${floorRect}<foreignObject width="400" height="300"><div xmlns="http://www.w3.org/1999/xhtml">` +
        `<img src="x" onerror="${run(103)}"/><iframe src="javascript:${run(103)}"></iframe>` +
        `<a href="javascript:${run(103)}">x</a></div></foreignObject></svg>`,
    ],
    [
      'external href',
      `${open}${floorRect}<a href="javascript:${run(104)}"><rect width="50" height="50"/></a>` +
        `<a xlink:href="${far}/page"><rect x="60" width="50" height="50"/></a>` +
        `<image href="${far}/a.png" width="10" height="10"/><image xlink:href="${far}/b.png" width="10" height="10"/>` +
        `<animate attributeName="href" to="javascript:${run(104)}"/></svg>`,
    ],
    [
      'url()',
      `${open}<style>@import url(${far}/i.css); rect{fill:url(${far}/f.svg#a)} .b{background:url('${far}/c.png')}</style>` +
        `<rect width="400" height="300" style="fill:url('${far}/d.png')" filter="url(${far}/e.svg#f)"/>` +
        `<rect class="b" mask="url(${far}/m.svg#m)" width="10" height="10"/></svg>`,
    ],
    [
      '<use> pointing out',
      `${open}${floorRect}<defs><circle id="dot" r="5"/></defs><use href="#dot" x="20" y="20"/>` +
        `<use href="${far}/sprite.svg#a"/><use xlink:href="${far}/sprite2.svg#b"/>` +
        `<use href="data:image/svg+xml;base64,${svgData}#x"/></svg>`,
    ],
  ];
}

export const drawingsRow: Row = {
  name: 'hostile floor drawings',
  async run(ctx: SoakContext, index: number) {
    const failures: string[] = [];
    // Swaps the last number of the row's host for 250: a host ending in .7 gives the same address
    // ending in .250, on port 9.
    const far = `http://${ctx.host(index).replace(/\.\d+$/, '.250')}:9`;
    const register = await startRowRegister(ctx, index, { rights: { use_floor_view: 1 } });
    const boot = register.data.boot;
    const hostile = drawings(far);
    const floors: Floor[] = hostile.map(([name, img], i) => ({
      id: 91 + i,
      name: `${i + 1} ${name}`,
      img,
      table_color: '#2e7d32',
    }));
    // Tables 901 to 906 stand on floors 91 to 96 in turn, at x 40, 70 and so on up to 190, which
    // is within the 400 wide drawing.
    const tables: Table[] = floors.map((f, i) => ({
      id: 901 + i,
      floor_id: f.id,
      name: `T${i + 1}`,
      type: '1-1',
      x: String(40 + 30 * i),
      y: '60',
    }));
    // Has to happen before the handheld opens, so that it starts with these floors and tables.
    boot.floors = floors;
    boot.tables = tables;
    const h = await openSoakHandheld(ctx, register, { initScripts: [WATCH_INJECTION] });
    const { page } = h;
    const loads: string[] = [];
    // The event fires when a request is issued, so a fetch that gets no answer is counted too.
    page.on('request', (req) => {
      const url = req.url();
      if (!url.startsWith(ctx.appUrl) && !url.startsWith(register.url)) loads.push(url);
    });
    let opened = 0;
    let drawn = 0;
    try {
      await page.locator('.page-current #home_floors [data-floor_id]').first().waitFor({ timeout: 15_000 });
      for (const [i, f] of floors.entries()) {
        await page
          .locator(`.page-current #home_floors [data-floor_id="${f.id}"]`)
          .click({ timeout: STEP_MS });
        // Attached is enough here, as the drawing lies beneath the tables. A missing one is noted
        // and the walk goes on to the table.
        const shown = await page
          .locator(`.page-current #floor_${f.id} .floor-svg`)
          .waitFor({ state: 'attached', timeout: STEP_MS })
          .then(() => true)
          .catch(() => false);
        if (shown) drawn++;
        else failures.push(`${hostile[i][0]}: the drawing was not put under its tables`);
        // The table stands over the drawing: a finger reaches it, and it opens the table's sale.
        await page.locator(`.page-current #table_${tables[i].id}`).click({ timeout: STEP_MS });
        // The table id is compared as text, '901' for the first, and keeps the sale of an earlier
        // floor from passing for this one.
        const ok = await page
          .waitForFunction(
            (id) =>
              window.handheld.view?.current()?.name === 'sale' &&
              window.handheld.sale?.table_id === id &&
              /^\d/.test(window.handheld.sale?.sale_id ?? ''),
            String(tables[i].id),
            { timeout: STEP_MS },
          )
          .then(() => true)
          .catch(() => false);
        // After a failure here the walk still tries the back button; if the sale screen is not
        // there, that click times out and the catch below ends the walk.
        if (ok) opened++;
        else failures.push(`${hostile[i][0]}: table ${tables[i].name} did not open`);
        await waitIdle(page);
        await page.locator('.page-current #sale_back').click({ timeout: STEP_MS });
        await page.locator('.page-current[data-name="home"]').waitFor({ timeout: STEP_MS });
      }
    } catch (err) {
      failures.push(`stopped: ${firstLine(err)}`);
    }
    // Read before plantedIsSeen puts its own hostile text in the page, which could otherwise be
    // counted against the drawings. That second step shows that zero figures mean something.
    const { scripts, injected } = await page.evaluate(injectionFigures);
    if (!(await plantedIsSeen(page))) failures.push('the watch did not see a hostile text planted as markup');
    await h.context.close();
    await register.stop();
    if (scripts > 0) failures.push(`${scripts} script(s) of the drawings ran`);
    for (const el of injected.slice(0, 5)) failures.push(`kept from a drawing: ${el}`);
    // Repeated addresses are listed once and at most five are named, while the loads figure counts
    // every request: three fetches of one image give one failure and a figure of 3.
    for (const url of [...new Set(loads)].slice(0, 5)) failures.push(`loaded ${url}`);
    for (const f of h.faults()) failures.push(f);
    return {
      figures: [
        ['drawings', hostile.length],
        ['drawn', drawn],
        ['tables opened', `${opened}/${tables.length}`],
        ['scripts run', scripts],
        ['loads', loads.length],
      ],
      failures,
    };
  },
};
