// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startRegister, type RegisterSim } from '../../register/server';
import { runAction } from '../core/actions';
import { byId } from '../core/dom';
import { FakeSocket, SET_UP, simulatorSockets, until } from '../core/testing/harness';
import type { User } from '../core/wire';
import { bootData } from '../floor/testing/fixtures';
import { fakeHandheld, saleData, ticketLine, type FakeHandheld } from '../sale/testing/fixtures';
import { startHandheld, type Handheld } from '../test-app';

/**
 * Settings hold the switch as the string '1', whereas the boot data in these tests carries it as
 * the number 1 or 0.
 */
const LOGIN_ON = { ...SET_UP, use_login: '1' };

let sim: RegisterSim | null = null;
let factory: ReturnType<typeof simulatorSockets> | null = null;

// Real timers come back first, so that nothing awaited here or in the next test hangs on a fake
// setTimeout. Sockets close before the simulator stops. Tests that use only a FakeSocket leave
// both variables null, and the optional chaining then skips these steps.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const s of factory?.sockets ?? []) s.close();
  factory = null;
  await sim?.stop();
  sim = null;
});

// The side panel's entries that sign-in writes, as the home page builds them.
function panelEntries(): void {
  for (const id of ['logged_name', 'menu_delete', 'menu_customer']) {
    // An entry is added only when its id is not yet in the document, so byId cannot meet two
    // elements with the same id.
    if (!byId(id)) document.body.appendChild(Object.assign(document.createElement('div'), { id }));
  }
}

/**
 * Queries the document on each call, because the list of names is empty before the boot data and
 * is filled later; a stored list would go stale.
 */
const userButtons = () => [...document.querySelectorAll<HTMLElement>('#login_options .login-user')];
/**
 * Matches the start of the button's text, so 'Anna' finds 'Anna de Vries'. The first match wins,
 * and the error lists the names present to make a failed lookup readable.
 */
const userButton = (name: string) => {
  const b = userButtons().find((x) => x.textContent?.startsWith(name));
  if (!b) throw new Error(`no button for ${name}: ${userButtons().map((x) => x.textContent)}`);
  return b;
};
const popup = () => byId('login_popup');
const pincode = () => byId<HTMLInputElement>('pincode')!;
/**
 * Goes through the keypad because the field is read-only. The string is taken character by
 * character, so the delete key cannot be typed this way and tests click it themselves.
 */
const typePin = (digits: string) => {
  for (const key of digits) popup()!.querySelector<HTMLElement>(`[data-key="${key}"]`)!.click();
};
const signInTap = () => byId('login_sign_in')!.click();
/**
 * Looks at the inline style alone: an empty display counts as shown, and only an explicit 'none'
 * counts as hidden.
 */
const shown = (id: string) => byId(id)!.style.display !== 'none';
/**
 * Call this after the tap that starts a request: with the indicator already off it resolves at
 * once. It tells only that the wait is over, not whether the register accepted, so each test
 * checks the outcome itself.
 */
const replied = (t: Handheld) => until(() => !t.ui.preloaderOn, 3000, 'the sign-in reply');

/** The handheld against the simulator with sign-in on, once the users are on the login page. */
async function signInWorld(settings: Record<string, string> = {}): Promise<Handheld> {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from sim.url below.
  sim = await startRegister({ port: 0, quiet: true, useLogin: true });
  factory = simulatorSockets(sim.url);
  const t = startHandheld({ settings: { ...LOGIN_ON, ...settings }, socketFactory: factory });
  panelEntries();
  // Both conditions matter: without users there is no button to tap, and without an accepted link
  // a tap on a name sends no request, as the link-down test further on shows.
  await until(() => userButtons().length > 0 && t.app.data.status === 1, 5000, 'users and link');
  return t;
}

/** Resolves once the register has seen everything this handheld sent before the call. */
async function settled(t: Handheld): Promise<void> {
  // The count is taken before the extra request goes out. With n already received, the wait is for
  // number n + 1, which travels behind everything sent earlier on the same socket. Counting after
  // the emit could include the marker itself and wait for one that never comes.
  const n = sim!.sent('connect_request').length;
  t.app.link!.socket!.emit('connect_request', { mac: 'web' });
  await sim!.waitFor('connect_request', n + 1);
}

