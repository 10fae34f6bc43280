// The side panel's entries, as data: the panel is built from these tables, and the rights rule below
// decides which of the hidden entries a register allows.

import type { TextKey } from '../core/texts';
import type { Rights } from '../core/wire';
import { isOn } from '../core/values';

/** Entries that the panel runs itself rather than through a named operation. */
export type PanelNav = 'refresh' | 'settings' | 'directsale';

export interface MenuEntry {
  id?: string;
  text: TextKey;
  /** The named operation the entry runs, with its arguments. */
  action?: string;
  args?: string[];
  nav?: PanelNav;
  hidden?: boolean;
  /** A divider stands before the entry. */
  dividerBefore?: boolean;
  /** Drawn in red. */
  danger?: boolean;
}

export type GroupId = 'login_panel' | 'sale_panel' | 'home_panel';

export const LOGIN_GROUP: MenuEntry[] = [
  { text: 'refresh', nav: 'refresh' },
  { text: 'settings', nav: 'settings' },
];

export const SALE_GROUP: MenuEntry[] = [
  { id: 'menu_customer', text: 'select_customer', action: 'openSelectCustomer', hidden: true },
  { id: 'menu_send_message', text: 'message_last_line', action: 'openMessageModal', args: ['0', '1'] },
  { id: 'menu_print_message', text: 'message_seperate', action: 'openMessageModal', args: ['0', '1', '1'] },
  { id: 'menu_print_bill', text: 'print_bill', action: 'PrintBill' },
  { id: 'menu_create_splitted_table', text: 'splitted_table', action: 'createSplittedTable', hidden: true },
  { id: 'menu_move_table', text: 'move', action: 'moveTable', hidden: true },
  { id: 'menu_delete', text: 'delete', action: 'deleteSale', hidden: true },
  { id: 'menu_mark', text: 'mark', action: 'markSale' },
  { id: 'menu_transfer', text: 'transfer', action: 'transferSale', hidden: true },
  {
    id: 'menu_checkout_cash',
    text: 'cash',
    action: 'checkout',
    args: ['cash'],
    hidden: true,
    dividerBefore: true,
  },
  { id: 'menu_checkout_card', text: 'card', action: 'checkout', args: ['creditcard'], hidden: true },
  {
    id: 'menu_checkout_card_mobile',
    text: 'card_mobile',
    action: 'checkout',
    args: ['creditcard_mobile'],
    hidden: true,
  },
  { id: 'menu_checkout_invoice', text: 'invoice_3', action: 'checkout', args: ['invoice'], hidden: true },
  {
    id: 'menu_checkout_on_account',
    text: 'on_account',
    action: 'checkout',
    args: ['on_account'],
    hidden: true,
  },
  {
    id: 'menu_checkout_mutations',
    text: 'mutations',
    action: 'checkout',
    args: ['mutations'],
    hidden: true,
  },
];

export const HOME_GROUP: MenuEntry[] = [
  { id: 'menu_direct_sale', text: 'direct_sale', nav: 'directsale', hidden: true, dividerBefore: true },
  { text: 'refresh', nav: 'refresh' },
  { id: 'menu_send_message_no_sale', text: 'send_message', action: 'openMessageModal', args: ['0', '0'] },
  { id: 'menu_transfer_get', text: 'transfer_get', action: 'gettransferSale', hidden: true },
  { text: 'settings', nav: 'settings' },
  { id: 'logoff_btn', text: 'logoff', action: 'logoff', hidden: true, danger: true },
];

export const GROUPS: [GroupId, MenuEntry[]][] = [
  ['login_panel', LOGIN_GROUP],
  ['sale_panel', SALE_GROUP],
  ['home_panel', HOME_GROUP],
];

/** The groups shown with each screen in front; a screen not listed (settings) leaves them as they are. */
export const GROUPS_BY_PAGE: Record<string, Record<GroupId, boolean>> = {
  home: { login_panel: false, sale_panel: false, home_panel: true },
  sale: { login_panel: false, sale_panel: true, home_panel: false },
  directsale: { login_panel: false, sale_panel: true, home_panel: true },
  login: { login_panel: true, sale_panel: false, home_panel: false },
};

/** Panel entries and the rule that allows each, in panel order. */
const RIGHT_RULES: [string, (rights: Rights, checkoutType: string) => boolean][] = [
  ['menu_customer', (r) => isOn(r.app_select_customer)],
  ['menu_move_table', (r, c) => isOn(r.app_move_table) && c !== 'direct_sale'],
  ['menu_delete', (r) => isOn(r.app_delete_receipt)],
  ['menu_checkout_cash', (r) => isOn(r.app_pay_cash)],
  ['menu_direct_sale', (_r, c) => c === 'both'],
  ['menu_checkout_card', (r) => isOn(r.app_pay_pin)],
  ['menu_checkout_card_mobile', (r) => isOn(r.app_use_mobiele_pin)],
  ['menu_checkout_invoice', (r) => isOn(r.app_pay_invoice)],
  ['menu_checkout_on_account', (r) => isOn(r.app_pay_on_account)],
  ['menu_checkout_mutations', (r) => isOn(r.app_use_mutations)],
  ['menu_create_splitted_table', (r, c) => isOn(r.use_split_table) && c !== 'direct_sale'],
  ['menu_transfer', (r) => isOn(r.use_transfer)],
  // A sale taken over is placed on a table picked from the floors, which "direct_sale" does not draw.
  ['menu_transfer_get', (r, c) => isOn(r.use_transfer) && c !== 'direct_sale'],
];

/** Entries that have nothing to work on with the counter sale in front: it stands on no table. */
export const NOT_ON_COUNTER_SALE = ['menu_create_splitted_table'];

/** The ids of the entries that the rights and the checkout type allow. */
export function allowedEntries(rights: Rights | null | undefined, checkoutType: string | null): string[] {
  const r = rights !== null && typeof rights === 'object' ? rights : {};
  const c = checkoutType ?? '';
  return RIGHT_RULES.filter(([, allows]) => allows(r, c)).map(([id]) => id);
}
