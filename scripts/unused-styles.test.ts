/*
 * Checks dropUnusedRules first on short sheets with exact expected text, then on Framework7's
 * installed sheets, where only general properties can be asserted. The second test compares
 * selector lines before and after through count, which relies on the same UNUSED_STYLES pattern as
 * the code under test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { transform } from 'lightningcss';
import { describe, expect, it } from 'vitest';
import { dropUnusedRules, UNUSED_STYLES } from './unused-styles';

describe('leaving out the styles of what the handheld never shows', () => {
  // A list that loses a selector is rebuilt, hence the line break before .a and the space after it
  // in the second row. The pattern wants no letter or hyphen before a name, so .my-tabbar-like
  // stays while .tabbar-label goes.
  it.each([
    ['a rule of one unused selector goes', '.a{color:red}.tabbar{color:blue}', '.a{color:red}'],
    ['an unused selector leaves a list', '.a,\n.tabbar .b{margin:0}', '\n.a {margin:0}'],
    [
      'a rule used and unused stays whole when none match',
      '.tab-link,.toolbar{x:1}',
      '.tab-link,.toolbar{x:1}',
    ],
    ['commas inside :is() are no list', '.x:is(.a, .tabbar){x:1}', ''],
    ['commas inside :not() keep the rule', '.x:not(.a, .b){x:1}', '.x:not(.a, .b){x:1}'],
    [
      'inside an at-rule, which goes when left empty',
      '@media (min-width:1px){.tabbar{x:1}.b{x:2}}@media print{.tabbar-label{x:1}}',
      '@media (min-width:1px){.b{x:2}}',
    ],
    [
      'keyframes by name',
      '@keyframes f7-cover-next-to-current{from{x:0}}@keyframes spin{to{x:1}}',
      '@keyframes spin{to{x:1}}',
    ],
    [
      'a name that only contains a word',
      '.my-tabbar-like{x:1}.notsortable{x:1}',
      '.my-tabbar-like{x:1}.notsortable{x:1}',
    ],
    ['declarations of @font-face stay', '@font-face{src:url(data:x)}', '@font-face{src:url(data:x)}'],
  ])('%s', (_, css, kept) => {
    // The match is exact, as blocks that lose nothing must come back unchanged.
    expect(dropUnusedRules(css)).toBe(kept);
  });

  it("on Framework7's sheets: valid CSS, smaller, nothing left that names what went, and what the screens use kept", () => {
    const require = createRequire(import.meta.url);
    const css = ['framework7/css', 'framework7/components/actions/css']
      .map((id) => readFileSync(require.resolve(id), 'utf8'))
      .join('\n');
    const out = dropUnusedRules(css);
    // With error recovery off, the parser throws on a badly cut block instead of skipping it.
    expect(() =>
      transform({ filename: 'f7.css', code: Buffer.from(out), errorRecovery: false }),
    ).not.toThrow();
    expect(out.length).toBeLessThan(css.length * 0.9);
    // No rule is left that refers to something that went (a transition's keyframes, say).
    expect(UNUSED_STYLES.test(out.replace(/\/\*[\s\S]*?\*\//g, ''))).toBe(false);
    // Selectors stand one to a line in these sheets: every one that names nothing unused is kept.
    for (const used of [
      '.actions-grid',
      '.links-list',
      '.navbar-inner',
      '.page-content',
      '.toolbar-inner',
      '.page-previous',
    ]) {
      // Without this, a class missing from the sheets would pass the next check as 0 equal to 0.
      expect(count(css, used), used).toBeGreaterThan(0);
      expect(count(out, used), used).toBe(count(css, used));
    }
  });
});

/** Selector lines that name `what` and nothing unused. */
function count(text: string, what: string): number {
  // A selector line ends in a comma or an opening brace. Cutting .tabbar from a list turns ".a,"
  // into ".a {", which still counts once.
  return text.split('\n').filter((l) => /[,{]\s*$/.test(l) && l.includes(what) && !UNUSED_STYLES.test(l))
    .length;
}
