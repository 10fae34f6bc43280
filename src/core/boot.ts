// Applying the boot data: the register's master data for this run, and the sign-in switch.

import type { App } from './app';
import { hideId, showId } from './dom';
import { storedNumber } from './settings';
import { isOn, isRecord, listValues } from './values';
import type { BootData } from './wire';

/** The lists of `AppData` that the boot data fills, as the handheld stores them. */
export type BootLists = Pick<
  App['data'],
  | 'fast_messages'
  | 'courses'
  | 'rights'
  | 'users'
  | 'categories'
  | 'customers'
  | 'products'
  | 'mutation_types'
  | 'product_category_alias'
  | 'sub_categories'
  | 'head_categories'
  | 'tables'
  | 'floors'
>;

const isList = (v: unknown): boolean => Array.isArray(v) || isRecord(v);

const INDEX = /^(0|[1-9]\d*)$/;

/**
 * The records of a list, in list order. One pass for an array, and for an object whose members are
 * already named by rising whole numbers (as the register sends them): the large product list would
 * otherwise be copied, sorted and filtered on every boot data.
 */
function records(list: unknown): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  if (Array.isArray(list)) {
    for (const v of list) if (isRecord(v)) out.push(v);
    return out;
  }
  const object = list as Record<string, unknown>;
  let previous = -1;
  for (const key in object) {
    if (!Object.hasOwn(object, key)) continue;
    const n = INDEX.test(key) ? Number(key) : NaN;
    if (!(n > previous)) return listValues(object).filter(isRecord);
    previous = n;
    const v = object[key];
    if (isRecord(v)) out.push(v);
  }
  return out;
}

/**
 * Parses the boot data text into the lists to store, in store order; null when the text is not JSON or
 * a member is missing or of the wrong kind, so that a broken record is never half applied.
 */
export function parseBootData(json: unknown): BootLists | null {
  let data: unknown = json;
  if (typeof json === 'string') {
    try {
      data = JSON.parse(json);
    } catch {
      return null;
    }
  }
  if (!isRecord(data)) return null;
  const d = data as Partial<Record<keyof BootData, unknown>>;
  if (!isRecord(d.rights) || !isRecord(d.products) || !isList(d.products.rows)) return null;
  const asReceived = [
    'fast_messages',
    'courses',
    'users',
    'categories',
    'customers',
    'mutation_types',
  ] as const;
  const asList = ['product_category_alias', 'sub_categories', 'head_categories', 'tables', 'floors'] as const;
  if (![...asReceived, ...asList].every((key) => isList(d[key]))) return null;
  // The lists read as arrays by the screens are kept as arrays; the positional ones as they came.
  return {
    fast_messages: d.fast_messages as BootLists['fast_messages'],
    courses: d.courses as BootLists['courses'],
    rights: d.rights as BootLists['rights'],
    users: records(d.users) as unknown as BootLists['users'],
    categories: records(d.categories) as unknown as BootLists['categories'],
    customers: records(d.customers) as unknown as BootLists['customers'],
    products: records(d.products.rows) as unknown as BootLists['products'],
    mutation_types: records(d.mutation_types) as unknown as BootLists['mutation_types'],
    product_category_alias: records(
      d.product_category_alias,
    ) as unknown as BootLists['product_category_alias'],
    sub_categories: records(d.sub_categories) as unknown as BootLists['sub_categories'],
    head_categories: records(d.head_categories) as unknown as BootLists['head_categories'],
    tables: records(d.tables) as unknown as BootLists['tables'],
    floors: records(d.floors) as unknown as BootLists['floors'],
  };
}

export function applyBootData(app: App, json: unknown): void {
  const lists = parseBootData(json);
  if (!lists) return;
  const loginOn = isOn(lists.rights.use_login);
  const storedOn = storedNumber(app.settings, 'use_login') === 1;
  if (loginOn && !storedOn) {
    // Sign-in was just switched on at the register: the login page opens at once.
    if (app.view) app.modules.login.init(app, app.view);
    app.modules.login.show();
  } else if (!loginOn && storedOn) {
    // Switched off: start again without sign-in; nothing of this record is used.
    app.settings.set('use_login', '0');
    hideId('logoff_btn');
    app.reload();
    return;
  }
  app.settings.set('use_login', loginOn ? '1' : '0');
  Object.assign(app.data, lists);
  app.session.set('app_started', '1');
  app.modules.screens.initFloors(app);
  app.modules.screens.initPanelRights();
  if (loginOn) {
    app.modules.login.load();
    showId('logoff_btn');
  }
}
