// A build step that ships only the style rules the handheld can use. Framework7's stylesheet holds the
// rules of every component it has, and every style recalculation on a slow phone pays for each of its
// selectors. A rule is kept when every class and id it names occurs in the app's own sources, in the
// scripts of the Framework7 parts the app imports (which add classes at run time), or in a class
// family that those scripts build from parts (`panel-${side}`, `color-${name}`, ...).

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import postcss from 'postcss';
import selectorParser from 'postcss-selector-parser';
import type { Plugin } from 'vite';

/** Class families whose names scripts put together at run time. */
export const BUILT_CLASSES: RegExp[] = [
  // Framework7's own.
  /^(color|bg-color|text-color|border-color|ripple-color)-/,
  /^panel-/,
  /^with-panel/,
  /^with-modal-/,
  /^device-/,
  /^toast-/,
  /^page-/,
  /^picker-column-/,
  /^dialog-buttons-/,
  /^actions-/,
  /^popover-on-/,
  /^margin-/,
  // The handheld's own.
  /^band-/,
  /^look-/,
];

/**
 * What Framework7's scripts can set but the handheld never shows: page transitions (every page changes
 * without animation) and swiping back (turned off), tab bars, large, transparent and hiding bars,
 * master-detail views, menu, media, contacts, grouped, simple and sortable lists, pushed popups and
 * sheets, the popover that the action grid would turn into on a wide screen (it never does) with its
 * list buttons, labels in the action grid (it has none), a close button on notifications (they close
 * by themselves), the picker's close icon (its toolbar is the handheld's own), the floating side panel
 * (it is revealed), strong segmented controls and the input script's clear buttons (not imported). Rules that need one of these are left out, and keyframes so
 * named.
 */
export const NEVER_SHOWN = new RegExp(
  '^(?:' +
    [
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
      'popup-push',
      'sheet-modal-push',
      'with-modal-popup-push',
      'with-modal-sheet-push',
      'list-button',
      'actions-label',
      'notification-close-button',
      'icon-close',
      'panel-floating',
      'segmented-strong',
      'input-clear-button',
    ].join('|') +
    ')',
);

/**
 * Input types that no form of the handheld has (none asks for a date, a time, an e-mail address, a
 * telephone number or a web address) and that the Framework7 parts it imports never make: rules that
 * need an input of one of these types are left out.
 */
export const NEVER_MADE_INPUT_TYPES = new Set([
  'date',
  'datetime-local',
  'month',
  'week',
  'time',
  'email',
  'tel',
  'url',
  'color',
  'range',
  'file',
]);

/**
 * Framework7's icon font, which in the parts the handheld imports draws only the list chevrons (the
 * handheld's own sheet draws those) and the close icon left out above: its face goes, and the
 * declarations that name it.
 */
export const ICON_FONT = 'framework7-core-icons';

function files(dir: string, keep: (file: string) => boolean): string[] {
  let out: string[] = [];
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) out = out.concat(files(file, keep));
    else if (keep(file)) out.push(file);
  }
  return out;
}

/** The Framework7 components that the app's sources import. */
export function importedComponents(srcDir: string): string[] {
  const names = new Set<string>();
  for (const file of files(srcDir, (f) => f.endsWith('.ts'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/framework7\/components\/([a-z-]+)/g))
      names.add(m[1]);
  }
  return [...names].sort();
}

