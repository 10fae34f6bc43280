// A cold start of a set-up handheld: from the start of the navigation until the link status turns green.

import type { Scenario } from '../scenario';

declare global {
  interface Window {
    __greenAt?: number;
  }
}

/** Notes when a status icon first turns green on the screen, in ms since the navigation started. */
const WATCH_GREEN = `(() => {
  const green = () => document.querySelector('.link-status-icon[style*="rgb(55, 197, 97)"]');
  const observer = new MutationObserver(() => {
    if (green()) {
      observer.disconnect();
      // Once the frame that draws it is done: its animation frame comes before its style, layout and
      // paint, and a task queued there runs after them.
      requestAnimationFrame(() => setTimeout(() => (window.__greenAt = performance.now()), 0));
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})();`;

export const loadToGreen: Scenario = {
  name: 'page load → link status green',
  unit: 'ms',
  budget: 1500,
  async run(ctx) {
    const { page } = await ctx.openHandheld({
      beforeLoad: (p) => p.addInitScript(WATCH_GREEN).then(() => undefined),
    });
    await page.waitForFunction(() => window.__greenAt !== undefined, undefined, { timeout: 30_000 });
    return page.evaluate(() => window.__greenAt!);
  },
};
