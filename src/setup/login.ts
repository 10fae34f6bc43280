// Staff sign-in: a name from the login page, and a PIN typed on the keypad of the PIN popup when the
// register asks for one. The register checks the PIN; the handheld sends it in the sign-in request
// only, and empties the field as soon as it has been read.

import { bindActions, registerActions } from '../core/actions';
import type { App, Module, View } from '../core/app';
import { byId, el, setShown } from '../core/dom';
import { letGoOfTableInFront } from '../core/device';
import { esc, ICONS } from '../core/html';
import { hideIndicator, showIndicator } from '../core/notices';
import { checkoutType, workTitle } from '../core/settings';
import { RepliesInOrder } from '../core/in-order';
import { signedIn } from '../core/state';
import { request } from '../core/request';
import { applyStatusLook, statusControlHtml } from '../core/status';
import type { OverlayHandle } from '../core/ui';
import { isOn, isRecord, listValues, text } from '../core/values';
import type { LoginReply, Received, User } from '../core/wire';
import { createKeypad, type Keypad } from './keypad';

export function loginPageHtml(app: App): string {
  const lang = app.data.lang;
  return `<div class="page" data-name="login">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left">${statusControlHtml(lang)}</div>
    <div class="title" id="login_title">${esc(lang.login_title)}</div>
    <div class="right"><a class="link icon-only" id="login_menu" role="button" tabindex="0" aria-label="${esc(lang.actions)}">${ICONS.menu}</a></div>
  </div></div>
  <div class="page-content"><div class="block"><div id="login_options"></div></div></div>
</div>`;
}

function pinPopupHtml(app: App): string {
  const lang = app.data.lang;
  return `<div class="popup login-popup" id="login_popup">
  <div class="view"><div class="page">
    <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
      <div class="title">${esc(lang.login_password_title)}</div>
      <div class="right"><a class="link color-red" id="login_popup_close" role="button" tabindex="0" data-escape>${esc(lang.close)}</a></div>
    </div></div>
    <div class="page-content">
      <div class="block login-pin">
        <input type="password" id="pincode" name="pincode" placeholder="${esc(lang.login_password_text)}"
          aria-label="${esc(lang.login_password_text)}" autocomplete="off" readonly inputmode="none" />
      </div>
    </div>
    <div class="numpad-inline-container" id="numpad-inline-container"></div>
  </div></div>
</div>`;
}

/** A user right counts as withheld only when it is 0; an absent right leaves the entry shown. */
function withheld(flag: unknown): boolean {
  return flag === 0 || flag === '0';
}

/** Writes a text into every element that carries the id (a page being rebuilt may stand twice). */
function setTextOfId(id: string, value: string): void {
  if (typeof document === 'undefined') return;
  document.querySelectorAll<HTMLElement>(`[id="${id}"]`).forEach((node) => {
    node.textContent = value;
  });
}

/**
 * How long after its request a sign-in answer may still come (well past the time-out) before it counts
 * as never coming.
 */
const SIGN_IN_ANSWER_MS = 30_000;

export class Login implements Module {
  app: App | null = null;
  view: View | null = null;
  /** 0 while no user is chosen; otherwise the chosen user's id as text. */
  user_selected: string | 0 = 0;
  keypad: Keypad | null = null;
  private popup: OverlayHandle | null = null;
  /** The Sign-in button makes an attempt only when armed, and one tap disarms it. */
  private armed = false;
  /**
   * The button's last attempt is still unanswered. Once no request waits any more (its time-out ended
   * it), that attempt will not be answered, and the button in the open popup takes the next one.
   */
  private unanswered = false;
  /**
   * A sign-in answer names no user: one that comes after its attempt timed out must not be taken as the
   * answer to the next name tapped (that user would be signed in without a PIN). An attempt unanswered
   * for half a minute counts as never answered.
   */
  private answers = new RepliesInOrder('receive_do_login', SIGN_IN_ANSWER_MS);
  /** The login page waits under the busy indicator for the users of the boot data. */
  private waitingForUsers = false;
  /** The rights of the user signed in, as the register gave them at sign-in. */
  private rights: unknown = undefined;

  init(app: App, view: View): void {
    const again = this.app === app;
    this.app = app;
    this.view = view;
    // The boot data may switch sign-in on after start-up has already made the popup.
    if (again) return;
    this.buildPopup(app);
    app.pages.on('login', 'init', (page) => this.preparePage(page.el));
  }

  constructor() {
    // Registered with the module, not at `init`: the side panel's log-out entry exists in every run.
    registerActions({
      selectUser: (id) => this.selectUser(id),
      logoff: () => this.logoff(),
    });
  }

  /** Opens the login page, waiting for the users under the busy indicator; nothing when signed in. */
  show(): void {
    const app = this.app;
    if (!app || signedIn(app.state)) return;
    // A sale screen behind the login page (sign-in switched on while it was open) goes, as at log-off:
    // it would still hear the register, and could take the waiter past the login page.
    letGoOfTableInFront(app);
    if (this.view?.current()?.url !== '/login')
      this.view?.navigate('/login', app.sale ? { reloadAll: true } : {});
    showIndicator();
    this.waitingForUsers = true;
  }

  load(): void {
    const app = this.app;
    if (!app) return;
    const options = byId('login_options');
    if (options) this.renderUsers(options);
    // Only the wait for the users ends here: a boot data that the register sends while a signed-in
    // waiter waits for another reply leaves that reply's indicator and time-out as they are.
    if (this.waitingForUsers) {
      this.waitingForUsers = false;
      hideIndicator();
    }
    applyStatusLook(document, app.data.status);
    // The boot data has just shown the side panel's entries by its own rights: the signed-in user's
    // own rights hide theirs again.
    if (signedIn(app.state)) this.setRights(this.rights);
  }