/**
 * Shows what the register received, not what the handheld tried to send. A test that expects no
 * further request must therefore await settled first, or it could pass merely because a message is
 * still on its way.
 */
const logins = () => sim!.sent('request_do_login');

describe('sign-in against the register', () => {
  it('signs a user without a PIN in with one tap on the name', async () => {
    const t = await signInWorld();
    userButton('Anna').click();
    await replied(t);
    // The first tap sends an empty PIN, and the register's answer decides whether one is needed.
    // The id travels as a string.
    expect(logins()).toEqual([{ user_id: '1', pincode: '' }]);
    expect(t.ui.isOpen(popup())).toBe(false);
    expect(t.view.url).toBe('/');
    // Home is the only page on the stack, so the login page does not stay behind it for a step
    // back to reach.
    expect(t.view.stack.map((p) => p.name)).toEqual(['home']);
    expect(byId('home_title')!.textContent).toBe('Tables');
    expect(byId('logged_name')!.textContent).toBe('Anna');
    expect([t.app.state.logged_in, t.app.state.logged_firstname]).toEqual(['1', 'Anna']);
    expect([shown('menu_delete'), shown('menu_customer')]).toEqual([true, true]);
  });

  it('asks for the PIN when the empty one is refused, then signs in with the typed PIN', async () => {
    const t = await signInWorld();
    // The spies are set before the first tap so that they record the whole sign-in. They still
    // pass the calls through to the console.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'info'), vi.spyOn(console, 'warn')];
    userButton('Bram').click();
    await replied(t);
    expect(t.ui.isOpen(popup())).toBe(true);
    expect(t.view.url).toBe('/login');

    // The field goes from 1235 to 123 with delete and then to 1234, so the request below also
    // proves that a correction on the keypad reaches the register.
    typePin('1235');
    popup()!.querySelector<HTMLElement>('[data-key="delete"]')!.click();
    typePin('4');
    expect(pincode().value).toBe('1234');
    signInTap();
    // Checked before any await: the tap itself empties the field, without waiting for the
    // register's verdict.
    expect(pincode().value).toBe('');
    await replied(t);

    expect(logins()).toEqual([
      { user_id: '2', pincode: '' },
      { user_id: '2', pincode: '1234' },
    ]);
    expect(t.ui.isOpen(popup())).toBe(false);
    expect(t.view.url).toBe('/');
    expect(t.app.state.logged_in).toBe('2');
    // Bram may not delete sales; the customer entry follows his own right.
    expect([shown('menu_delete'), shown('menu_customer')]).toEqual([false, true]);
    // The PIN went to the register and nowhere else.
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain('1234');
    // Compares each stored value as a whole with the PIN, whereas the console check above searches
    // the serialised calls for it as a substring.
    for (const store of [t.settings, t.session])
      expect(store.keys().map((k) => store.get(k))).not.toContain('1234');
  });

  // A refusal has two meanings. After the empty PIN it opens the popup; after a typed PIN it
  // closes the popup and raises the alert.
  it('a wrong PIN alerts, forgets the choice, and a second Sign-in tap sends nothing', async () => {
    const t = await signInWorld();
    userButton('Bram').click();
    await replied(t);
    typePin('9999');
    signInTap();
    await replied(t);

    const alert = t.ui.open('alert');
    expect([alert.text, alert.title]).toEqual(['Incorrect PIN code', 'Error']);
    expect(t.ui.isOpen(popup())).toBe(false);
    // 0 stands for no choice, which fits the rule that only an id above 0 can sign in.
    expect(t.modules.login.user_selected).toBe(0);
    expect(t.app.state.logged_in).toBe(0);
    expect(t.view.url).toBe('/login');
    alert.ok();

    // The closed popup is still in the document, so its keys and button can be clicked. With no
    // user selected the tap must not produce a request, even though this PIN is the right one.
    typePin('1234');
    signInTap();
    // Without this wait the comparison below could run before an unwanted third request had
    // arrived.
    await settled(t);
    expect(logins()).toEqual([
      { user_id: '2', pincode: '' },
      { user_id: '2', pincode: '9999' },
    ]);
    expect(t.ui.preloaderOn).toBe(false);
  });

  it('after Close and another name, one Sign-in tap sends exactly one request with the typed PIN', async () => {
    const t = await signInWorld();
    userButton('Bram').click();
    await replied(t);
    typePin('12');
    // Close has to drop the half-typed 12; if it stayed, the next user's 0000 would be sent as
    // 120000.
    byId('login_popup_close')!.click();
    expect(t.ui.isOpen(popup())).toBe(false);
    expect(pincode().value).toBe('');

    userButton('Chantal').click();
    await replied(t);
    expect(t.ui.isOpen(popup())).toBe(true);
    typePin('0000');
    // Both taps happen in the same turn, before any reply can come in, so the second one meets an
    // attempt that is still waiting.
    signInTap();
    signInTap();
    await replied(t);
    // The reply ends the wait for the first request only; settling makes sure that a duplicate
    // from the second tap would be in the list too.
    await settled(t);

    expect(logins()).toEqual([
      { user_id: '2', pincode: '' },
      { user_id: '3', pincode: '' },
      { user_id: '3', pincode: '0000' },
    ]);
    expect(t.app.state.logged_firstname).toBe('Chantal');
    expect([shown('menu_delete'), shown('menu_customer')]).toEqual([true, false]);
  });

  it('arms the Sign-in button once however often the popup was opened', async () => {
    const t = await signInWorld();
    // Each round sends an empty PIN that is refused, which opens the popup again. If every opening
    // added another click listener, a single Sign-in tap would run the handler three times. The
    // expected total is three empty requests plus one with the PIN.
    for (let i = 0; i < 3; i++) {
      userButton('Bram').click();
      await replied(t);
    }
    typePin('1234');
    signInTap();
    signInTap();
    await replied(t);
    await settled(t);
    expect(logins()).toEqual([
      ...Array(3).fill({ user_id: '2', pincode: '' }),
      { user_id: '2', pincode: '1234' },
    ]);
    expect(t.app.state.logged_in).toBe('2');
  });

  it('log-off asks the register nothing and shows the login page with the users', async () => {
    const t = await signInWorld();
    userButton('Anna').click();
    await replied(t);
    // Remembers how much the register had received before log-off, so that the slice below holds
    // only what came after it.
    const mark = sim!.received.length;

    runAction('logoff');
    expect(t.view.url).toBe('/login');
    expect([t.app.state.logged_in, t.app.state.logged_firstname]).toEqual([0, '']);
    expect(byId('logged_name')!.textContent).toBe('');
    expect(userButtons().map((b) => b.textContent)).toEqual([
      'Anna de Vries',
      'Bram Jansen',
      'Chantal Bakker',
    ]);
    expect(t.ui.preloaderOn).toBe(false);
    await settled(t);
    // The one event left is the marker that settled sends itself, so log-off added nothing.
    expect(sim!.received.slice(mark).map((r) => r.event)).toEqual(['connect_request']);

    // The next user signs in from here as from the start.
    userButton('Anna').click();
    await replied(t);
    expect(t.view.url).toBe('/');
  });
});

