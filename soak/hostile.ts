// Hostile texts: each carries every kind of markup that would run or inject something if a text were ever
// parsed as markup, marked with its own number so that a script that ran names the field it came from.

import type { Page } from 'playwright-core';

/** A text with an image whose error handler runs, an svg that runs on load, a script, links and quotes. */
export function hostile(n: number): string {
  const run = `__pwned.push(${n})`;
  return (
    `«${n}» <img src=x onerror=${run}>"><svg onload=${run}></svg></script><script>${run}</script>` +
    `<a href="javascript:${run}">${n}</a> javascript:${run} '&amp;" <b>${n}</b>`
  );
}

/**
 * Runs in the page before the app: counts the hostile scripts that ran (`__pwned`) and keeps every
 * element that a hostile text could have brought in, the moment it is added (`__injected`).
 */
export const WATCH_INJECTION = `(() => {
  window.__pwned = [];
  window.__injected = [];
  const bad = (el) => {
    const tag = el.tagName.toUpperCase();
    if ((tag === 'SCRIPT' || tag === 'B') && /__pwned|^\\d+$/.test(el.textContent || '')) return true;
    if (tag === 'IMG' && el.getAttribute('src') === 'x') return true;
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) return true;
      if (/^(href|src|xlink:href|action|formaction)$/i.test(a.name) && /^\\s*javascript:/i.test(a.value)) return true;
    }
    return false;
  };
  const look = (node) => {
    if (node.nodeType !== 1) return;
    for (const el of [node, ...node.querySelectorAll('*')]) {
      if (bad(el)) window.__injected.push(el.outerHTML.slice(0, 120));
      if (el.shadowRoot) look(el.shadowRoot);
    }
  };
  new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach(look);
  }).observe(document, { childList: true, subtree: true });
})();`;

declare global {
  interface Window {
    __injected?: string[];
  }
}

/** Scripts that ran, and elements brought in (added at any moment, or standing now, shadow trees included). */
export function injectionFigures(): { scripts: number; injected: string[] } {
  const found: string[] = [...(window.__injected ?? [])];
  const walk = (root: ParentNode) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const tag = el.tagName.toUpperCase();
      const attrs = Array.from(el.attributes);
      if (
        (tag === 'IMG' && el.getAttribute('src') === 'x') ||
        attrs.some((a) => /^on/i.test(a.name)) ||
        attrs.some((a) => /^(href|src|xlink:href)$/i.test(a.name) && /^\s*javascript:/i.test(a.value))
      )
        found.push(el.outerHTML.slice(0, 120));
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(document);
  return { scripts: (window.__pwned ?? []).length, injected: [...new Set(found)] };
}

/**
 * Plants a hostile text as markup, on purpose, and waits for its script: shows that the watch would
 * see what it looks for (a watch that sees nothing passes everything).
 */
export async function plantedIsSeen(page: Page): Promise<boolean> {
  const before = await page.evaluate(injectionFigures);
  await page.evaluate((markup) => {
    const host = document.createElement('div');
    host.innerHTML = markup;
    document.body.append(host);
  }, hostile(0));
  const ran = await page
    .waitForFunction(() => (window.__pwned ?? []).includes(0), undefined, { timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  const after = await page.evaluate(injectionFigures);
  return ran && after.scripts > before.scripts && after.injected.length > before.injected.length;
}
