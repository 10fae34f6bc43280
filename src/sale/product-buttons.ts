// Product buttons as the catalogue's lists and the search results show them.

import { buttonLabel, type ProductButton } from './catalogue';

let buttonTemplate: HTMLElement | null = null;

/**
 * Appends the buttons from..to of a list to its element: a product's label as text on its colour, in
 * dark text where white would be too weak, with its position in the list for the tap.
 */
export function drawProductButtons(
  el: HTMLElement,
  buttons: ProductButton[],
  from = 0,
  to = buttons.length,
): void {
  if (!buttonTemplate || buttonTemplate.ownerDocument !== document) {
    buttonTemplate = document.createElement('div');
    buttonTemplate.className = 'product-button';
    buttonTemplate.setAttribute('role', 'button');
    buttonTemplate.tabIndex = 0;
    buttonTemplate.appendChild(document.createElement('span'));
  }
  const fragment = document.createDocumentFragment();
  for (let i = from; i < to; i++) {
    const b = buttons[i];
    const button = buttonTemplate.cloneNode(true) as HTMLElement;
    (button.firstChild as HTMLElement).textContent = buttonLabel(b);
    button.style.backgroundColor = b.color;
    if (b.dark) button.classList.add('ink-dark');
    button.dataset.index = String(i);
    button.dataset.productId = String(b.product.id);
    button.dataset.priority = b.priority === null ? '' : String(b.priority);
    fragment.appendChild(button);
  }
  el.appendChild(fragment);
}
