// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { LimitedStorage } from '../core/testing/full-storage';
import { SET_UP } from '../core/testing/harness';
import { webStore } from '../core/store';
import { startHandheld, type Handheld } from '../test-app';
import { checkIp } from './settings-screen';

// The pattern is anchored at both ends and each part takes at most three digits, so zero padding
// such as 01 or 010 passes while the value still has to stay at 255 or below.
describe('checkIp', () => {
  it.each([
    '192.168.1.10',
    '10.0.0.1',
    '255.255.255.255',
    '0.0.0.0',
    '192.168.01.010',
    '001.002.003.004',
    '05.5.50.199',
    '249.250.200.100',
  ])('accepts %j', (ip) => expect(checkIp(ip)).toBe(true));

  // Three digits are not enough by themselves: 260 fits neither the 250 to 255 branch nor the 200
  // to 249 one, and the last branch takes only 26 and then meets a 0 where a dot must stand. 0256
  // fails for its fourth digit. A trailing newline is refused too, because without the m flag $
  // matches only at the very end of the text.
  it.each([
    '192.168.1.256',
    '192.168.1',
    '192.168.1.10.5',
    '192.168.1.1000',
    '192.168.1.10 ',
    ' 192.168.1.10',
    '192.168.1.10\n',
    '300.1.1.1',
    '260.1.1.1',
    '200.1.1.0256',
    '192..1.10',
    '192.168.1.',
    '.192.168.1',
    '+1.2.3.4',
    '1.2.3.-4',
    '1,2,3,4',
    '1.2.3.4a',
    '',
  ])('refuses %j', (ip) => expect(checkIp(ip)).toBe(false));
});

/**
 * Looked up anew on each call, since a later visit can put another element in front. Throwing with
 * the url makes a test that has left the settings page fail here and not on some missing field.
 */
const page = (t: Handheld) => {
  const current = t.view.current();
  if (current?.name !== 'settings') throw new Error(`settings page not in front: ${current?.url}`);
  return current.el;
};
/**
 * The search stays inside the page in front. The result is asserted to exist, so a check that
 * something is absent has to query the page directly.
 */
const $ = <T extends HTMLElement>(t: Handheld, sel: string) => page(t).querySelector<T>(sel)!;
const stepperValue = (t: Handheld, id: string) => Number($(t, `#${id} .stepper-value`).textContent);
/**
 * Sets the value without an input event, which is enough because the save reads the field only
 * when it runs.
 */
const typeIp = (t: Handheld, ip: string) => {
  $<HTMLInputElement>(t, '#ip').value = ip;
};
const tap = (t: Handheld, sel: string) => $(t, sel).click();