/**
 * Covers both id forms, number and string, and names that contain markup. The markup must come out
 * as literal text on the button and create no elements.
 */
const BOOT_USERS: User[] = [
  { id: 1, firstname: 'Anna', lastname: 'de Vries' },
  { id: '7', firstname: '<b>Ed</b>', lastname: '<img src=x onerror=alert(1)>' },
];

/**
 * The boot data arrives as JSON text, unlike the sign-in replies, which are plain objects.
 * use_login stays 1 here because a boot record with 0 would switch sign-in off and make a handheld
 * running with it reload.
 */
function bootJson(users: User[] = BOOT_USERS): string {
  return JSON.stringify(bootData({ users, tables: [], floors: [] }, { use_login: 1 }));
}

/** The handheld with a recording socket; `connected` plays the register's accepted handshake. */
function fakeWorld(settings: Record<string, string> = {}, connected = true) {
  const socket = new FakeSocket();
  const t = startHandheld({ settings: { ...LOGIN_ON, ...settings }, socketFactory: () => socket });
  panelEntries();
  // The fake socket delivers at once: the handlers have run when receive returns, so these tests
  // check the result without awaiting. With connected set to false the handshake never happens and
  // the link counts as down.
  if (connected) {
    socket.receive('connect');
    socket.receive('connect_response', { status: 200 });
  }
  return { t, socket };
}

