// @vitest-environment happy-dom
import './testing/happy-dom';
import { describe, expect, it, vi } from 'vitest';
import { registerActions } from '../core/actions';
import { SET_UP } from '../core/testing/harness';
import { startHandheld } from '../test-app';
import { MOVE_POPUP_ID, PANEL_ID, SPLIT_POPUP_ID, TRANSFER_GET_POPUP_ID } from './home';
import { bootData, bootHandheld, byId, shown, type Booted } from './testing/fixtures';

/**
 * Gives a real array in document order, so the tests can map and filter it and compare whole
 * menus, order included.
 */
const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));

/**
 * The click has to bubble: the panel listens on its own root element and finds the entry with
 * closest(), so an event that stayed on the link would run nothing.
 */
function tap(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/**
 * The link inside the list item, where a real tap lands. The id and the data attributes sit on the
 * list item around it, so each tap also tests the walk up from the link.
 */
const entry = (id: string) => byId(id).querySelector('a')!;

describe('the side panel', () => {
  it('stands beside the view with its title, version label and three groups, home shown at start', () => {
    startHandheld({ settings: SET_UP });
    const panel = byId(PANEL_ID);
    // The panel is a child of the app root placed just before the view, not part of a page, so
    // changing pages does not remove it.
    expect(panel.parentElement?.id).toBe('app');
    expect(panel.nextElementSibling?.classList.contains('view')).toBe(true);
    expect(panel.className).toBe('panel panel-right panel-reveal dark');
    expect(byId('logged_name').textContent).toBe('');
    expect(panel.querySelector('.version-label')?.textContent).toBe('v1.6.1');
    expect(['login_panel', 'sale_panel', 'home_panel'].map((id) => shown(byId(id)))).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('holds every entry with its text and its state at start', () => {
    startHandheld({ settings: SET_UP });
    // An entry without an id is written as "-", and one that is not shown gets " (hidden)". The
    // mark tells of the entry's own state, not its group's: the sale group is hidden at start, yet
    // its Print bill entry carries no mark.
    const groups = ['login_panel', 'sale_panel', 'home_panel'].map((group) =>
      all(`#${group} li.menu-entry`).map(
        (li) => `${li.id || '-'} ${li.textContent}${shown(li) ? '' : ' (hidden)'}`,
      ),
    );
    expect(groups).toEqual([
      ['- Refresh', '- Settings'],
      [
        'menu_customer Select customer (hidden)',
        'menu_send_message Message last line',
        'menu_print_message Message seperate',
        'menu_print_bill Print bill',
        'menu_create_splitted_table Split the table (hidden)',
        'menu_move_table Move (hidden)',
        'menu_delete Delete (hidden)',
        'menu_mark Tag',
        'menu_transfer Transfer (hidden)',
        'menu_checkout_cash cash (hidden)',
        'menu_checkout_card Pin (hidden)',
        'menu_checkout_card_mobile Mobile pin (hidden)',
        'menu_checkout_invoice Invoice (hidden)',
        'menu_checkout_on_account On account (hidden)',
        'menu_checkout_mutations Mutations (hidden)',
      ],
      [
        'menu_direct_sale Direct sale (hidden)',
        '- Refresh',
        'menu_send_message_no_sale Send message',
        'menu_transfer_get Take over (hidden)',
        '- Settings',
        'logoff_btn Log out (hidden)',
      ],
    ]);
    expect(byId('logoff_btn').classList.contains('menu-danger')).toBe(true);
    // Dividers are list items of their own, without the menu-entry class, so the lists above skip
    // them and they are checked here. One stands before the cash entry, another opens the home
    // group.
    expect(byId('menu_checkout_cash').previousElementSibling?.className).toBe('menu-divider');
    expect(byId('home_panel').querySelector('li')?.className).toBe('menu-divider');
  });

  it('switches the groups with the page in front and leaves them under the settings', () => {
    const t = startHandheld({ settings: SET_UP });
    const groups = () => ['login_panel', 'sale_panel', 'home_panel'].map((id) => shown(byId(id)));
    t.view.navigate('/sale/1/2');
    expect(groups()).toEqual([false, true, false]);
    // The settings page brings no groups of its own, so those of the page underneath stay: here
    // still the sale group alone.
    t.view.navigate('/settings');
    expect(groups()).toEqual([false, true, false]);
    t.view.back();
    // The first back returns from the settings to the sale, the second goes on to the home page. A
    // page that the view builds ahead of time behind the front one carries page-previous and must
    // not switch the groups.
    t.view.back('/');
    expect(groups()).toEqual([false, false, true]);
    t.view.navigate('/directsale');
    expect(groups()).toEqual([false, true, true]);
    t.view.navigate('/login');
    expect(groups()).toEqual([true, false, false]);
  });

  it('shows the entries that the rights and the checkout type allow after the boot data', () => {
    // Rights count as granted both as the number 1 and as the string '1': the first brings Move,
    // the second Transfer and Take over. The 0 for cash leaves that entry hidden.
    bootHandheld(bootData({}, { app_move_table: 1, use_transfer: '1', app_pay_cash: 0 }), {
      checkout_type: 'both',
    });
    // Asking for an id leaves out Refresh and Settings, which have none. Entries of the hidden
    // sale group still count, because only their own state is looked at.
    const visible = all('li.menu-entry[id]')
      .filter((li) => shown(li))
      .map((li) => li.id);
    expect(visible).toEqual([
      'menu_send_message',
      'menu_print_message',
      'menu_print_bill',
      'menu_move_table',
      'menu_mark',
      'menu_transfer',
      'menu_direct_sale',
      'menu_send_message_no_sale',
      'menu_transfer_get',
    ]);
  });

  it('under "both", Split the table is not offered on the counter sale, which stands on no table', () => {
    const data = bootData({}, { use_split_table: 1 });
    const t = bootHandheld(data, { checkout_type: 'both' });
    const split = () => shown(byId('menu_create_splitted_table'));
    expect(split()).toBe(true);
    t.view.navigate('/directsale');
    expect(split()).toBe(false);
    // A later boot data shows the entries the rights allow, not this one on the counter sale, also
    // when it comes while the settings stand over the counter sale.
    t.socket.receive('receive_boot_data', JSON.stringify(data));
    // Showing the rights never hides an entry, so the split entry must be skipped while the
    // counter sale is the open screen. Without that, this second boot data would bring it back.
    expect(split()).toBe(false);
    t.view.navigate('/settings');
    // The settings are in front now, so the name of the front page would not give the counter sale
    // away. The check asks for the open sale screen instead, which is still the one underneath.
    t.socket.receive('receive_boot_data', JSON.stringify(data));
    t.view.back();
    expect(t.view.current()?.name).toBe('directsale');
    expect(split()).toBe(false);
    t.view.navigate('/sale/1/12');
    expect(split()).toBe(true);
  });

  it('runs an entry by name with its arguments and closes the panel', () => {
    const t = startHandheld({ settings: SET_UP });
    const openMessageModal = vi.fn();
    const checkout = vi.fn();
    registerActions({ openMessageModal, checkout });
    t.ui.openPanel();
    tap(entry('menu_print_message'));
    // The arguments travel as JSON in the data-args attribute and reach the operation as separate
    // strings, not as numbers or as one array.
    expect(openMessageModal).toHaveBeenLastCalledWith('0', '1', '1');
    expect(t.ui.panelOpen).toBe(false);
    tap(entry('menu_send_message_no_sale'));
    expect(openMessageModal).toHaveBeenLastCalledWith('0', '0');
    tap(entry('menu_checkout_card_mobile'));
    expect(checkout).toHaveBeenCalledWith('creditcard_mobile');
  });

  it('closes on an entry whose operation is not there yet', () => {
    const t = startHandheld({ settings: SET_UP });
    t.ui.openPanel();
    // No operation is registered for this entry here. The panel closes all the same, so a tap
    // never leaves it standing open without effect.
    tap(entry('menu_mark'));
    expect(t.ui.panelOpen).toBe(false);
  });

  it('restarts on Refresh, opens the settings and the direct sale without animation', () => {
    const t = startHandheld({ settings: SET_UP });
    const navigate = vi.spyOn(t.view, 'navigate');
    t.ui.openPanel();
    tap(byId('home_panel').querySelector('[data-nav="refresh"] a')!);
    expect(t.reloads).toBe(1);
    // Refresh only asks for the reload and does not close the panel itself.
    expect(t.ui.panelOpen).toBe(true);

    tap(entry('menu_direct_sale'));
    expect(t.view.url).toBe('/directsale');
    // Still open on purpose: the direct sale screen closes the panel once it has loaded, and in
    // this test nothing arrives to load it.
    expect(t.ui.panelOpen).toBe(true);

    tap(byId('login_panel').querySelector('[data-nav="settings"] a')!);
    expect(t.view.url).toBe('/settings');
    expect(t.ui.panelOpen).toBe(false);
    // Just two calls, the direct sale and then the settings: Refresh goes through the reload and
    // never navigates.
    expect(navigate.mock.calls.map((c) => c[1])).toEqual([{ animate: false }, { animate: false }]);
  });

  it('closes on the direct sale entry of the direct sale screen, which has nothing to load', () => {
    const t = startHandheld({ settings: { ...SET_UP, checkout_type: 'both' } });
    t.view.navigate('/directsale');
    const page = t.view.current()!.el;
    t.ui.openPanel();
    tap(entry('menu_direct_sale'));
    expect(t.ui.panelOpen).toBe(false);
    // The same element is still in front, so the tap built no new screen. That is why the entry
    // must close the panel itself here: no loading follows that would do it.
    expect(t.view.current()!.el).toBe(page);
  });
});

describe('the popups', () => {
  it.each([
    [MOVE_POPUP_ID, 'Move the table', 'move_tables', 'Select table'],
    [SPLIT_POPUP_ID, 'Select table', 'splitted_tables', undefined],
    [TRANSFER_GET_POPUP_ID, 'Take over', 'transfer_content', 'Select receipt'],
  ])('%s has its title, content and a Close link that closes it', (id, title, content, blockTitle) => {
    const t = startHandheld({ settings: SET_UP });
    const popup = byId(id);
    expect(popup.parentElement?.id).toBe('app');
    expect(popup.querySelector('.navbar .title')?.textContent).toBe(title);
    expect(popup.querySelector(`#${content}`)).not.toBeNull();
    expect(popup.querySelector('.block-title')?.textContent).toBe(blockTitle);
    t.ui.popup(popup).open(false);
    const close = popup.querySelector<HTMLElement>('.popup-close-link')!;
    expect(close.textContent).toBe('Close');
    tap(close);
    expect(t.ui.isOpen(popup)).toBe(false);
  });
});

describe('leaving a screen', () => {
  it('goes back to the home screen as it was', () => {
    const t = bootHandheld(bootData({}, { use_floor_view: 0 }));
    const home = byId('floor_place_holder');
    t.view.navigate('/sale/1/1');
    t.modules.screens.back(1);
    expect(t.view.url).toBe('/');
    // The same node as before the sale, not an equal one built anew: with one screen on top, the
    // home page stays in place behind it, and no second request for boot data is needed.
    expect(byId('floor_place_holder')).toBe(home);
    expect(t.socket.sentOf('request_boot_data')).toHaveLength(1);
    expect(shown(byId('home_panel'))).toBe(true);
  });

  it('reloads the direct sale screen under the checkout type direct_sale', () => {
    const t = startHandheld({ settings: { ...SET_UP, checkout_type: 'direct_sale' } });
    t.view.navigate('/directsale');
    const page = t.view.current()!.el;
    t.modules.screens.back(1);
    expect(t.view.url).toBe('/directsale');
    // The address is the same before and after, so only a different page element proves that the
    // counter sale was started afresh.
    expect(t.view.current()!.el).not.toBe(page);
  });
});

describe('the counter sale behind the settings', () => {
  /** A counter sale (sale 7) on screen under the checkout type direct_sale, the settings opened over it. */
  function settingsOverCounterSale(): Booted {
    const t = bootHandheld(bootData(), { checkout_type: 'direct_sale' });
    t.socket.receive('receive_sale_info', { type: 'direct_sale', sale_id: 7, new_sale: 1 });
    tap(document.querySelector<HTMLElement>('#home_panel [data-nav="settings"] a')!);
    expect(t.view.url).toBe('/settings');
    return t;
  }

  it('is started afresh when the register takes it over', () => {
    const t = settingsOverCounterSale();
    // Counted beforehand because opening the counter sale has already sent a request; the test is
    // about the one that follows the close command.
    const asked = t.socket.sentOf('request_direct_sale').length;
    t.socket.receive('receive_close_command', 7);
    expect(t.socket.sentOf('request_direct_sale')).toHaveLength(asked + 1);
    expect(t.view.url).toBe('/directsale');
    // The settings must go from the stack too. Leaving from a screen over the counter sale opens
    // it with reloadAll, so nothing of the old stack stays behind the new sale.
    expect(t.view.stack.filter((p) => p.url === '/settings')).toEqual([]);
  });

  it('stays the only counter sale screen when a second boot data comes', () => {
    const t = settingsOverCounterSale();
    t.socket.receive('receive_boot_data', JSON.stringify(bootData()));
    expect(t.view.stack.filter((p) => p.url === '/directsale')).toHaveLength(1);
    // Still the one request from the first opening: the second boot data neither starts another
    // sale nor takes the settings from the front.
    expect(t.socket.sentOf('request_direct_sale')).toHaveLength(1);
    expect(t.view.url).toBe('/settings');
  });
});
