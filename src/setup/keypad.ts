// An inline numeric keypad: ten digits and a delete key under a toolbar with one confirm button. It
// is the only way to write into its field, which is read-only so that no soft keyboard opens.

import { el } from '../core/dom';

export interface KeypadOptions {
  /** The field the keys write into. */
  input: HTMLInputElement;
  /** Text of the toolbar's confirm button. */
  confirmText: string;
  /** Id of the confirm button, for the page's own tests and styles. */
  confirmId?: string;
  /** Spoken name of the delete key. */
  deleteLabel: string;
  onConfirm(): void;
}

export interface Keypad {
  readonly el: HTMLElement;
  readonly confirmButton: HTMLElement;
  value(): string;
  clear(): void;
}

/** Key rows as they stand: an empty cell keeps 0 under 8. */
export const KEY_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['', '0', 'delete'],
];

export function createKeypad(container: HTMLElement, options: KeypadOptions): Keypad {
  const { input } = options;
  input.readOnly = true;
  input.setAttribute('inputmode', 'none');

  const root = el('div', 'numpad');
  const toolbar = el('div', 'numpad-toolbar');
  const confirm = el('button', 'button button-fill numpad-confirm', options.confirmText);
  confirm.type = 'button';
  if (options.confirmId) confirm.id = options.confirmId;
  toolbar.appendChild(confirm);

  const grid = el('div', 'numpad-keys');
  for (const row of KEY_ROWS) {
    for (const key of row) {
      if (key === '') {
        grid.appendChild(el('span', 'numpad-gap'));
        continue;
      }
      const button = el('button', 'numpad-key', key === 'delete' ? '⌫' : key);
      button.type = 'button';
      button.dataset.key = key;
      if (key === 'delete') button.setAttribute('aria-label', options.deleteLabel);
      grid.appendChild(button);
    }
  }
  root.append(toolbar, grid);
  container.appendChild(root);

  grid.addEventListener('click', (event) => {
    const key = (event.target as HTMLElement | null)?.closest<HTMLElement>('[data-key]')?.dataset.key;
    if (key === undefined) return;
    input.value = key === 'delete' ? input.value.slice(0, -1) : input.value + key;
  });
  confirm.addEventListener('click', () => options.onConfirm());

  return {
    el: root,
    confirmButton: confirm,
    value: () => input.value,
    clear: () => {
      input.value = '';
    },
  };
}
