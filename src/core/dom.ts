// Small DOM helpers that work whether or not a document exists (flow tests run parts without one).

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

export function setShown(el: HTMLElement | null, shown: boolean): void {
  // Only a change is written: every write, even of the same value, makes the browser look at the style.
  const display = shown ? '' : 'none';
  if (el && el.style.display !== display) el.style.display = display;
}

/** Sets an element's text, unless it shows that text already. */
export function setTextIfNew(el: HTMLElement | null, value: string): void {
  if (el && el.textContent !== value) el.textContent = value;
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