describe('login page at start-up', () => {
  it('opens before the boot data under the busy indicator and fills the users when it comes', () => {
    const { t, socket } = fakeWorld({}, false);
    expect(t.view.url).toBe('/login');
    expect(t.ui.preloaderOn).toBe(true);
    expect(byId('login_title')!.textContent).toBe('Sign in');
    expect(t.view.current()!.el.querySelector('.link-status')).not.toBeNull();
    expect(userButtons()).toHaveLength(0);

    // No handshake has been played, so the page must fill from this event alone; it also ends the
    // busy state that start-up began.
    socket.receive('receive_boot_data', bootJson());
    expect(t.ui.preloaderOn).toBe(false);
    expect(userButtons().map((b) => b.textContent)).toEqual([
      'Anna de Vries',
      '<b>Ed</b> <img src=x onerror=alert(1)>',
    ]);
    // The text check alone would not show whether the browser had parsed the names; this one
    // proves that no img or b element came out of them.
    expect(document.querySelector('#login_options img, #login_options b')).toBeNull();
  });

  it('the menu button opens the side panel', () => {
    const { t } = fakeWorld();
    t.view.current()!.el.querySelector<HTMLElement>('#login_menu')!.click();
    expect(t.ui.panelOpen).toBe(true);
  });

  it('builds one PIN popup with a read-only field and a keypad without a decimal point', () => {
    const { t, socket } = fakeWorld();
    socket.receive('receive_boot_data', bootJson());
    expect(document.querySelectorAll('#login_popup')).toHaveLength(1);
    expect(pincode().type).toBe('password');
    expect(pincode().readOnly).toBe(true);
    expect(pincode().placeholder).toBe('Enter your pin');
    const keys = [...popup()!.querySelectorAll<HTMLElement>('#numpad-inline-container [data-key]')];
    // Both lists are sorted because only the set of keys matters here: ten digits and delete,
    // eleven in all, with no decimal point.
    expect(keys.map((k) => k.dataset.key).sort()).toEqual([...'0123456789', 'delete'].sort());
    expect(byId('login_sign_in')!.textContent).toBe('Sign in');
    expect(t.ui.isOpen(popup())).toBe(false);
  });

  it('a late register switch-on after start does not build a second popup', () => {
    const { t } = fakeWorld();
    // Calling init again with the same app and view must be harmless, since a second popup would
    // duplicate the ids through which the field and the button are found.
    t.modules.login.init(t.app, t.view);
    expect(document.querySelectorAll('#login_popup')).toHaveLength(1);
  });
});

