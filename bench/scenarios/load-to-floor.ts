// A cold start of a set-up handheld: from the start of the navigation until the floor plan is drawn,
// on the large restaurant and on the demo restaurant.

import { startRegister } from '../../register/server';
import type { BenchContext, Scenario } from '../scenario';

declare global {
  interface Window {
    __floorAt?: number;
  }
}

/** Notes when the floor area first holds a table, drawn on the screen, in ms since the navigation started. */
const WATCH_FLOOR = `(() => {
  const observer = new MutationObserver(() => {
    if (document.querySelector('#floor_place_holder .table-link')) {
      observer.disconnect();
      // Once the frame that draws it is done: its animation frame comes before its style, layout and
      // paint, and a task queued there runs after them.
      requestAnimationFrame(() => setTimeout(() => (window.__floorAt = performance.now()), 0));
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

async function loadToFloor(ctx: BenchContext, ip?: string): Promise<number> {
  const { page } = await ctx.openHandheld({
    settings: ip ? { ip } : {},
    beforeLoad: (p) => p.addInitScript(WATCH_FLOOR).then(() => undefined),
  });
  await page.waitForFunction(() => window.__floorAt !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.__floorAt!);
}

export const loadToFloorLarge: Scenario = {
  name: 'page load → floor drawn (large restaurant)',
  unit: 'ms',
  budget: 1500,
  run: (ctx) => loadToFloor(ctx),
};

/** The demo restaurant on an address of its own, beside the benchmarks' large one. */
const DEMO_HOST = `${process.env.E2E_NET ?? '127.0.0'}.201`;

export const loadToFloorDemo: Scenario = {
  name: 'page load → floor drawn (demo restaurant)',
  unit: 'ms',
  budget: 1000,
  async run(ctx) {
    const demo = await startRegister({ host: DEMO_HOST, port: 8080, restaurant: 'demo', quiet: true });
    try {
      return await loadToFloor(ctx, DEMO_HOST);
    } finally {
      await demo.stop();
    }
  },
};
