// Small DOM helpers that work whether or not a document exists (flow tests run parts without one).

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

export function setShown(el: HTMLElement | null, shown: boolean): void {
  // Only a change is written: every write, even of the same value, makes the browser look at the style.
  const display = shown ? '' : 'none';
  if (el && el.style.display !== display) el.style.display = display;
}

/**
 * Sets a node's text in place: a lone text node keeps its node and takes the new data, cheaper than
 * replacing it, which a push or a later sale data does hundreds of times.
 */
export function setText(node: Node, value: string): void {
  const first = node.firstChild;
  if (first && first === node.lastChild && first.nodeType === Node.TEXT_NODE) (first as Text).data = value;
  else node.textContent = value;
}

/** Sets an element's text, unless it shows that text already. */
export function setTextIfNew(el: HTMLElement | null, value: string): void {
  if (el && el.textContent !== value) setText(el, value);
}

/** Runs a task in the page's idle time (at the latest after two seconds), or soon where there is none. */
export function whenIdle(task: (deadline?: IdleDeadline) => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

/**
 * Elements made out of sight carry this class: the style sheet keeps their place but draws nothing of
 * them, so the first frame of a screen draws only what is in sight. `drawLater` takes it off.
 */
export const DRAWN_LATER = 'drawn-later';

/** Draws the elements under `root` that wait with `DRAWN_LATER` now. */
export function drawNow(root: ParentNode): void {
  for (const e of Array.from(root.querySelectorAll(`.${DRAWN_LATER}`))) e.classList.remove(DRAWN_LATER);
}

/**
 * Draws the elements under `root` that wait with `DRAWN_LATER`, in the page's idle time or as soon
 * as anything scrolls, whichever comes first.
 */
export function drawLater(root: ParentNode): void {
  if (!root.querySelector(`.${DRAWN_LATER}`)) return;
  let done = false;
  const draw = () => {
    if (done) return;
    done = true;
    document.removeEventListener('scroll', draw, true);
    drawNow(root);
  };
  document.addEventListener('scroll', draw, { capture: true, passive: true });
  whenIdle(draw);
}

export function showId(id: string): void {
  setShown(byId(id), true);
}

export function hideId(id: string): void {
  setShown(byId(id), false);
}

/** Builds an element with a class and a text; text is always set as text, never as markup. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  textContent?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (textContent !== undefined) node.textContent = textContent;
  return node;
}

/** A control drawn as a link: reached by Tab and named a button for a screen reader. */
export function linkButton(className: string, textContent?: string): HTMLAnchorElement {
  const node = el('a', className, textContent);
  node.setAttribute('role', 'button');
  node.tabIndex = 0;
  return node;
}

/** A sheet's toolbar: its title on the left, on the right the Close control that Escape presses. */
export function sheetToolbar(
  title: HTMLElement,
  closeClass: string,
  closeText: string,
): { toolbar: HTMLElement; close: HTMLElement } {
  const close = linkButton(`link ${closeClass}`, closeText);
  close.setAttribute('data-escape', '');
  const right = el('div', 'right');
  right.appendChild(close);
  const inner = el('div', 'toolbar-inner');
  inner.append(title, right);
  const toolbar = el('div', 'toolbar');
  toolbar.appendChild(inner);
  return { toolbar, close };
}

let painter: CanvasRenderingContext2D | null | undefined;

/**
 * A colour of any CSS notation as the browser reads it, in `#rrggbb` or `rgba()`; null for text that
 * is no colour, and where there is no canvas to ask.
 */
export function cssColor(text: string): string | null {
  if (painter === undefined) {
    try {
      painter = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      painter = null;
    }
  }
  if (!painter) return null;
  // A text that is no colour leaves the fill as it was: two different starting fills tell.
  painter.fillStyle = '#000001';
  painter.fillStyle = text;
  const first = String(painter.fillStyle);
  painter.fillStyle = '#000002';
  painter.fillStyle = text;
  return String(painter.fillStyle) === first ? first : null;
}