describe('sign-in titles and rights', () => {
  it.each([
    ['tables', 'Tables', 'home'],
    ['both', 'Tables', 'home'],
    // The counter sale is the only screen there: the home screen would lead nowhere.
    ['direct_sale', 'Direct sale', 'directsale'],
  ])(
    'with checkout type %s the home title reads %j, and sign-in opens the %s screen',
    (checkoutType, title, screen) => {
      const { t, socket } = fakeWorld({ checkout_type: checkoutType });
      socket.receive('receive_boot_data', bootJson());
      userButton('Anna').click();
      expect(socket.sentOf('request_do_login')).toEqual([{ user_id: '1', pincode: '' }]);
      socket.receive('receive_do_login', { result: 1, firstname: 'Anna', rights: {} });
      // Collects every element with this id, not just the first, because more than one page may
      // carry it. Equal texts collapse to one member in the Set, so a single title that differs
      // makes the comparison fail.
      const titles = [...document.querySelectorAll('[id="home_title"]')].map((e) => e.textContent);
      expect(titles.length).toBeGreaterThan(0);
      expect(new Set(titles)).toEqual(new Set([title]));
      expect(t.view.current()!.name).toBe(screen);
    },
  );

  // Boot data must not open the counter sale while nobody is signed in. This is tried twice,
  // before the first sign-in and again after log-off, when the signed-in state has to be back to
  // nobody.
  it('under direct_sale the boot data leaves the login page in front until somebody has signed in', () => {
    const { t, socket } = fakeWorld({ checkout_type: 'direct_sale' });
    socket.receive('receive_boot_data', bootJson());
    expect(t.view.current()!.name).toBe('login');
    // Log out and in again: the counter sale again, not a home screen that leads nowhere.
    userButton('Anna').click();
    socket.receive('receive_do_login', { result: 1, firstname: 'Anna', rights: {} });
    runAction('logoff');
    expect(t.view.current()!.name).toBe('login');
    socket.receive('receive_boot_data', bootJson());
    expect(t.view.current()!.name).toBe('login');
    userButton('Anna').click();
    socket.receive('receive_do_login', { result: 1, firstname: 'Anna', rights: {} });
    expect(t.view.current()!.name).toBe('directsale');
  });

  // Only an explicit 0, as number or string, hides an entry. No rights at all, an absent right and
  // null all leave it shown, so a register that sends no rights restricts nobody.
  it.each([
    [undefined, true, true],
    [{}, true, true],
    [{ pos_delete_sale: 0 }, false, true],
    [{ pos_delete_sale: '0' }, false, true],
    [{ pos_delete_sale: 1, pos_select_customer: 0 }, true, false],
    [{ pos_delete_sale: null, pos_select_customer: '1' }, true, true],
  ])('rights %j show delete %s and customer %s', (rights, del, customer) => {
    const { t } = fakeWorld();
    // Both entries start hidden, so a result of true proves that setRights showed them and did not
    // just leave them as they were.
    byId('menu_delete')!.style.display = 'none';
    byId('menu_customer')!.style.display = 'none';
    t.modules.login.setRights(rights);
    expect([shown('menu_delete'), shown('menu_customer')]).toEqual([del, customer]);
  });

  // Entries are optional: a right that hides one has to pass over an element that is not in the
  // document.
  it('tolerates a side panel without the two entries', () => {
    const { t } = fakeWorld();
    byId('menu_delete')!.remove();
    byId('menu_customer')!.remove();
    expect(() => t.modules.login.setRights({ pos_delete_sale: 0 })).not.toThrow();
  });

  // The user is still listed and can be tapped, but the tap stops before the request and before
  // the busy indicator, which would otherwise run with no answer to end it.
  it('a user id that is not above 0 cannot sign in', () => {
    const { t, socket } = fakeWorld();
    socket.receive('receive_boot_data', bootJson([{ id: 0, firstname: 'Nul', lastname: 'Nul' }]));
    userButton('Nul').click();
    expect(socket.sentOf('request_do_login')).toEqual([]);
    expect(t.ui.preloaderOn).toBe(false);
  });
});

describe('sign-in while the link is down', () => {
  it('sends nothing, shows the no-connection notice after 5 s and ignores a late reply', () => {
    // Only these two timers are faked, so the five-second wait can be stepped through by hand
    // while everything else keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, socket } = fakeWorld({}, false);
    socket.receive('receive_boot_data', bootJson());
    userButton('Anna').click();
    // The boot data has just ended the busy state from start-up, so the indicator seen here comes
    // from the tap.
    expect(t.ui.preloaderOn).toBe(true);
    expect(socket.sentOf('request_do_login')).toEqual([]);

    // Steps to one millisecond before the limit and then onto it: nothing at 4999, the notice at
    // 5000.
    vi.advanceTimersByTime(4999);
    expect(t.ui.notices).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.ui.notices).toEqual([
      { title: 'Verbinding', text: 'No connection with the cash register.', closeTimeout: 2000 },
    ]);
    expect(t.ui.preloaderOn).toBe(false);
    expect(t.view.url).toBe('/login');

    // The attempt ended with the notice, so even an accepting answer finds nothing waiting and
    // must change neither the user nor the page.
    socket.receive('receive_do_login', { result: 1, firstname: 'Anna', rights: {} });
    expect(t.app.state.logged_in).toBe(0);
    expect(t.view.url).toBe('/login');
  });
});

describe('the register switching sign-in while the handheld runs', () => {
  it('opens the login page at once when switched on, and reloads once into work without it when switched off', async () => {
    sim = await startRegister({ port: 0, quiet: true, useLogin: false });
    factory = simulatorSockets(sim.url);
    const t = startHandheld({ settings: SET_UP, socketFactory: factory });
    // Waits until the start has been recorded in the session and the link is accepted, so that the
    // switch below reaches a handheld already at work and not one still starting.
    await until(() => t.session.get('app_started') === '1' && t.app.data.status === 1, 5000, 'boot data');
    expect(t.view.url).toBe('/');

    sim.setUseLogin(true, { broadcast: true });
    await until(() => t.view.url === '/login' && userButtons().length > 0, 5000, 'the login page');
    expect(t.settings.get('use_login')).toBe('1');
    expect(byId('logoff_btn')!.style.display).toBe('');
    // Switching on happens in place, without a reload; only switching off, below, needs one.
    expect(t.reloads).toBe(0);

    sim.setUseLogin(false, { broadcast: true });
    await until(() => t.reloads === 1, 5000, 'the reload');
    expect(t.settings.get('use_login')).toBe('0');
  });
});

