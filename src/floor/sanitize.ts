// The floor drawings are the one piece of markup from outside that the handheld shows. Each passes
// DOMPurify's SVG profile, and on top of it every reference out of the drawing is cut: links, images
// and <use> may only point inside the drawing, and no style may fetch anything.

import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

const XLINK = 'http://www.w3.org/1999/xlink';

/** Raster or vector pictures carried inside the drawing itself; they load nothing. */
const INLINE_IMAGE = /^data:image\/(png|jpeg|gif|webp|svg\+xml)[;,]/i;

/** CSS functions that fetch a resource; url() is allowed when it names a part of the drawing. */
const FETCHING_FUNCTION =
  /(-webkit-image-set|image-set|cross-fade|image|element|src|url)\s*\(\s*(['"]?)\s*([^'")\s]*)/gi;

/**
 * True when CSS text (a style element, a style attribute or a presentation attribute) could load
 * something: an import, a fetching function that does not point at '#id', or an escape, which could
 * hide either from this check.
 */
export function cssFetches(css: string): boolean {
  if (css.includes('\\') || /@import/i.test(css)) return true;
  for (const m of css.matchAll(FETCHING_FUNCTION)) {
    if (m[1].toLowerCase() !== 'url' || !m[3].startsWith('#')) return true;
  }
  return false;
}

function hrefOf(el: Element): string | null {
  return el.getAttribute('href') ?? el.getAttributeNS(XLINK, 'href');
}

let purifier: Purifier | null = null;

function instance(): Purifier {
  if (purifier) return purifier;
  // An instance of our own, so that these hooks never reach another user of DOMPurify.
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (node, event) => {
    const name = event.attrName;
    const value = event.attrValue ?? '';
    if (name === 'href' || name === 'xlink:href') {
      const inside = value.startsWith('#');
      const inlineImage = node.nodeName.toLowerCase() === 'image' && INLINE_IMAGE.test(value);
      if (!inside && !inlineImage) event.keepAttr = false;
      return;
    }
    if (cssFetches(value)) event.keepAttr = false;
  });
  // Set once: parsing the profile's allow lists again for every drawing costs more than sanitizing it.
  p.setConfig({
    USE_PROFILES: { svg: true, svgFilters: true },
    ADD_TAGS: ['use'],
    RETURN_DOM_FRAGMENT: true,
  });
  purifier = p;
  return p;
}

/**
 * The drawings made safe lately, by their markup, newest last. Boot data comes again with every new
 * link and after each change at the register, mostly with the same drawings: a drawing seen before is
 * copied instead of parsed and checked again.
 */
const made = new Map<string, DocumentFragment>();
const MADE_KEPT = 16;

/** The drawing as nodes to insert; nothing of it runs, reaches the network or leaves the drawing. */
export function sanitizeSvg(markup: string): DocumentFragment {
  let safe = made.get(markup);
  if (safe) made.delete(markup);
  else safe = purified(markup);
  made.set(markup, safe);
  if (made.size > MADE_KEPT) made.delete(made.keys().next().value!);
  // The one kept is never inserted: each caller gets a copy of its own.
  return safe.cloneNode(true) as DocumentFragment;
}

function purified(markup: string): DocumentFragment {
  const result = instance().sanitize(markup) as unknown;
  const fragment = result instanceof DocumentFragment ? result : document.createDocumentFragment();
  const ids = new Set<string>();
  fragment.querySelectorAll('[id]').forEach((el) => ids.add(el.id));
  // <use> may only repeat a part of this drawing; anything else could pull in outside content.
  fragment.querySelectorAll('use').forEach((use) => {
    const href = hrefOf(use);
    if (href === null || !href.startsWith('#') || !ids.has(href.slice(1))) use.remove();
  });
  fragment.querySelectorAll('style').forEach((style) => {
    if (cssFetches(style.textContent ?? '')) style.remove();
  });
  return fragment;
}
