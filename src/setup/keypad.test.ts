// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createKeypad, type Keypad } from './keypad';

let input: HTMLInputElement;
let keypad: Keypad;
const onConfirm = vi.fn();

beforeEach(() => {
  document.body.innerHTML = '<input id="pin" type="password"><div id="pad"></div>';
  input = document.querySelector('#pin')!;
  // The mock is shared by the whole file, so its calls are cleared here; otherwise the count of
  // exactly one confirm tap would include taps from earlier tests.
  onConfirm.mockReset();
  keypad = createKeypad(document.querySelector('#pad')!, {
    input,
    confirmText: 'Sign in',
    confirmId: 'go',
    deleteLabel: 'Delete',
    onConfirm,
  });
});

/**
 * Clicks the real buttons, and the events bubble up to the single listener on the grid. A key that
 * has no button makes the query return null, so the test throws instead of passing silently.
 */
const press = (keys: string[]) => {
  for (const key of keys) keypad.el.querySelector<HTMLElement>(`[data-key="${key}"]`)!.click();
};

describe('keypad', () => {
  it('offers the ten digits and delete in three columns, and takes the field from the soft keyboard', () => {
    const keys = [...keypad.el.querySelectorAll<HTMLElement>('.numpad-keys > *')].map(
      (k) => k.dataset.key ?? '',
    );
    expect(keys).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'delete']);
    expect(input.readOnly).toBe(true);
    expect(input.getAttribute('inputmode')).toBe('none');
    expect(keypad.el.querySelector('[data-key="delete"]')!.getAttribute('aria-label')).toBe('Delete');
  });

  // The value is a string, which is why 007 keeps its zeros. Delete cuts the last character, so 4,
  // delete, 5 goes "4", "", "5", and on an empty field it changes nothing.
  it.each([
    [['1', '2', '3'], '123'],
    [['0', '0', '7'], '007'],
    [['4', 'delete', '5'], '5'],
    [['delete', 'delete'], ''],
    [['9', '8', 'delete', 'delete', 'delete', '1'], '1'],
  ])('keys %j write %j', (keys, value) => {
    press(keys);
    expect(input.value).toBe(value);
    expect(keypad.value()).toBe(value);
  });

  it('clear empties the field; the confirm button only reports the tap', () => {
    press(['1', '2']);
    keypad.clear();
    expect(input.value).toBe('');
    document.getElementById('go')!.click();
    expect(document.getElementById('go')!.textContent).toBe('Sign in');
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(input.value).toBe('');
  });

  // Neither the gap nor the grid has a data-key on itself or above it, so the listener returns
  // before it writes.
  it('a tap between the keys writes nothing', () => {
    (keypad.el.querySelector('.numpad-gap') as HTMLElement).click();
    (keypad.el.querySelector('.numpad-keys') as HTMLElement).click();
    expect(input.value).toBe('');
  });
});
