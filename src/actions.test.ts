// @vitest-environment happy-dom
// No dead control: every operation that a page, the side panel or a popup names by `data-action`, and
// every name the code runs by `runAction`, is registered by the app's modules.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { actionNames } from './core/actions';
import { SET_UP } from './core/testing/harness';
import { homePageHtml } from './floor/home';
import { directSalePageHtml, salePageHtml } from './sale/sale-screen';
import { loginPageHtml } from './setup/login';
import { settingsPageHtml } from './setup/settings-screen';
import { startHandheld } from './test-app';

/** Operations that the screens name but whose issues have not been built yet. Each issue removes its own. */
const NOT_BUILT_YET: string[] = [];

const SRC = path.dirname(fileURLToPath(import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const file = path.join(dir, d.name);
    if (d.isDirectory()) return d.name === 'testing' ? [] : sources(file);
    return d.name.endsWith('.ts') && !d.name.endsWith('.test.ts') ? [file] : [];
  });
}

/** The names that the code runs by name. */
function namesRunInCode(): string[] {
  const names = new Set<string>();
  for (const file of sources(SRC)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/runAction\(\s*'([A-Za-z]+)'/g)) names.add(m[1]);
  }
  return [...names];
}

function namesInMarkup(root: ParentNode): string[] {
  return Array.from(root.querySelectorAll<HTMLElement>('[data-action]')).map((el) => el.dataset.action ?? '');
}

describe('every control', () => {
  it('names an operation that the app registers', () => {
    const t = startHandheld({ settings: SET_UP });
    const holder = document.createElement('div');
    holder.innerHTML = [homePageHtml, salePageHtml, directSalePageHtml, loginPageHtml, settingsPageHtml]
      .map((page) => page(t.app))
      .join('');
    // The panel and the popups stand in the document since start-up.
    const named = new Set([...namesInMarkup(holder), ...namesInMarkup(document), ...namesRunInCode()]);
    expect(named.size).toBeGreaterThan(10);
    const registered = new Set(actionNames());
    const missing = [...named].filter((n) => !registered.has(n) && !NOT_BUILT_YET.includes(n)).sort();
    expect(missing).toEqual([]);
    // A name that has been built leaves the list.
    expect(NOT_BUILT_YET.filter((n) => registered.has(n))).toEqual([]);
  });
});
