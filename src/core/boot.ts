// Applying the boot data: the register's master data for this run, and the sign-in switch.

import type { App } from './app';
import { hideId, showId, whenIdle } from './dom';
import { splitMember } from './json-member';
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

/** The boot data text read for applying: its product list may still be text, to be read when first needed. */
interface ReadBoot {
  lists: Omit<BootLists, 'products'> & { products?: BootLists['products'] };
  /** The text of the `products` member, not parsed yet; null once `lists.products` holds it. */
  productsText: string | null;
  /** The whole text, while `productsText` waits: if that alone does not parse, the whole text decides. */
  text?: string;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The product records of the `products` member, or null when it is not an object with a list `rows`. */
function productsOf(member: unknown): BootLists['products'] | null {
  if (!isRecord(member) || !isList(member.rows)) return null;
  return records(member.rows) as unknown as BootLists['products'];
}

/**
 * Reads the boot data text into the lists to store, in store order; null when the text is not JSON or
 * a member is missing or of the wrong kind, so that a broken record is never half applied. The product
 * list, most of the text, is left as text when the record comes as the register lays it out (products,
 * then mutation types: `splitMember`); it is read when first needed (`readProducts`).
 */
function readBootData(json: unknown): ReadBoot | null {
  if (typeof json !== 'string') return readRecord(json, null);
  const split = splitMember(json, 'products', 'mutation_types');
  const read = split && split.member.charCodeAt(0) === 123 ? readRecord(split.rest, split.member) : null;
  if (read) read.text = json;
  return read ?? readRecord(parsed(json), null);
}

/** The lists of a parsed boot data record whose product list is `productsText`, or its own member. */
function readRecord(data: unknown, productsText: string | null): ReadBoot | null {
  if (!isRecord(data)) return null;
  const d = data as Partial<Record<keyof BootData, unknown>>;
  const products = productsText === null ? productsOf(d.products) : undefined;
  if (!isRecord(d.rights) || products === null) return null;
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
  const lists: ReadBoot['lists'] = {
    fast_messages: d.fast_messages as BootLists['fast_messages'],
    courses: d.courses as BootLists['courses'],
    rights: d.rights as BootLists['rights'],
    users: records(d.users) as unknown as BootLists['users'],
    categories: records(d.categories) as unknown as BootLists['categories'],
    customers: records(d.customers) as unknown as BootLists['customers'],
    mutation_types: records(d.mutation_types) as unknown as BootLists['mutation_types'],
    product_category_alias: records(
      d.product_category_alias,
    ) as unknown as BootLists['product_category_alias'],
    sub_categories: records(d.sub_categories) as unknown as BootLists['sub_categories'],
    head_categories: records(d.head_categories) as unknown as BootLists['head_categories'],
    tables: records(d.tables) as unknown as BootLists['tables'],
    floors: records(d.floors) as unknown as BootLists['floors'],
  };
  if (products) lists.products = products;
  return { lists, productsText };
}

/** Reads the product list that `readBootData` left as text; false when it is not what it must be. */
function readProducts(read: ReadBoot): read is ReadBoot & { lists: BootLists } {
  if (read.productsText !== null) {
    // The text cut out may hold more than the list (members the handheld does not read after it).
    const products =
      productsOf(parsed(read.productsText)) ?? readRecord(parsed(read.text ?? ''), null)?.lists.products;
    if (!products) return false;
    read.lists.products = products;
    read.productsText = null;
    delete read.text;
  }
  return true;
}

/**
 * Parses the boot data text into the lists to store, in store order; null when the text is not JSON or
 * a member is missing or of the wrong kind, so that a broken record is never half applied.
 */
export function parseBootData(json: unknown): BootLists | null {
  const read = readBootData(json);
  return read && readProducts(read) ? read.lists : null;
}

const BOOT_FIELDS = [
  'fast_messages',
  'courses',
  'rights',
  'users',
  'categories',
  'customers',
  'products',
  'mutation_types',
  'product_category_alias',
  'sub_categories',
  'head_categories',
  'tables',
  'floors',
] as const satisfies readonly (keyof BootLists)[];

/** What a boot data replaces, to be put back if its product list turns out to be broken. */
type Before = { lists: BootLists; appStarted: string | null; useLogin: string | null };

/** Reads the product list of the boot data now, if it still waits as text. */
function settleProducts(app: App): void {
  if (Object.getOwnPropertyDescriptor(app.data, 'products')?.get) void app.data.products;
}

function setProducts(app: App, products: BootLists['products']): void {
  Object.defineProperty(app.data, 'products', {
    value: products,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/**
 * Stores the product list as its text, read the first time anything reads `app.data.products`, or in
 * the idle time after the floors are drawn, whichever comes first. A list that turns out not to be
 * what it must be withdraws the whole boot data: what it replaced comes back and is drawn again, so
 * that a broken record is never half applied.
 */
function productsLater(app: App, read: ReadBoot, before: Before): void {
  let settling = false;
  const get = (): BootLists['products'] => {
    if (!settling) {
      settling = true;
      if (readProducts(read)) setProducts(app, read.lists.products);
      else withdraw(app, before);
    }
    return app.data.products;
  };
  Object.defineProperty(app.data, 'products', {
    get,
    set: (products: BootLists['products']) => setProducts(app, products),
    enumerable: true,
    configurable: true,
  });
  whenIdle(() => {
    if (Object.getOwnPropertyDescriptor(app.data, 'products')?.get === get) get();
  });
}

function withdraw(app: App, before: Before): void {
  setProducts(app, before.lists.products);
  Object.assign(app.data, before.lists);
  if (before.appStarted === null) app.session.remove('app_started');
  else app.session.set('app_started', before.appStarted);
  if (before.useLogin === null) app.settings.remove('use_login');
  else app.settings.set('use_login', before.useLogin);
  app.modules.screens.initFloors(app);
  app.modules.screens.initPanelRights();
}

export function applyBootData(app: App, json: unknown): void {
  // A boot data still being read is settled first: it is what this one replaces.
  settleProducts(app);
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
    app.reload();
    return;
  }
  const before: Before | null =
    read.productsText === null
      ? null
      : {
          lists: Object.fromEntries(BOOT_FIELDS.map((k) => [k, app.data[k]])) as BootLists,
          appStarted: app.session.get('app_started'),
          useLogin: app.settings.get('use_login'),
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