  /** One sign-in request for the chosen user; a refusal runs `onRefused` when given. */
  attempt(pin: string, onRefused?: () => void): void {
    const app = this.app;
    if (!app || !(Number(this.user_selected) > 0)) return;
    // The user the register is asked about is the one its answer signs in.
    const user = String(this.user_selected);
    request(
      app,
      {
        event: 'request_do_login',
        payload: { user_id: user, pincode: pin },
        inOrder: this.answers,
      },
      (reply) => {
        this.unanswered = false;
        if (isOn(reply.result)) this.onSignedIn(reply, user);
        else if (onRefused) onRefused();
        else this.refused();
      },
    );
  }

  setRights(rights: unknown): void {
    const r = (isRecord(rights) ? rights : {}) as Received<NonNullable<LoginReply['rights']>>;
    setShown(byId('menu_delete'), !withheld(r.pos_delete_sale));
    setShown(byId('menu_customer'), !withheld(r.pos_select_customer));
  }

  /** A tap on a name: first without a PIN, so that a user without one is signed in at once. */
  selectUser(id: string): void {
    this.user_selected = id;
    this.unanswered = false;
    this.keypad?.clear();
    this.attempt('', () => {
      this.popup?.open(false);
      this.armed = true;
    });
  }

  /** Signs the user off without asking the register and waits for the next one. */
  logoff(): void {
    const app = this.app;
    if (!app) return;
    app.state.logged_in = 0;
    app.state.logged_firstname = '';
    this.user_selected = 0;
    this.armed = false;
    this.unanswered = false;
    setTextOfId('logged_name', '');
    // The pages behind go with the user: a counter sale left open there would still hear the
    // register (a close command, a reconnection) and could take the next waiter past the login page.
    this.view?.navigate('/login', { reloadAll: true });
    this.show();
    this.load();
  }

  private onSignedIn(reply: Received<LoginReply>, user: string): void {
    const app = this.app!;
    const firstname = text(reply.firstname);
    this.applyTitles();
    app.state.logged_in = user;
    app.state.logged_firstname = firstname;
    this.closePopup();
    if (checkoutType(app.settings) === 'direct_sale') {
      // The counter sale is this handheld's only screen: the home screen would lead nowhere.
      app.view?.navigate('/directsale', { animate: false });
    } else {
      app.modules.screens.back(1);
      // The router stays where it is when the page in front is already home.
      if (app.view?.current()?.url !== '/') app.view?.navigate('/');
    }
    // Going home may have built the pages anew, so the titles are written once more.
    this.applyTitles();
    setTextOfId('logged_name', firstname);
    this.rights = reply.rights;
    this.setRights(reply.rights);
  }

  private refused(): void {
    const app = this.app!;
    this.user_selected = 0;
    app.state.logged_in = 0;
    app.ui.alert(app.data.lang.login_error, app.data.lang.fault);
    this.closePopup(false);
  }

  private applyTitles(): void {
    const app = this.app!;
    const title = workTitle(app.settings, app.data.lang);
    setTextOfId('home_title', title);
    setTextOfId('login_title', title);
  }

  private onSignInTap(): void {
    const gaveUp = this.unanswered && this.app?.state.indicator_timeout === null;
    if (!this.armed && !gaveUp) return;
    this.armed = false;
    this.unanswered = true;
    const pin = this.keypad?.value() ?? '';
    this.keypad?.clear();
    this.attempt(pin);
  }

  private closePopup(animate = true): void {
    this.disarm();
    this.popup?.close(animate);
  }

  /** The digits typed go, and the button waits for the next name. */
  private disarm(): void {
    this.armed = false;
    this.unanswered = false;
    this.keypad?.clear();
  }

  private buildPopup(app: App): void {
    const holder = document.createElement('div');
    holder.innerHTML = pinPopupHtml(app);
    const popupEl = holder.firstElementChild as HTMLElement;
    (document.getElementById('app') ?? document.body).appendChild(popupEl);
    const input = popupEl.querySelector<HTMLInputElement>('#pincode')!;
    this.keypad = createKeypad(popupEl.querySelector<HTMLElement>('#numpad-inline-container')!, {
      input,
      confirmText: app.data.lang.login_title,
      confirmId: 'login_sign_in',
      deleteLabel: app.data.lang.delete,
      onConfirm: () => this.onSignInTap(),
    });
    this.popup = app.ui.popup(popupEl);
    popupEl.querySelector('#login_popup_close')?.addEventListener('click', () => this.closePopup());
    // However the popup goes (on a tablet a tap beside it, or Escape, closes it too), it is disarmed.
    popupEl.addEventListener('popup:close', () => this.disarm());
  }

  /** A login page as it is built: its menu button, the users known so far and the link status. */
  private preparePage(page: HTMLElement): void {
    const app = this.app!;
    page.querySelector('#login_menu')?.addEventListener('click', () => app.ui.openPanel());
    bindActions(page);
    const options = page.querySelector<HTMLElement>('#login_options');
    if (options) this.renderUsers(options);
    applyStatusLook(page, app.data.status);
  }

  private renderUsers(container: HTMLElement): void {
    const buttons = listValues<User>(this.app?.data.users).map((user) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'button button-fill button-large login-user';
      button.append(el('span', undefined, `${text(user.firstname)} ${text(user.lastname)}`));
      button.dataset.userId = text(user.id);
      button.addEventListener('click', () => this.selectUser(text(user.id)));
      return button;
    });
    container.replaceChildren(...buttons);
  }
}