/** Anna signed in, the users of `TWO` on the login page. */
function annaSignedIn(settings: Record<string, string> = {}) {
  // Connected by default, because a tap on a name sends its request only over an accepted link.
  // The reply carries empty rights, so no menu entry is hidden.
  const world = fakeWorld(settings);
  world.socket.receive('receive_boot_data', bootJson(TWO));
  userButton('Anna').click();
  world.socket.receive('receive_do_login', { result: 1, firstname: 'Anna', rights: {} });
  return world;
}

/**
 * Declared below the helper that uses it, which works because the helper runs only inside tests,
 * after the whole module has been evaluated.
 */
const TWO: User[] = [
  { id: 1, firstname: 'Anna', lastname: 'de Vries' },
  { id: 2, firstname: 'Bram', lastname: 'Jansen' },
];

describe('sign-in answers, which name no user', () => {
  // Answers carry no user id, so they have to be matched with requests by their order. Two
  // requests went out: the first answer belongs to Anna's expired attempt and is dropped, the
  // second is Bram's refusal and opens his popup. Taking the first for Bram would sign him in
  // without his PIN.
  it('one that comes after its attempt timed out does not sign in the next name tapped', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, socket } = fakeWorld();
    socket.receive('receive_boot_data', bootJson(TWO));
    userButton('Anna').click();
    vi.advanceTimersByTime(5000);
    userButton('Bram').click();
    // Anna's answer comes late, then Bram's: he needs his PIN.
    socket.receive('receive_do_login', { result: 1, firstname: 'Anna', rights: {} });
    expect(t.app.state.logged_in).toBe(0);
    socket.receive('receive_do_login', { result: 0 });
    expect(t.app.state.logged_in).toBe(0);
    expect(t.ui.isOpen(popup()!)).toBe(true);
  });

  it('two names tapped at once: the first answer signs in the user it was for', () => {
    const { t, socket } = fakeWorld();
    socket.receive('receive_boot_data', bootJson(TWO));
    userButton('Anna').click();
    // This tap comes while Anna's attempt still waits. The first answer must then yield id 1 and
    // not the name tapped last, and the refusal after it must not undo her sign-in.
    userButton('Bram').click();
    socket.receive('receive_do_login', { result: 1, firstname: 'Anna', rights: {} });
    socket.receive('receive_do_login', { result: 0 });
    expect([t.app.state.logged_in, t.app.state.logged_firstname]).toEqual(['1', 'Anna']);
  });
});

describe('a later boot data while somebody is signed in', () => {
  it('keeps the delete and customer entries that the user’s rights hide', () => {
    const { socket } = fakeWorld();
    // The boot data itself allows both entries, while the reply to Bram forbids both. If a later
    // boot record wrote its own rights over his, the entries would come back.
    const boot = () =>
      JSON.stringify(
        bootData(
          { users: TWO, tables: [], floors: [] },
          { use_login: 1, app_delete_receipt: 1, app_select_customer: 1 },
        ),
      );
    socket.receive('receive_boot_data', boot());
    userButton('Bram').click();
    socket.receive('receive_do_login', {
      result: 1,
      firstname: 'Bram',
      rights: { pos_delete_sale: 0, pos_select_customer: 0 },
    });
    // Fixes the state before the second boot record, so that a failure after it points to that
    // record and not to the sign-in.
    expect([shown('menu_delete'), shown('menu_customer')]).toEqual([false, false]);
    socket.receive('receive_boot_data', boot());
    expect([shown('menu_delete'), shown('menu_customer')]).toEqual([false, false]);
  });

  it('leaves the busy indicator and time-out of a request that still waits', () => {
    const { t, socket } = annaSignedIn();
    // Starts a request that gets no answer in this test. Boot data may end the busy state of
    // start-up, but not one that belongs to another request: indicator and time-out have to
    // survive together, or a lost reply would go unnoticed.
    runAction('saveTable');
    expect(t.ui.preloaderOn).toBe(true);
    socket.receive('receive_boot_data', bootJson(TWO));
    expect(t.ui.preloaderOn).toBe(true);
    expect(t.app.state.indicator_timeout).not.toBeNull();
  });
});

