// Applying the boot data: the register's master data for this run, and the sign-in switch.

import type { App } from './app';
import { letGoOfTableInFront } from './device';
import { hideId, showId, whenIdle } from './dom';
import { splitMember } from './json-member';
import { storedNumber } from './settings';
import { readProductsLater, readProductsNow } from './state';
import { isOn, isRecord, listValues, parsedJson } from './values';
import { BOOT_DATA_MEMBERS } from './wire';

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

/** The boot data text read for applying: its product list may still be text, to be read when first needed. */
interface ReadBoot {
  lists: Omit<BootLists, 'products'> & { products?: BootLists['products'] };
  /**
   * The product list not parsed yet: the `products` member's text, and the whole text, which decides
   * when that alone does not parse. Null once `lists.products` holds the list.
   */
  later: { member: string; text: string } | null;
}

/** The product records of the `products` member, or null when it is not an object with a list `rows`. */
function productsOf(member: unknown): BootLists['products'] | null {
  if (!isRecord(member) || !isList(member.rows)) return null;
  return records(member.rows) as unknown as BootLists['products'];
}

/**
 * Reads the boot data text into the lists to store; null when the text is not JSON or a member is
 * missing or of the wrong kind, so that a broken record is never half applied. The product list, most
 * of the text, is left as text when the record comes as the register lays it out (products, then
 * mutation types: `splitMember`); it is read when first needed (`readProducts`).
 */
function readBootData(json: unknown): ReadBoot | null {
  if (typeof json !== 'string') return readRecord(json, null);
  const split = splitMember(json, 'products', 'mutation_types');
  if (split && split.member.startsWith('{')) {
    const read = readRecord(split.rest, { member: split.member, text: json });
    if (read) return read;
  }
  return readRecord(parsedJson(json), null);
}

/** The members kept as they came: read by position, or a record. The others become arrays of records. */
const AS_RECEIVED: ReadonlySet<string> = new Set(['fast_messages', 'courses', 'rights']);

/** The lists of a parsed boot data record whose product list is `later`, or its own member. */
function readRecord(data: unknown, later: ReadBoot['later']): ReadBoot | null {
  if (!isRecord(data) || !isRecord(data.rights)) return null;
  const lists: Record<string, unknown> = {};
  for (const key of BOOT_DATA_MEMBERS) {
    const value = data[key];
    if (key === 'products') {
      if (later === null && !(lists.products = productsOf(value))) return null;
    } else if (!isList(value)) return null;
    else lists[key] = AS_RECEIVED.has(key) ? value : records(value);
  }
  return { lists: lists as ReadBoot['lists'], later };
}

/** Reads the product list that `readBootData` left as text; false when it is not what it must be. */
function readProducts(read: ReadBoot): read is ReadBoot & { lists: BootLists } {
  if (read.later) {
    // The text cut out may hold more than the list (members the handheld does not read after it).
    const products =
      productsOf(parsedJson(read.later.member)) ??
      readRecord(parsedJson(read.later.text), null)?.lists.products;
    if (!products) return false;
    read.lists.products = products;
    read.later = null;
  }
  return true;
}

/**
 * Parses the boot data text into the lists to store; null when the text is not JSON or a member is
 * missing or of the wrong kind, so that a broken record is never half applied.
 */
export function parseBootData(json: unknown): BootLists | null {
  const read = readBootData(json);
  return read && readProducts(read) ? read.lists : null;
}

/** What a boot data replaces, to be put back if its product list turns out to be broken. */
type Before = { lists: BootLists; appStarted: string | null };

/**
 * Leaves the product list as its text, read the first time anything reads `app.data.products`, or in
 * the idle time after the floors are drawn, whichever comes first. A list that turns out not to be
 * what it must be withdraws the whole boot data: what it replaced comes back and is drawn again, so
 * that a broken record is never half applied.
 */
function productsLater(app: App, read: ReadBoot, before: Before): void {
  readProductsLater(app.data, () => {
    if (readProducts(read)) return read.lists.products;
    withdraw(app, before);
    return null;
  });
  whenIdle(() => readProductsNow(app.data));
}

function withdraw(app: App, before: Before): void {
  Object.assign(app.data, before.lists);
  if (before.appStarted === null) app.session.remove('app_started');
  else app.session.set('app_started', before.appStarted);
  app.modules.screens.initFloors(app);
  app.modules.screens.initPanelRights();
  // The sign-in switch is as it was (a record that flips it is read whole first): a login page that
  // the record filled is filled again from what it replaced.
  if (before.appStarted === '1' && isOn(before.lists.rights.use_login)) app.modules.login.load();
}

export function applyBootData(app: App, json: unknown): void {
  // A boot data still being read is settled first: it is what this one replaces.
  readProductsNow(app.data);
  const read = readBootData(json);
  if (!read) return;
  const { lists } = read;
  const loginOn = isOn(lists.rights.use_login);
  const storedOn = storedNumber(app.settings, 'use_login') === 1;
  // Switching sign-in acts on the record at once: all of it is read first.
  if (loginOn !== storedOn && !readProducts(read)) return;
  if (loginOn && !storedOn) {
    // Sign-in was just switched on at the register: the login page opens at once.
    if (app.view) app.modules.login.init(app, app.view);
    app.modules.login.show();
  } else if (!loginOn && storedOn) {
    // Switched off: start again without sign-in; nothing of this record is used.
    app.settings.set('use_login', '0');
    hideId('logoff_btn');
    letGoOfTableInFront(app);
    app.reload();
    return;
  }
  const before: Before | null =
    read.later === null
      ? null
      : {
          lists: Object.fromEntries(BOOT_DATA_MEMBERS.map((k) => [k, app.data[k]])) as BootLists,
          appStarted: app.session.get('app_started'),
        };
  app.settings.set('use_login', loginOn ? '1' : '0');
  Object.assign(app.data, lists);
  if (before) productsLater(app, read, before);
  app.session.set('app_started', '1');
  app.modules.screens.initFloors(app);
  app.modules.screens.initPanelRights();
  if (loginOn) {
    app.modules.login.load();
    showId('logoff_btn');
  }
}
