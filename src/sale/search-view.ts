// The product search at the head of the catalogue: a magnifier beside the head categories opens a
// field; as the waiter types, the product area shows the matching products as the same buttons, and a
// tap on one adds it as its own button would. An empty field shows the category that was open, which
// the search never touches: the catalogue's own marks, rows and lists stay as they were.
//
// A keystroke draws only the first results; the rest follow as the list is scrolled towards them, so
// that one letter matching thousands of products still updates within a frame.

import type { App } from '../core/app';
import { el, whenIdle } from '../core/dom';
import { ICONS } from '../core/html';
import type { Catalogue, ProductButton } from './catalogue';
import { drawProductButtons } from './product-buttons';
import { setSlot } from './screen-state';
import { findProducts, parseQuery, searchIndexBuilder, type Found, type SearchIndex } from './search';

/** The results on screen, for the tap: the list element and its buttons by position. */
export interface ResultsList {
  el: HTMLElement;
  buttons: ProductButton[];
}

export const SEARCH_RESULTS = 'search_results';

/**
 * Buttons drawn at once and at each step of scrolling: about a screenful for the button sizes of this
 * run (the settings' columns and height), so that a keystroke draws no more than the eye can see.
 */
export function resultsStep(columns: number, height: number, screenHeight: number): number {
  // The product area takes about three quarters of the screen's height.
  const rows = Math.ceil((screenHeight * 0.75) / (height + 5));
  return Math.min(60, Math.max(12, columns * rows));
}

const indexes = new WeakMap<Catalogue, SearchIndex>();
const building = new WeakMap<Catalogue, ReturnType<typeof searchIndexBuilder>>();

function builderOf(model: Catalogue): ReturnType<typeof searchIndexBuilder> {
  let builder = building.get(model);
  if (!builder) building.set(model, (builder = searchIndexBuilder(model)));
  return builder;
}

/** The search index of a catalogue: what idle time made of it so far is finished now. */
export function searchIndexOf(model: Catalogue): SearchIndex {
  let index = indexes.get(model);
  if (!index) {
    indexes.set(model, (index = builderOf(model).step(() => true)!));
    building.delete(model);
  }
  return index;
}

/** Whether the index of a catalogue is complete. */
export function hasSearchIndex(model: Catalogue): boolean {
  return indexes.has(model);
}

/** The longest slice of idle time the index takes at once (ms): what a reply or a tap may wait for it. */
const SLICE_MS = 4;

/**
 * Makes the index ahead of the first search, in the page's idle time and a slice at a time, so that a
 * tap soon after the screen opened never waits for it.
 */
export function prepareSearch(model: Catalogue): void {
  if (indexes.has(model)) return;
  const slice = (deadline?: IdleDeadline) => {
    if (indexes.has(model)) return;
    const until = performance.now() + SLICE_MS;
    const index = builderOf(model).step(() =>
      deadline ? deadline.timeRemaining() > 2 && performance.now() < until : false,
    );
    if (index) {
      indexes.set(model, index);
      building.delete(model);
    } else whenIdle(slice);
  };
  whenIdle(slice);
}

function control(className: string, label: string): HTMLElement {
  const c = el('div', className);
  c.setAttribute('role', 'button');
  c.setAttribute('aria-label', label);
  c.tabIndex = 0;
  return c;
}

/**
 * Builds the magnifier and the search field for the catalogue `root`, with the results list in the
 * product area. The caller puts `toggle` and `bar` beside the head category row.
 */
