/*
 * Feeds small hand-written sheets to keepUsedRules and compares what is left. Both tables share
 * one word set, taken by wordsOf from a single line of script, so a name survives through that
 * line or through the class families built into the module. The first table gives no set of
 * properties read elsewhere, which leaves custom properties alone; the second gives one and so
 * turns their removal on.
 */
import { describe, expect, it } from 'vitest';
import { keepUsedRules, wordsOf } from './keep-used-css';

/**
 * Hyphens belong to a word, so icon-only and --row-h each count as one. Adding a name such as fab,
 * other or unread here would break the rows that expect it to go. The word tabbar is present on
 * purpose: NEVER_SHOWN must win over it.
 */
const words = wordsOf([
  `el('div', 'navbar link icon-only tabbar'); const md = 'md'; a.id = 'ticket'; s.setProperty('--row-h')`,
]);

describe('the build keeps the style rules the app can use', () => {
  it.each([
    ['a class the app uses', '.navbar{color:red}', '.navbar{color:red}'],
    ['a class nobody uses', '.fab{color:red}', ''],
    ['an id the app uses, and one it does not', '#ticket{top:0}#other{top:0}', '#ticket{top:0}'],
    ['element names alone', 'a,svg{fill:red}', 'a,svg{fill:red}'],
    [
      'a class inside :not() is not required',
      '.navbar:not(.no-navbar){top:0}',
      '.navbar:not(.no-navbar){top:0}',
    ],
    [
      'one alternative of :is() or :has() is enough',
      '.md .navbar a:is(.icon-only,:has(svg:only-child)){width:48px}',
      '.md .navbar a:is(.icon-only,:has(svg:only-child)){width:48px}',
    ],
    [
      'a selector whose :is() or :has() has no alternative that can match',
      ':is(html:has(.popup-push-in) .link,html:has(.fab) .link){top:0}.link:has(.tabbar,.fab){top:0}',
      '',
    ],
    [
      'alternatives inside :is() stay as written (they count for specificity)',
      ':is(.link,#other) .navbar{top:0}',
      ':is(.link,#other) .navbar{top:0}',
    ],
    ['each selector of a list on its own', '.navbar,.fab,.link{top:0}', '.navbar,.link{top:0}'],
    [
      'a class family built at run time',
      '.panel-right{top:0}.look-open{top:0}',
      '.panel-right{top:0}.look-open{top:0}',
    ],
    ['a media query whose rules all go', '@media (min-width:768px){.fab{top:0}}.link{top:0}', '.link{top:0}'],
    [
      'keyframes steps',
      '@keyframes spin{from{opacity:0}to{opacity:1}}',
      '@keyframes spin{from{opacity:0}to{opacity:1}}',
    ],
    ['a class the app never shows, though a script names it', '.tabbar{top:0}.link{top:0}', '.link{top:0}'],
    ['keyframes of what the app never shows', '@keyframes ios-page-next{to{opacity:1}}', ''],
    [
      'an input type the app never makes',
      'input[type=date],input[type="time"],input[type=text]{top:0}',
      'input[type=text]{top:0}',
    ],
    [
      'the icon font, its face and the declarations that name it (the handheld draws its chevrons)',
      "@font-face{font-family:'framework7-core-icons';src:url(x.woff)}.link:before{font-family:framework7-core-icons;top:0}@font-face{font-family:Other;src:url(y.woff)}",
      '.link:before{top:0}@font-face{font-family:Other;src:url(y.woff)}',
    ],
  ])('%s', (_what, css, kept) => {
    // Whitespace is stripped on both sides because removing a rule can leave the spacing around it
    // behind.
    expect(keepUsedRules(css, words).replace(/\s+/g, '')).toBe(kept.replace(/\s+/g, ''));
  });

  // In the last row the first pass drops only --too, since --unread still has a reader; the second
  // pass drops --unread, and the emptied rule then goes.
  it.each([
    ['read by a rule of this sheet', '.link{--a:1;color:var(--a)}', [], '.link{--a:1;color:var(--a)}'],
    ['read by a rule of another sheet', '.link{--a:1}', ['--a'], '.link{--a:1}'],
    ['named by a script', '.link{--row-h:20px}', [], '.link{--row-h:20px}'],
    ['read by nothing', '.link{--unread:1;top:0}', [], '.link{top:0}'],
    ['read only by one that nothing reads', '.link{--unread:1;--too:var(--unread)}', [], ''],
  ])('keeps a custom property %s; one that nothing reads goes', (_what, css, elsewhere, kept) => {
    // Even an empty set switches the removal on; only leaving the argument out keeps every
    // property.
    expect(keepUsedRules(css, words, new Set(elsewhere)).replace(/\s+/g, '')).toBe(kept.replace(/\s+/g, ''));
  });
});