describe('log-off', () => {
  it('from the counter sale takes that sale with it: the register closing it later leaves the login page in front', () => {
    // Type 'both' has tables and the counter sale, so the counter sale is opened here by
    // navigation and is not the screen that sign-in leads to.
    const { t, socket } = annaSignedIn({ checkout_type: 'both' });
    t.view.navigate('/directsale');
    socket.receive('receive_sale_info', { type: 'direct_sale', sale_id: 50, new_sale: 0 });
    runAction('logoff');
    expect(t.view.current()!.name).toBe('login');
    // The close command below names the same sale, 50. Because log-off has already dropped it, the
    // command finds no open sale whose closing could move the handheld away from the login page.
    expect(t.app.sale).toBeNull();
    socket.receive('receive_close_command', 50);
    expect(t.view.current()!.name).toBe('login');
    expect(t.app.state.logged_in).toBe(0);
  });
});

describe('the home title', () => {
  it('is written again on a home page built anew while somebody is signed in', () => {
    const { t } = annaSignedIn({ checkout_type: 'both' });
    t.view.navigate('/directsale');
    // Rebuilds the pages while the user stays signed in. A title written only at the moment of
    // sign-in would be lost on the new home page.
    t.view.navigate('/', { reloadAll: true });
    expect(t.view.current()!.el.querySelector('#home_title')?.textContent).toBe('Tables');
  });
});

describe('sign-in switched on or off while a table sale is open', () => {
  /** A boot record with the two users and table 12 of floor 1, under these rights. */
  const tableTwelve = (rights: Record<string, unknown>) =>
    JSON.stringify(
      bootData(
        {
          users: TWO,
          floors: [{ id: 1, name: 'Terrace', img: '', table_color: '' }],
          tables: [{ id: 12, floor_id: 1, name: '12', type: '0-0', x: '0', y: '0' }],
        },
        rights,
      ),
    );

  /**
   * Table 12's sale 7 open without sign-in, with the boot data's `rights`; the waiter does `before`, then
   * the register switches sign-in on.
   */
  function switchedOnOverSale(rights: Record<string, unknown> = {}, before = (_t: FakeHandheld) => {}) {
    const t = fakeHandheld();
    t.socket.receive('connect');
    t.socket.receive('connect_response', { status: 200 });
    // Both boot records are the same except for use_login, which is spread last so that it wins
    // over the given rights. The change of page can therefore come only from the switch.
    const boot = (use_login: 0 | 1) => tableTwelve({ ...rights, use_login });
    t.socket.receive('receive_boot_data', boot(0));
    t.view.navigate('/sale/1/12');
    t.socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
    t.socket.receive('receive_sale_data', saleData([ticketLine(1)]));
    // Runs while the sale is still in front, so a dialog or request started here is still open
    // when sign-in comes on.
    before(t);
    t.socket.receive('receive_boot_data', boot(1));
    // Checked in the helper, so each test built on it starts from a login page that is really in
    // front.
    expect(t.view.current()!.name).toBe('login');
    return t;
  }

  it('the sale goes with the pages behind: the register closing it later leaves the login page in front', () => {
    const t = switchedOnOverSale();
    expect(t.app.sale).toBeNull();
    t.socket.receive('receive_close_command', 7);
    expect(t.view.current()!.name).toBe('login');
    expect(t.app.state.logged_in).toBe(0);
  });

  it('lets the table go, as the sale’s own back control does, so that another handheld can open it', () => {
    const t = switchedOnOverSale();
    // Exactly one release is expected: none would keep the table taken, and a second would show
    // that two ways of leaving had both run.
    expect(t.socket.sentOf('remove_open_table_status')).toEqual([{ device_id: 'web' }]);
  });

  it('switched off again while a signed-in waiter has the table open, lets it go before starting again', () => {
    const socket = new FakeSocket();
    const t = startHandheld({ settings: { ...SET_UP, use_login: '1' }, socketFactory: () => socket });
    socket.receive('connect');
    socket.receive('connect_response', { status: 200 });
    const boot = (use_login: 0 | 1) => tableTwelve({ use_login });
    socket.receive('receive_boot_data', boot(1));
    userButton('Anna').click();
    socket.receive('receive_do_login', { result: 1, firstname: 'Anna', rights: {} });
    t.view.navigate('/sale/1/12');
    socket.receive('receive_sale_info', { type: 'table', sale_id: 7, new_sale: 0 });
    socket.receive('receive_sale_data', saleData([ticketLine(1)]));
    // Opening the table releases nothing, so the single release found at the end can come only
    // from switching sign-in off.
    expect(socket.sentOf('remove_open_table_status')).toEqual([]);
    socket.receive('receive_boot_data', boot(0));
    expect(t.reloads).toBe(1);
    expect(socket.sentOf('remove_open_table_status')).toEqual([{ device_id: 'web' }]);
  });

  it.each<[string, Record<string, unknown>, (t: FakeHandheld) => void, (t: FakeHandheld) => void]>([
    [
      'the leave dialog, answered Cancel',
      { app_ask_save: 1 },
      (t) => {
        t.app.state.receipt_saved = true;
        runAction('backSale');
      },
      (t) => t.ui.open('confirm').cancel(),
    ],
    [
      'the leave dialog, answered OK',
      { app_ask_save: 1 },
      (t) => {
        t.app.state.receipt_saved = true;
        runAction('backSale');
      },
      (t) => t.ui.open('confirm').ok(),
    ],
    ['a save', {}, () => runAction('saveTable'), (t) => t.socket.receive('receive_save_table', {})],
  ])('%s, answered over the login page, keeps the login page in front', (_what, rights, before, answer) => {
    // What was begun over the sale is answered only after the login page has taken its place.
    // Cancel, OK and the save reply would each normally act on the sale screen, but none may now
    // bring another page to the front or sign anybody in.
    const t = switchedOnOverSale(rights, before);
    answer(t);
    expect(t.view.current()!.name).toBe('login');
    expect(t.app.state.logged_in).toBe(0);
  });

  it('a reconnection afterwards asks for no sale behind the login page', () => {
    const t = switchedOnOverSale();
    t.socket.receive('disconnect', 'transport close');
    t.socket.receive('connect');
    t.socket.receive('connect_response', { status: 200 });
    // The list covers everything sent since the start, so it must be empty both for the first
    // connection and for the second one, which finds no sale left to refresh.
    expect(t.socket.sentOf('request_sale_data')).toEqual([]);
    expect(t.view.current()!.name).toBe('login');
  });
});