export function buildSearch(
  app: App,
  root: HTMLElement,
  productArea: HTMLElement,
  model: Catalogue,
): { toggle: HTMLElement; bar: HTMLElement } {
  const lang = app.data.lang;
  const toggle = control('cat-search-toggle', lang.search_open);
  toggle.innerHTML = ICONS.search;
  toggle.setAttribute('aria-expanded', 'false');
  toggle.setAttribute('aria-controls', 'catalogue_search');

  const bar = el('div', 'cat-search');
  bar.id = 'catalogue_search';
  bar.setAttribute('role', 'search');
  const input = el('input', 'cat-search-input');
  input.type = 'search';
  input.id = 'catalogue_search_input';
  input.placeholder = lang.search_field;
  input.setAttribute('aria-label', lang.search_field);
  input.setAttribute('aria-controls', 'search_results');
  input.setAttribute('enterkeyhint', 'search');
  for (const [name, value] of [
    ['autocomplete', 'off'],
    ['autocorrect', 'off'],
    ['autocapitalize', 'off'],
    ['spellcheck', 'false'],
  ]) {
    input.setAttribute(name, value);
  }
  const clear = control('cat-search-clear', lang.search_clear);
  clear.textContent = '×';
  const close = control('cat-search-close', lang.close);
  close.textContent = lang.close;
  bar.append(input, clear, close);

  const list = el('div', 'search-results');
  list.id = 'search_results';
  list.setAttribute('role', 'region');
  list.setAttribute('aria-label', lang.search_results);
  const empty = el('div', 'search-empty', lang.search_none);
  const status = el('div', 'sr-only search-status');
  status.setAttribute('role', 'status');
  productArea.append(list, status);

  const results: ResultsList = { el: list, buttons: [] };
  setSlot(app, SEARCH_RESULTS, results);
  const style = document.documentElement.style;
  const step = resultsStep(
    parseInt(style.getPropertyValue('--prod-cols'), 10) || 4,
    parseInt(style.getPropertyValue('--prod-h'), 10) || 75,
    typeof window === 'undefined' ? 780 : window.innerHeight,
  );
  let lastQuery = '';
  /** What the text typed last found; the next letter looks among its matches only. */
  let found: Found | null = null;
  // Whether the results were scrolled: only then is the list put back to its top, and before anything
  // changes, as writing a scroll position after a change would lay the page out on the spot.
  let scrolled = false;
  list.addEventListener('scroll', () => (scrolled = list.scrollTop > 0), { passive: true });
  const sentinel = el('div', 'search-more');
  const observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((seen) => seen.some((e) => e.isIntersecting) && drawMore(), {
          root: list,
          rootMargin: '0px 0px 80px 0px',
        })
      : null;

  let drawn = 0;

  function drawMore(): void {
    const to = observer ? Math.min(results.buttons.length, drawn + step) : results.buttons.length;
    sentinel.remove();
    drawProductButtons(list, results.buttons, drawn, to);
    drawn = to;
    if (drawn < results.buttons.length && observer) {
      list.appendChild(sentinel);
      // Observed anew, so that a sentinel still in view after this step reports again.
      observer.unobserve(sentinel);
      observer.observe(sentinel);
    }
  }

  function show(text: string): void {
    const query = parseQuery(text);
    const key = query ? query.flat : '';
    if (key === lastQuery) return;
    lastQuery = key;
    if (scrolled) {
      list.scrollTop = 0;
      scrolled = false;
    }
    found = query ? findProducts(searchIndexOf(model), text, found) : null;
    results.buttons = found?.buttons ?? [];
    const count = results.buttons.length;
    // A screenful of new buttons: no slower than rewriting old ones, and nothing of the last results stays.
    list.replaceChildren();
    drawn = 0;
    if (query && count === 0) list.appendChild(empty);
    else drawMore();
    root.classList.toggle('searching', query !== null);
    status.textContent = !query ? '' : count === 0 ? lang.search_none : lang.search_found + count;
  }

  function open(): void {
    searchIndexOf(model);
    root.classList.add('search-open');
    toggle.setAttribute('aria-expanded', 'true');
    input.focus();
  }

  function shut(focusToggle = true): void {
    input.value = '';
    show('');
    root.classList.remove('search-open');
    toggle.setAttribute('aria-expanded', 'false');
    if (focusToggle) toggle.focus();
  }

  toggle.addEventListener('click', open);
  input.addEventListener('input', () => show(input.value));
  // An empty field that the waiter leaves (a tap on a product, on the ticket) gives the head
  // categories back; one with text keeps its results.
  input.addEventListener('blur', (event) => {
    // Not while the focus goes to the field's own controls: the tap on them must still land there.
    if (bar.contains(event.relatedTarget as Node | null)) return;
    if (root.classList.contains('search-open') && !parseQuery(input.value)) shut(false);
  });
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      shut();
    } else if (event.key === 'Enter') {
      // Puts the phone's keyboard away; the results are already there.
      input.blur();
    }
  });
  clear.addEventListener('click', () => {
    input.value = '';
    show('');
    input.focus();
  });
  close.addEventListener('click', () => shut());
  return { toggle, bar };
}
