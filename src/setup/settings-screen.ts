// The settings page: points the handheld at its register and sets how it works. Saving stores every
// value and restarts the app, which is how a new language, address or transport takes effect.

import type { App, Module, View } from '../core/app';
import { esc } from '../core/html';
import { storedNumber } from '../core/settings';
import type { PageInfo } from '../core/pages';
import { intOf } from '../core/values';
import type { StepperHandle } from '../core/ui';

/** Four parts of 0 to 255 joined by single dots; a part may carry leading zeros up to three digits. */
const IPV4 = /^(?:25[0-5]|2[0-4]\d|[01]?\d\d?)(?:\.(?:25[0-5]|2[0-4]\d|[01]?\d\d?)){3}$/;

export function checkIp(text: string): boolean {
  return IPV4.test(text);
}

export const IP_PLACEHOLDER = 'Voer ip in, met punten.';
export const IP_ERROR_TEXT = 'Voer een geldig ip-adres in.';
export const IP_ERROR_TITLE = 'Fout';

type StepperName = 'stepper_height' | 'stepper_width' | 'stepper_cat_height' | 'stepper_cat_width';

interface StepperRange {
  name: StepperName;
  key: 'button_h' | 'button_w' | 'button_cat_h' | 'button_cat_w';
  min: number;
  max: number;
  /** Used when the stored value is not a number. */
  fallback: number;
}

/** In the order they are created. */
export const STEPPERS: readonly StepperRange[] = [
  { name: 'stepper_height', key: 'button_h', min: 25, max: 150, fallback: 75 },
  { name: 'stepper_width', key: 'button_w', min: 1, max: 5, fallback: 4 },
  { name: 'stepper_cat_height', key: 'button_cat_h', min: 25, max: 150, fallback: 25 },
  { name: 'stepper_cat_width', key: 'button_cat_w', min: 1, max: 5, fallback: 4 },
];

/** The order in which the steppers stand on the page. */
const PAGE_ORDER: readonly {
  name: StepperName;
  label: 'category_height' | 'category_width' | 'product_height' | 'product_width';
}[] = [
  { name: 'stepper_cat_height', label: 'category_height' },
  { name: 'stepper_cat_width', label: 'category_width' },
  { name: 'stepper_height', label: 'product_height' },
  { name: 'stepper_width', label: 'product_width' },
];

const CHOICES = ['lang', 'conn_type', 'checkout_type'] as const;

function option(value: string, label: string): string {
  return `<option value="${esc(value)}">${esc(label)}</option>`;
}

function selectItem(name: string, label: string, options: string): string {
  return `<li class="item-content item-input">
        <div class="item-inner">
          <div class="item-title item-label" id="${name}_label">${esc(label)}</div>
          <div class="item-input-wrap input-dropdown-wrap">
            <select id="${name}" name="${name}" aria-labelledby="${name}_label">${options}</select>
          </div>
        </div>
      </li>`;
}

function stepperItem(name: string, label: string, lang: App['data']['lang']): string {
  const stepButton = (side: 'minus' | 'plus', word: string) =>
    `<div class="stepper-button-${side}" role="button" tabindex="0" aria-label="${esc(`${label}, ${word}`)}"></div>`;
  return `<li class="item-content">
        <div class="item-inner">
          <div class="item-title" id="${name}_label">${esc(label)}</div>
          <div class="item-after">
            <div class="stepper stepper-fill stepper-raised" id="${name}" role="group" aria-labelledby="${name}_label">
              ${stepButton('minus', lang.step_less)}
              <div class="stepper-value" aria-live="polite"></div>
              ${stepButton('plus', lang.step_more)}
            </div>
          </div>
        </div>
      </li>`;
}

export function settingsPageHtml(app: App): string {
  const lang = app.data.lang;
  // A device that is set up may leave without saving; a new one has nowhere to go back to.
  const close =
    storedNumber(app.settings, 'setup_completed') === 1
      ? `<a class="link" id="close" role="button" tabindex="0">${esc(lang.close)}</a>`
      : '';
  return `<div class="page" data-name="settings">
  <div class="navbar"><div class="navbar-bg"></div><div class="navbar-inner">
    <div class="left">${close}</div>
    <div class="title">${esc(lang.settings)}</div>
    <div class="right"></div>
  </div></div>
  <div class="page-content">
    <form id="settings_form" autocomplete="off">
      <div class="list list-strong-ios list-dividers-ios inset-md">
        <ul>
          <li class="item-content item-input">
            <div class="item-inner">
              <div class="item-title item-label" id="ip_label">${esc(lang.ip_address)}</div>
              <div class="item-input-wrap">
                <input type="text" id="ip" name="ip" placeholder="${esc(IP_PLACEHOLDER)}" aria-labelledby="ip_label"
                  autocapitalize="off" autocorrect="off" spellcheck="false" />
              </div>
            </div>
          </li>
          ${selectItem('lang', lang.languague, option('nl', 'Nederlands') + option('en', 'Engels'))}
          ${PAGE_ORDER.map((s) => stepperItem(s.name, lang[s.label], lang)).join('\n          ')}
          ${selectItem(
            'checkout_type',
            lang.checkout_type,
            option('tables', lang.checkout_type_tables) +
              option('direct_sale', lang.checkout_type_direct_sale) +
              option('both', lang.checkout_type_both),
          )}
        </ul>
      </div>
      <div class="list list-strong-ios list-dividers-ios inset-md accordion-list">
        <ul>
          <li class="accordion-item" id="advanced_settings">
            <a class="item-link item-content" role="button" tabindex="0"><div class="item-inner"><div class="item-title">${esc(lang.advanced_settings)}</div></div></a>
            <div class="accordion-item-content">
              <div class="list"><ul>
                ${selectItem(
                  'conn_type',
                  lang.conn_type,
                  option('websockets', lang.conn_type_websockets) + option('polling', lang.conn_type_polling),
                )}
              </ul></div>
            </div>
          </li>
        </ul>
      </div>
    </form>
    <div class="block">
      <a class="button button-fill button-large" id="save" role="button" tabindex="0">${esc(lang.save)}</a>
    </div>
  </div>
</div>`;
}