/** A script and every script it imports by a relative path, each once. */
function withImports(entry: string, seen = new Set<string>()): Set<string> {
  if (seen.has(entry)) return seen;
  seen.add(entry);
  const code = readFileSync(entry, 'utf8');
  for (const m of code.matchAll(
    /(?:import|export)[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g,
  )) {
    const target = path.resolve(path.dirname(entry), m[1] ?? m[2]);
    withImports(target.endsWith('.js') ? target : `${target}.js`, seen);
  }
  return seen;
}

/**
 * Every file whose words may name a class that the running app carries: the app's own sources, and
 * the scripts of Framework7 that the app bundles (its lite core and the components the app imports,
 * with all they import in turn).
 */
export function contentFiles(root: string): string[] {
  const src = path.join(root, 'src');
  const f7 = path.join(root, 'node_modules', 'framework7');
  const own = files(
    src,
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.includes(`${path.sep}testing${path.sep}`),
  );
  const framework = new Set<string>();
  const entries = [
    path.join(f7, 'framework7-lite.esm.js'),
    ...importedComponents(src).map((c) => path.join(f7, 'components', c, `${c}.js`)),
  ];
  for (const entry of entries) withImports(entry, framework);
  return [path.join(root, 'index.html'), ...own, ...framework];
}

/** The words of the content files: every run of letters, digits, hyphens and underscores. */
export function wordsOf(texts: string[]): Set<string> {
  const words = new Set<string>();
  for (const text of texts) for (const m of text.matchAll(/[A-Za-z0-9_-]+/g)) words.add(m[0]);
  return words;
}

/** Pseudo-classes that match when one of their selectors does. */
const ANY_OF = new Set([':is', ':where', ':has', ':matches', ':-webkit-any']);

/**
 * Whether a selector can match in the app: each class and id it requires is a word of the content or
 * of a built family. Only what the selector itself requires counts: a name inside :not() is not
 * required; of :is(), :where() and :has() one alternative that can match is enough, and with none the
 * selector cannot match either. Element names and attributes are never reasons to drop a rule, but
 * for the input types that the handheld never makes.
 */
export function selectorCanMatch(selector: selectorParser.Selector, words: Set<string>): boolean {
  for (const node of selector.nodes) {
    if (node.type === 'class' || node.type === 'id') {
      const name = node.value;
      if (NEVER_SHOWN.test(name) || (!words.has(name) && !BUILT_CLASSES.some((re) => re.test(name))))
        return false;
    } else if (node.type === 'attribute' && node.attribute === 'type' && node.operator === '=') {
      if (
        NEVER_MADE_INPUT_TYPES.has(
          String(node.value)
            .replace(/^["']|["']$/g, '')
            .toLowerCase(),
        )
      )
        return false;
    } else if (node.type === 'pseudo' && ANY_OF.has(node.value.toLowerCase()) && node.nodes.length > 0) {
      if (!node.nodes.some((alternative) => selectorCanMatch(alternative, words))) return false;
    }
  }
  return true;
}

/** The style sheets that the app's sources import, resolved as the build resolves them. */
export function importedSheets(root: string): string[] {
  const src = path.join(root, 'src');
  const resolve = createRequire(path.join(root, 'package.json')).resolve;
  const sheets = new Set<string>();
  for (const file of files(src, (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/^import\s+'([^']+)';/gm)) {
      const source = m[1];
      if (source.startsWith('.') && source.endsWith('.css'))
        sheets.add(path.resolve(path.dirname(file), source));
      else if (source.includes('css')) sheets.add(resolve(source));
    }
  }
  return [...sheets];
}

/** The custom properties that a sheet reads with `var()`. */
export function propertiesRead(css: string): Set<string> {
  const read = new Set<string>();
  for (const m of css.matchAll(/var\(\s*(--[\w-]+)/g)) read.add(m[1]);
  return read;
}

/**
 * Custom properties that nothing reads: not a `var()` of any of the app's sheets (`elsewhere`) or of
 * this one, nor a word of the content (a script may read or set one by name). Dropping one can leave
 * another unread, so this repeats until none goes.
 */
function dropUnreadProperties(root: postcss.Root, words: Set<string>, elsewhere: Set<string>): void {
  for (;;) {
    const read = new Set(elsewhere);
    root.walkDecls((decl) => {
      for (const m of decl.value.matchAll(/var\(\s*(--[\w-]+)/g)) read.add(m[1]);
    });
    let dropped = 0;
    root.walkDecls(/^--/, (decl) => {
      if (read.has(decl.prop) || words.has(decl.prop) || words.has(decl.prop.slice(2))) return;
      decl.remove();
      dropped++;
    });
    if (dropped === 0) break;
  }
  root.walkRules((rule) => {
    if (rule.nodes.length === 0) rule.remove();
  });
}

/**
 * The sheet with only the rules the app can use. With `elsewhere` (what the kept rules of all the app's
 * sheets read), custom properties that nothing reads go too; without it, they all stay.
 */
export function keepUsedRules(css: string, words: Set<string>, elsewhere?: Set<string>): string {
  const root = postcss.parse(css);
  root.walkAtRules(/keyframes$/i, (at) => {
    if (NEVER_SHOWN.test(at.params.trim())) at.remove();
  });
  root.walkDecls(/^font-family$/i, (decl) => {
    if (decl.value.trim().replace(/^["']|["']$/g, '') !== ICON_FONT) return;
    if (decl.parent?.type === 'atrule') decl.parent.remove();
    else decl.remove();
  });
  root.walkRules((rule) => {
    // The steps of a keyframes rule are no selectors.
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as postcss.AtRule).name)) return;
    let kept: string[] = [];
    try {
      selectorParser((selectors) => {
        kept = selectors.nodes
          .filter((sel) => selectorCanMatch(sel, words))
          .map((sel) => sel.toString().trim());
      }).processSync(rule.selector);
    } catch {
      return; // a selector this parser cannot read is kept as it is
    }
    if (kept.length === 0) rule.remove();
    else rule.selector = kept.join(',');
  });
  if (elsewhere) dropUnreadProperties(root, words, elsewhere);
  // At-rules left without rules (a media query whose rules all went) go too.
  root.walkAtRules((at) => {
    if (at.nodes !== undefined && at.nodes.length === 0) at.remove();
  });
  return root.toString();
}

/**
 * The Vite plugin: each stylesheet of the build keeps only the rules the app can use. It works on the
 * sheets as they are read, before they are bundled, so that the built file's name is the hash of what
 * it holds (the service worker keeps files by name).
 */
export function keepUsedCss(root: string): Plugin {
  let words: Set<string> | null = null;
  let read: Set<string> | null = null;
  return {
    name: 'keep-used-css',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      words = null;
      read = null;
    },
    transform(code, id) {
      // KEEP_ALL_CSS=1 builds with every rule, to compare the two builds' looks.
      if (process.env.KEEP_ALL_CSS === '1') return null;
      if (!/\.css($|\?)/.test(id) || id.includes('?inline')) return null;
      words ??= wordsOf(contentFiles(root).map((f) => readFileSync(f, 'utf8')));
      // What the other sheets read counts too: a component's variables are often read by another.
      read ??= propertiesRead(
        importedSheets(root)
          .map((f) => readFileSync(f, 'utf8'))
          .join('\n'),
      );
      return { code: keepUsedRules(code, words, read), map: null };
    },
  };
}
