// Framework7's style sheets style more than the handheld ever shows. The build leaves out the rules of
// what it never shows, to keep the bundle within its budget: page transitions (every page changes
// without animation) and swiping back (turned off), tab bars, large and transparent navigation bars
// and bars that hide on scroll, master-detail views, menu, media, contacts, grouped, simple and sortable
// lists, and the popover that the action grid would turn into on a wide screen (it never does).

const UNUSED = [
  'router-transition',
  'page-transitioning',
  'f7-(?:parallax|circle|cover|dive|fade|flip|push)-',
  '(?:ios|md)-page-',
  'tabbar',
  'navbar-large',
  'title-large',
  'navbar-transparent',
  'navbar-hidden',
  'toolbar-hidden',
  'view-master-detail',
  'page-master',
  'menu-list',
  'media-list',
  'media-item',
  'contacts-list',
  'list-group',
  'simple-list',
  'sortable',
  'popover-from-actions',
];

/** A selector or keyframes name of something the handheld never shows. */
export const UNUSED_STYLES = new RegExp(`(?:^|[^\\w-])(?:${UNUSED.join('|')})`);

/** The top-level blocks of a style sheet (a rule, an at-rule with its body), with what stands between. */
function blocks(css: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth++;
    else if (css[i] === '}' && --depth === 0) {
      out.push(css.slice(start, i + 1));
      start = i + 1;
    }
  }
  out.push(css.slice(start));
  return out;
}

/** The selectors of a selector list, split at its own commas (not those inside :is() or [attr]). */
function selectors(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    else if (c === ',' && depth === 0) {
      out.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  out.push(list.slice(start).trim());
  return out;
}

/**
 * The style sheet without the rules whose every selector matches `unused`, without those selectors in
 * the other rules, and without the keyframes so named. At-rules are filtered inside, and go when they
 * are left empty. Comments between rules are kept; a comment inside a selector list is dropped.
 */
export function dropUnusedRules(css: string, unused: RegExp = UNUSED_STYLES): string {
  return blocks(css)
    .map((block) => {
      const open = block.indexOf('{');
      if (open < 0) return block;
      const head = block.slice(0, open);
      const prelude = head.replace(/\/\*[\s\S]*?\*\//g, '').trim();
      if (prelude.startsWith('@keyframes')) return unused.test(prelude.slice(10)) ? '' : block;
      if (prelude.startsWith('@')) {
        const inner = dropUnusedRules(block.slice(open + 1, block.lastIndexOf('}')), unused);
        return inner.trim() === '' ? '' : `${block.slice(0, open + 1)}${inner}}`;
      }
      const all = selectors(prelude);
      const kept = all.filter((s) => !unused.test(s));
      if (kept.length === all.length) return block;
      if (kept.length === 0) return '';
      return `\n${kept.join(',\n')} ${block.slice(open)}`;
    })
    .join('');
}