/** Chooses a stored value only when the choice offers it; otherwise the preselected option stays. */
function choose(select: HTMLSelectElement | null, value: string | null): void {
  if (!select || value === null) return;
  if (Array.from(select.options).some((o) => o.value === value)) select.value = value;
}

export class SettingsScreen implements Module {
  app: App | null = null;
  view: View | null = null;
  stepper_height: StepperHandle | null = null;
  stepper_width: StepperHandle | null = null;
  stepper_cat_height: StepperHandle | null = null;
  stepper_cat_width: StepperHandle | null = null;
  /** The page that is filled; a page is filled once, however it was reached. */
  private page: HTMLElement | null = null;
  /** A save waiting for the phone's store to take its values. */
  private saving = false;

  init(app: App, view: View): void {
    this.app = app;
    this.view = view;
    // The router may build a page after navigate returns, so the page's own creation fills it.
    app.pages.on('settings', 'init', (page: PageInfo) => this.fill(page.el));
    if (storedNumber(app.settings, 'setup_completed') !== 1) {
      this.show();
      this.load();
    }
  }

  show(): void {
    this.view?.navigate('/settings');
  }

  /** Fills the settings page in front, when it is there and not filled yet. */
  load(): void {
    const page = this.view?.current();
    if (page?.name === 'settings') this.fill(page.el);
  }

  save(): void {
    const app = this.app;
    const page = this.page;
    if (!app || !page || this.saving) return;
    const field = (id: string) => page.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`);
    const ip = field('ip')?.value ?? '';
    if (!checkIp(ip)) {
      app.ui.alert(IP_ERROR_TEXT, IP_ERROR_TITLE);
      return;
    }
    const choice = (id: (typeof CHOICES)[number]) => field(id)?.value ?? app.settings.get(id) ?? '';
    const values = [
      ['ip', ip],
      ['lang', choice('lang')],
      ['conn_type', choice('conn_type')],
      ['checkout_type', choice('checkout_type')],
      ['setup_completed', '1'],
      ...STEPPERS.map((s) => [s.key, String(this[s.name]?.value() ?? this.stored(s))]),
    ];
    // All or nothing: a full store that refuses one value gets the earlier ones back, and the app goes on
    // as it was rather than restarting with settings that would be gone after the next start.
    const before = values.map(([key]) => [key, app.settings.get(key)] as const);
    const notKept = () => {
      for (const [key, value] of before) {
        if (value === null) app.settings.remove(key);
        else app.settings.set(key, value);
      }
      app.ui.alert(app.data.lang.settings_not_kept_text, app.data.lang.settings_not_kept_title);
    };
    const refused = values.filter(([key, value]) => app.settings.set(key, value) === false);
    if (refused.length > 0) return notKept();
    const store = app.settings;
    if (!store.flush) return app.reload();
    // The phone's store tells of a failed write only once it has landed: the restart waits for that.
    this.saving = true;
    void store.flush().then((failed) => {
      this.saving = false;
      if (app !== this.app || store !== app.settings) return;
      if (values.some(([key]) => failed.includes(key))) notKept();
      else app.reload();
    });
  }

  checkIp(text: string): boolean {
    return checkIp(text);
  }

  private stored(range: StepperRange): number {
    return intOf(this.app?.settings.get(range.key) ?? null) ?? range.fallback;
  }

  private fill(page: HTMLElement): void {
    const app = this.app;
    if (!app || page === this.page) return;
    this.page = page;
    const settings = app.settings;
    const form = page.querySelector<HTMLFormElement>('#settings_form');

    if (settings.get('ip') !== null) {
      const ip = page.querySelector<HTMLInputElement>('#ip');
      if (ip) ip.value = settings.get('ip') ?? '';
      for (const id of CHOICES) choose(page.querySelector<HTMLSelectElement>(`#${id}`), settings.get(id));
    }

    for (const range of STEPPERS) {
      const el = page.querySelector<HTMLElement>(`#${range.name}`);
      this[range.name] = el
        ? app.ui.stepper(el, { min: range.min, max: range.max, step: 1, value: this.stored(range) })
        : null;
    }

    page.querySelector('#save')?.addEventListener('click', () => this.save());
    page.querySelector('#close')?.addEventListener('click', () => this.view?.back());
    form?.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' || event.isComposing) return;
      // The alert that a bad address opens listens for Enter on the document; this same keypress
      // must not reach it, or it would confirm the alert as it opens.
      event.preventDefault();
      event.stopPropagation();
      this.save();
    });
    // Enter is caught above; a submit that still comes (a phone keyboard's Go) saves the same way.
    form?.addEventListener('submit', (event) => {
      event.preventDefault();
      this.save();
    });
  }
}