describe('settings page on a fresh device', () => {
  it('opens at start in Dutch with the first option of each choice and no link', () => {
    const factory = vi.fn();
    const t = startHandheld({ socketFactory: factory });
    expect(t.view.url).toBe('/settings');
    expect(factory).not.toHaveBeenCalled();
    expect($(t, '.navbar .title').textContent).toBe('Instellingen');
    expect($<HTMLInputElement>(t, '#ip').placeholder).toBe('Voer ip in, met punten.');
    expect($<HTMLInputElement>(t, '#ip').value).toBe('');
    expect($<HTMLSelectElement>(t, '#lang').value).toBe('nl');
    expect([...$<HTMLSelectElement>(t, '#lang').options].map((o) => o.textContent)).toEqual([
      'Nederlands',
      'Engels',
    ]);
    expect($<HTMLSelectElement>(t, '#checkout_type').value).toBe('tables');
    expect($<HTMLSelectElement>(t, '#conn_type').value).toBe('websockets');
    expect($(t, '#advanced_settings').classList.contains('accordion-item-opened')).toBe(false);
    // The close link is rendered only when setup_completed is 1, so a fresh device has no way off
    // the page except saving.
    expect(page(t).querySelector('#close')).toBeNull();
    expect($(t, '#save').textContent).toBe('Opslaan');
  });

  // The page order puts the category steppers first, while STEPPERS creates them last. Four
  // different stored sizes show that each stepper is matched to its key by name and not by
  // position.
  it('lays the steppers out in page order and starts them at the stored sizes', () => {
    const t = startHandheld({
      settings: { button_h: '80', button_w: '3', button_cat_h: '40', button_cat_w: '2' },
    });
    const ids = [...page(t).querySelectorAll('.stepper')].map((s) => s.id);
    expect(ids).toEqual(['stepper_cat_height', 'stepper_cat_width', 'stepper_height', 'stepper_width']);
    expect(ids.map((id) => stepperValue(t, id))).toEqual([40, 2, 80, 3]);
  });

  // The spy is set after the start, so only the writes of the save are counted. The sizes follow
  // the order of STEPPERS, not that of the page, and the address is stored as typed, with its
  // zeros. The reload is seen directly after the tap, so this store must have no flush; with one,
  // the reload would wait for a promise.
  it('saves the untouched defaults with a valid address, in order, and reloads', () => {
    const t = startHandheld();
    const set = vi.spyOn(t.settings, 'set');
    typeIp(t, '192.168.01.010');
    tap(t, '#save');
    expect(set.mock.calls).toEqual([
      ['ip', '192.168.01.010'],
      ['lang', 'nl'],
      ['conn_type', 'websockets'],
      ['checkout_type', 'tables'],
      ['setup_completed', '1'],
      ['button_h', '75'],
      ['button_w', '4'],
      ['button_cat_h', '25'],
      ['button_cat_w', '4'],
    ]);
    expect(t.reloads).toBe(1);
  });

  // The address is checked before the first write, and it is not trimmed, so a trailing space is
  // enough to refuse it. The language is changed first to show that other unsaved choices survive
  // the alert as well.
  it.each(['', '192.168.1.256', '192.168.1.10 '])('refuses %j with the alert and stores nothing', (ip) => {
    const t = startHandheld();
    const set = vi.spyOn(t.settings, 'set');
    typeIp(t, ip);
    $<HTMLSelectElement>(t, '#lang').value = 'en';
    tap(t, '#save');
    const alert = t.ui.open('alert');
    expect([alert.text, alert.title]).toEqual(['Voer een geldig ip-adres in.', 'Fout']);
    expect(set).not.toHaveBeenCalled();
    expect(t.reloads).toBe(0);
    alert.ok();
    expect(t.view.url).toBe('/settings');
    expect($<HTMLInputElement>(t, '#ip').value).toBe(ip);
    expect($<HTMLSelectElement>(t, '#lang').value).toBe('en');
  });

  // The listener sits on the form, so the event must bubble to reach it, and it must be cancelable
  // or defaultPrevented would stay false.
  it.each(['#ip', '#lang', '#conn_type'])('Enter in %s saves as the Save button does', (sel) => {
    const t = startHandheld();
    typeIp(t, '10.0.0.1');
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    $(t, sel).dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(t.settings.get('ip')).toBe('10.0.0.1');
    expect(t.settings.get('setup_completed')).toBe('1');
    expect(t.reloads).toBe(1);
  });

  // Sent without a keydown before it, so this covers the separate submit listener.
  it('a submit of the form saves once instead of leaving the page', () => {
    const t = startHandheld();
    typeIp(t, '10.0.0.2');
    const event = new Event('submit', { bubbles: true, cancelable: true });
    $(t, '#settings_form').dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(t.reloads).toBe(1);
  });

  it.each([
    ['stepper_height', 25, 150],
    ['stepper_width', 1, 5],
    ['stepper_cat_height', 25, 150],
    ['stepper_cat_width', 1, 5],
  ])('%s stays within %i to %i', (id, min, max) => {
    // Starting just below the upper bounds makes three taps run into them: 149 stops at 150 and 4
    // at 5. The category height only goes from 26 to 29, hence the loose comparison below.
    const t = startHandheld({
      settings: { button_h: '149', button_w: '4', button_cat_h: '26', button_cat_w: '2' },
    });
    for (let i = 0; i < 3; i++) tap(t, `#${id} .stepper-button-plus`);
    expect(stepperValue(t, id)).toBeLessThanOrEqual(max);
    // 160 taps exceed the widest span, 150 - 25 = 125, so each stepper is pushed against its bound
    // whatever its starting value.
    for (let i = 0; i < 160; i++) tap(t, `#${id} .stepper-button-minus`);
    expect(stepperValue(t, id)).toBe(min);
    for (let i = 0; i < 160; i++) tap(t, `#${id} .stepper-button-plus`);
    expect(stepperValue(t, id)).toBe(max);
  });

  // The save reads the stepper and not the store, so the stored 200, shown as 150, is written back
  // as 150 although nobody touched it.
  it('stores a width raised to 5 and a stored size outside its range as clamped', () => {
    const t = startHandheld({ settings: { button_h: '200', button_w: '4' } });
    expect(stepperValue(t, 'stepper_height')).toBe(150);
    tap(t, '#stepper_width .stepper-button-plus');
    typeIp(t, '10.0.0.1');
    tap(t, '#save');
    expect(t.settings.get('button_w')).toBe('5');
    expect(t.settings.get('button_h')).toBe('150');
  });
});