describe('the PIN popup after a sign-in that got no answer', () => {
  it('its Sign-in button takes the next attempt once the wait has ended; never two at once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { t, socket } = fakeWorld();
    socket.receive('receive_boot_data', bootJson(TWO));
    userButton('Bram').click();
    socket.receive('receive_do_login', { result: 0 });
    expect(t.ui.isOpen(popup())).toBe(true);
    typePin('1234');
    signInTap();
    // While the attempt waits, a second tap makes no second attempt.
    signInTap();
    // The two are the empty PIN from the name tap and one 1234; the second Sign-in tap added
    // nothing.
    expect(socket.sentOf('request_do_login')).toHaveLength(2);
    vi.advanceTimersByTime(5000);
    expect(t.ui.notices.map((n) => n.title)).toContain('Verbinding');
    // Unlike a wrong PIN, a missing answer keeps the popup and the chosen user, so Bram can try
    // again without tapping his name.
    expect(t.ui.isOpen(popup())).toBe(true);
    // The PIN has to be typed again, because the earlier tap emptied the field when it sent the
    // request.
    typePin('1234');
    signInTap();
    expect(socket.sentOf('request_do_login')).toEqual([
      { user_id: '2', pincode: '' },
      { user_id: '2', pincode: '1234' },
      { user_id: '2', pincode: '1234' },
    ]);
    // Three requests went out and one answer has come, so this refusal belongs to the timed-out
    // second request and is dropped. The acceptance after it answers the third. Taking the refusal
    // for the third would forget the choice and end the attempt that is about to succeed.
    socket.receive('receive_do_login', { result: 0 });
    socket.receive('receive_do_login', { result: 1, firstname: 'Bram', rights: {} });
    expect(t.app.state.logged_in).toBe('2');
  });
});
