// A build step that ships only the style rules the handheld can use. Framework7's stylesheet holds the
// rules of every component it has, and every style recalculation on a slow phone pays for each of its
// selectors. A rule is kept when every class and id it names occurs in the app's own sources, in the
// scripts of the Framework7 parts the app imports (which add classes at run time), or in a class
// family that those scripts build from parts (`panel-${side}`, `color-${name}`, ...).

import { readdirSync, readFileSync, statSync } from 'node:fs';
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
  /^router-transition-/,
  /^actions-/,
  /^popover-on-/,
  /^margin-/,
  // The handheld's own.
  /^band-/,
  /^look-/,
];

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

/**
 * Whether a selector can match in the app: each class and id it requires is a word of the content or
 * of a built family. Only what the selector itself requires counts: a name inside :not() is not
 * required, and of :is(), :where() and :has() one alternative is enough (so their names are not
 * required either); element names and attributes are never reasons to drop a rule.
 */
export function selectorCanMatch(selector: selectorParser.Selector, words: Set<string>): boolean {
  let ok = true;
  selector.walk((node) => {
    if (!ok || (node.type !== 'class' && node.type !== 'id')) return;
    for (let p = node.parent; p && p !== (selector as unknown); p = p.parent as typeof p) {
      if (p.type === 'pseudo') return;
    }
    const name = node.value;
    if (!words.has(name) && !BUILT_CLASSES.some((re) => re.test(name))) ok = false;
  });
  return ok;
}

export function keepUsedRules(css: string, words: Set<string>): string {
  const root = postcss.parse(css);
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
  return {
    name: 'keep-used-css',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      words = null;
    },
    transform(code, id) {
      // KEEP_ALL_CSS=1 builds with every rule, to compare the two builds' looks.
      if (process.env.KEEP_ALL_CSS === '1') return null;
      if (!/\.css($|\?)/.test(id) || id.includes('?inline')) return null;
      words ??= wordsOf(contentFiles(root).map((f) => readFileSync(f, 'utf8')));
      return { code: keepUsedRules(code, words), map: null };
    },
  };
}