describe('settings page of a device that is set up', () => {
  // These choices and sizes differ from the first options and the fallbacks, so a page that
  // ignored the store would fail the checks below.
  const setUp = {
    ...SET_UP,
    ip: '192.168.001.020',
    conn_type: 'polling',
    checkout_type: 'both',
    button_h: '60',
    button_w: '5',
    button_cat_h: '30',
    button_cat_w: '3',
  };

  it('is not forced at start; each visit fills the page afresh from the store', () => {
    const t = startHandheld({ settings: setUp });
    expect(t.view.url).toBe('/');
    t.modules.settingsScreen.show();
    expect($(t, '.navbar .title').textContent).toBe('Settings');
    expect($<HTMLInputElement>(t, '#ip').value).toBe('192.168.001.020');
    expect($<HTMLSelectElement>(t, '#lang').value).toBe('en');
    expect($<HTMLSelectElement>(t, '#conn_type').value).toBe('polling');
    expect($<HTMLSelectElement>(t, '#checkout_type').value).toBe('both');
    expect(stepperValue(t, 'stepper_width')).toBe(5);

    // Closing only goes back and checks nothing, so an invalid address is no obstacle. Since an
    // element is filled only once, the stored address can return only on a newly built page.
    typeIp(t, 'typed but not saved');
    tap(t, '#close');
    expect(t.view.url).toBe('/');
    expect(t.reloads).toBe(0);
    t.modules.settingsScreen.show();
    expect($<HTMLInputElement>(t, '#ip').value).toBe('192.168.001.020');
  });

  it('saves without a change and reloads, once per tap', () => {
    const t = startHandheld({ settings: setUp });
    t.modules.settingsScreen.show();
    const set = vi.spyOn(t.settings, 'set');
    tap(t, '#save');
    expect(t.reloads).toBe(1);
    // Five fixed keys and four sizes: unchanged values are written as well.
    expect(set).toHaveBeenCalledTimes(9);
    expect(t.settings.get('button_cat_w')).toBe('3');
  });

  // The old and new address both have 15 characters, so that write fits and is accepted before
  // conn_type, growing from 7 to 10 characters, is refused. The address must therefore be put
  // back, in the settings and in the storage beneath them.
  it('on a full store keeps the settings it had, says they were not saved, and does not restart', () => {
    const storage = new LimitedStorage(1e6);
    for (const [k, v] of Object.entries(setUp)) storage.setItem(k, v);
    const t = startHandheld({ settingsStore: webStore(storage.fill()) });
    t.modules.settingsScreen.show();
    typeIp(t, '192.168.100.200');
    // The longer value is the one that does not fit.
    $<HTMLSelectElement>(t, '#conn_type').value = 'websockets';
    tap(t, '#save');
    const alert = t.ui.open('alert');
    expect([alert.title, alert.text]).toEqual([
      'Settings not saved',
      'The storage is full: the settings could not be saved.',
    ]);
    expect(t.reloads).toBe(0);
    expect([t.settings.get('ip'), storage.getItem('ip')]).toEqual(['192.168.001.020', '192.168.001.020']);
    expect(t.settings.get('conn_type')).toBe('polling');
  });

  // A second fill would replace the stepper, losing the step from 3 to 4, and add a second click
  // listener to the save button. The same handle and a single reload rule out both.
  it('load() on a page that is already filled changes nothing', () => {
    const t = startHandheld({ settings: setUp });
    t.modules.settingsScreen.show();
    tap(t, '#stepper_cat_width .stepper-button-plus');
    const stepper = t.modules.settingsScreen.stepper_cat_width;
    t.modules.settingsScreen.load();
    expect(t.modules.settingsScreen.stepper_cat_width).toBe(stepper);
    expect(stepperValue(t, 'stepper_cat_width')).toBe(4);
    tap(t, '#save');
    expect(t.reloads).toBe(1);
    expect(t.settings.get('button_cat_w')).toBe('4');
  });

  // Assigning a value that no option has would leave the select empty, and the next save would
  // store that empty text.
  it('keeps the preselected option when the store holds a value the choice lacks', () => {
    const t = startHandheld({ settings: { ...setUp, lang: 'de', checkout_type: 'x' } });
    t.modules.settingsScreen.show();
    expect($<HTMLSelectElement>(t, '#lang').value).toBe('nl');
    expect($<HTMLSelectElement>(t, '#checkout_type').value).toBe('tables');
  });
});
