// The automated accessibility check of the browser tests: axe-core over the page as it stands with
// every rule that is on by default, the violations that hurt (serious and critical) in a form that reads
// well in a failed test, and two checks of our own that axe cannot make: controls that a screen reader
// would not know as controls, and touch targets under 44 x 44 px.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface Violation {
  rule: string;
  impact: string;
  /** The elements concerned, as selectors. */
  where: string[];
  /** axe's summary of what is wrong with the first of them. */
  why: string;
}

/** Elements that the handheld makes tappable. */
const TAPPABLE =
  '[data-action], .link, .button, .item-link, .cat-button, .product-button, .supplement-button, ' +
  '.numpad-key, .ticket-row[data-line-id], .cat-search-toggle, .cat-search-clear, .cat-search-close, ' +
  '.actions-button, .picker-item';

/**
 * Tappable elements that are neither native controls nor carry a control's role, nor hold one or sit
 * in one (a menu entry holds its link), so that a screen reader does not know them as controls.
 */
function unexposedControls(selector: string): string[] {
  const control =
    'button, a[href], input, select, textarea, summary, [role="button"], [role="link"], [role="tab"], ' +
    '[role="checkbox"], [role="switch"], [role="option"], [role="menuitem"]';
  const describe = (el: Element) =>
    el.tagName.toLowerCase() + (el.id ? `#${el.id}` : '') + `.${[...el.classList].join('.')}`;
  return Array.from(document.querySelectorAll(selector))
    .filter((el) => (el as HTMLElement).checkVisibility())
    .filter((el) => !el.matches(control) && !el.querySelector(control) && !el.parentElement?.closest(control))
    .filter((el) => !el.closest('[aria-hidden="true"], [inert]'))
    .map(describe);
}

export async function seriousViolations(page: Page): Promise<Violation[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const found = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      where: v.nodes.map((n) => n.target.join(' ')),
      why: v.nodes[0]?.failureSummary ?? v.help,
    }));
  const unexposed = await page.evaluate(unexposedControls, TAPPABLE);
  if (unexposed.length > 0) {
    found.push({
      rule: 'control-without-role',
      impact: 'critical',
      where: unexposed,
      why: 'tappable, but not a button or link for a screen reader',
    });
  }
  return found;
}

export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/**
 * Visible controls whose tap area is under 44 x 44 px, leaving out those matching `except` (the ticket
 * rows, whose height the ticket box needs). Controls scrolled out of their row count as well.
 */
export async function smallTargets(page: Page, except = '.ticket-row'): Promise<SmallTarget[]> {
  return page.evaluate((skip) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), select, [role="button"], [role="link"]',
    );
    return Array.from(controls)
      .filter((el) => el.checkVisibility() && !el.matches(skip) && !el.closest('[aria-hidden="true"]'))
      .map((el) => {
        const box = el.getBoundingClientRect();
        return {
          control:
            el.tagName.toLowerCase() +
            (el.id ? `#${el.id}` : '') +
            `.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      })
      .filter((t) => t.width > 0 && (t.width < 44 || t.height < 44));
  }, except);
}
