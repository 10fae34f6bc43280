// Finding products by name across the catalogue, as the waiter types: case and accents ignored, words
// in any order, best matches first. The index is worked out once per catalogue (so once per boot data)
// and holds every product that the catalogue shows, each once, as the button it shows on.

import { shown } from '../core/values';
import {
  listOf,
  OWN_LABEL,
  sortByPriority,
  sortProductList,
  type Catalogue,
  type ProductButton,
} from './catalogue';

/** Letters that have no decomposition but are written plainly by most people. */
const FOLDS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const FOLDABLE = /[ßæœøłđðþı]/g;
/** Everything that is not a letter or a digit separates words. */
const SEPARATORS = /[^\p{L}\p{N}]+/gu;

/** A text as the search compares it: lower case, accents and ligatures folded. */
export function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(FOLDABLE, (c) => FOLDS[c]);
}

export interface SearchEntry {
  button: ProductButton;
  /** The whole name folded, blanks collapsed: for "starts with". */
  flat: string;
  /** The name's words folded, each after one blank: " creme brulee". */
  words: string;
}

export interface SearchIndex {
  entries: SearchEntry[];
}

/**
 * How well a name matches; lower is better. 0: the name starts with the text; 1: every word of the
 * text starts a word of the name; 2: every word of the text stands somewhere in the name.
 */
export type Rank = 0 | 1 | 2;

function entryOf(button: ProductButton): SearchEntry {
  const folded = fold(shown(button.product.name));
  return {
    button,
    flat: folded.replace(/\s+/g, ' ').trim(),
    words: ' ' + folded.split(SEPARATORS).filter(Boolean).join(' '),
  };
}

/**
 * The lists the waiter can open, in the order met in the catalogue: each shown head category's own
 * list, then those of its shown sub categories, highest priority first. A product whose only lists are
 * hidden is not found, as it cannot be reached by hand either.
 */
function reachableLists(catalogue: Catalogue): string[] {
  const out: string[] = [];
  for (const head of catalogue.heads) {
    out.push(head.id);
    for (const sub of sortByPriority(catalogue.subs.get(head.id) ?? [])) out.push(sub.id);
  }
  return out;
}

/**
 * Every product shown in the catalogue, once: a product shown in several lists (its own and aliases)
 * is found as its own category's button when that list can be reached, else as its first alias.
 */
export function buildSearchIndex(catalogue: Catalogue): SearchIndex {
  return searchIndexBuilder(catalogue).step(() => true)!;
}

/** Entries made between two looks at whether to go on. */
const SLICE = 64;

/**
 * The index made a piece at a time, for idle time: each `step` works until `more()` says to stop (it
 * asks after each list and every few entries, and always makes some progress), and gives the index
 * once it is complete, else null. The index is the one `buildSearchIndex` gives.
 */
export function searchIndexBuilder(catalogue: Catalogue): { step(more: () => boolean): SearchIndex | null } {
  const at = new Map<object, number>();
  const buttons: ProductButton[] = [];
  const entries: SearchEntry[] = [];
  const lists = [...new Set(reachableLists(catalogue))];
  let list = 0;
  let done: SearchIndex | null = null;
  return {
    step(more) {
      while (done === null) {
        if (list < lists.length) {
          for (const b of sortProductList(listOf(catalogue, lists[list++]) ?? [])) {
            const known = at.get(b.product);
            if (known === undefined) {
              at.set(b.product, buttons.length);
              buttons.push(b);
            } else if (b.cut === OWN_LABEL && buttons[known].cut !== OWN_LABEL) {
              buttons[known] = b;
            }
          }
        } else {
          // An alias button shows a shorter label; found by name, the product shows as its own button would.
          const end = Math.min(buttons.length, entries.length + SLICE);
          for (let i = entries.length; i < end; i++) {
            const b = buttons[i];
            entries.push(entryOf(b.cut === OWN_LABEL ? b : { ...b, cut: OWN_LABEL }));
          }
          if (entries.length === buttons.length) done = { entries };
        }
        if (done === null && !more()) return null;
      }
      return done;
    },
  };
}

export interface SearchQuery {
  flat: string;
  words: string[];
  /** Each word after a blank: how it stands at the start of a word of a name. */
  spaced: string[];
}

/** The typed text as the search reads it; null when it holds no letter or digit. */
export function parseQuery(text: string): SearchQuery | null {
  const folded = fold(text);
  const words = folded.split(SEPARATORS).filter(Boolean);
  if (words.length === 0) return null;
  return { flat: folded.replace(/\s+/g, ' ').trim(), words, spaced: words.map((w) => ' ' + w) };
}

/** How an entry matches the query; null when it does not. */
export function rankOf(entry: SearchEntry, q: SearchQuery): Rank | null {
  const words = entry.words;
  let wordStarts = true;
  for (let k = 0; k < q.words.length; k++) {
    const i = words.indexOf(q.words[k]);
    if (i < 0) return null;
    if (wordStarts && words.charCodeAt(i - 1) !== 32 && !words.includes(q.spaced[k])) wordStarts = false;
  }
  if (entry.flat.startsWith(q.flat)) return 0;
  return wordStarts ? 1 : 2;
}

/** What a search found: the products best first, and the entries matched, in catalogue order. */
export interface Found {
  query: SearchQuery;
  buttons: ProductButton[];
  matched: SearchEntry[];
}

/**
 * The matching products, best first and, among equals, in catalogue order. Given what the text typed
 * before found, a text that only adds to it is looked for among those matches alone: whatever matches
 * the longer text matches the shorter one.
 */
export function findProducts(index: SearchIndex, text: string, before?: Found | null): Found | null {
  const query = parseQuery(text);
  if (!query) return null;
  const pool = before && query.flat.startsWith(before.query.flat) ? before.matched : index.entries;
  const ranked: ProductButton[][] = [[], [], []];
  const matched: SearchEntry[] = [];
  for (const entry of pool) {
    const rank = rankOf(entry, query);
    if (rank === null) continue;
    matched.push(entry);
    ranked[rank].push(entry.button);
  }
  return { query, buttons: ranked[0].concat(ranked[1], ranked[2]), matched };
}

/** The matching products, best first and, among equals, in catalogue order. */
export function searchProducts(index: SearchIndex, text: string): ProductButton[] {
  return findProducts(index, text)?.buttons ?? [];
}
