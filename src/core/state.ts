// The run-time state and `AppData`: made anew at every start and reload.

import type { TextTable } from './texts';
import type {
  Category,
  Customer,
  Floor,
  HeadCategory,
  MutationType,
  Product,
  ProductCategoryAlias,
  Rights,
  SubCategory,
  Table,
  User,
} from './wire';

export const APP_VERSION = '1.6.1';

export interface AppData {
  setup_completed: string | null;
  version: string;
  lang: TextTable;
  /** Link status: undefined until the first accepted handshake, 1 connected, 2 disconnected. */
  status?: 1 | 2;
  fast_messages: (string | null)[] | Record<string, string | null>;
  courses: (string | null)[] | Record<string, string | null>;
  rights: Rights;
  users: User[];
  categories: Category[];
  customers: Customer[];
  products: Product[];
  mutation_types: MutationType[];
  product_category_alias: ProductCategoryAlias[];
  sub_categories: SubCategory[];
  head_categories: HeadCategory[];
  tables: Table[];
  floors: Floor[];
}

/** How to give each `AppData` a product list to read later (see `readProductsLater`). */
const laterLists = new WeakMap<AppData, (read: () => Product[] | null) => void>();

export function createAppData(setupCompleted: string | null, lang: TextTable): AppData {
  let products: Product[] = [];
  let later: (() => Product[] | null) | null = null;
  const data: AppData = {
    setup_completed: setupCompleted,
    version: APP_VERSION,
    lang,
    fast_messages: [],
    courses: [],
    rights: {},
    users: [],
    categories: [],
    customers: [],
    // An accessor from the start, so that a list given to read later leaves the object's shape as it
    // is: turning a member into an accessor afterwards would make every lookup on the object slower
    // for the rest of the run.
    get products(): Product[] {
      if (later) {
        const read = later;
        later = null;
        const list = read();
        if (list) products = list;
      }
      return products;
    },
    set products(list: Product[]) {
      later = null;
      products = list;
    },
    mutation_types: [],
    product_category_alias: [],
    sub_categories: [],
    head_categories: [],
    tables: [],
    floors: [],
  };
  laterLists.set(data, (read) => (later = read));
  return data;
}

/**
 * Gives `data` (made by `createAppData`) a product list to be read the first time anything reads
 * `products` (or `readProductsNow` runs). `read` gives the list, or null once it has put another one in
 * place.
 */
export function readProductsLater(data: AppData, read: () => Product[] | null): void {
  laterLists.get(data)?.(read);
}

/** Reads the product list that `readProductsLater` left, if it still waits. */
export function readProductsNow(data: AppData): void {
  void data.products;
}

/** A picker that is open, of one kind. */
export interface PickerSlot {
  close(): void;
  destroy(): void;
}

export interface RunState {
  /** 0 nobody signed in, else the signed-in user's id as text. */
  logged_in: number | string;
  logged_firstname: string;
  line_id_selected: string | number;
  receipt_saved: boolean;
  customer_selected: number | string;
  /**
   * The id of the customer chosen on this handheld for the open sale, or null when none was chosen here.
   * `customer_selected` is 1 for a sale that the register delivered with a customer, whose id the sale
   * data does not carry; an account may only be opened under an id that is known.
   */
  customer_id_chosen: number | string | null;
  mob_current_dish: number | string;
  product_supplement_clicked: unknown;
  indicator_timeout: ReturnType<typeof setTimeout> | null;
  picker_dish: PickerSlot | null;
  picker_customer: PickerSlot | null;
  picker_mutations: PickerSlot | null;
  picker_messages: PickerSlot | null;
}

/** Somebody has signed in on this handheld. */
export function signedIn(state: RunState): boolean {
  return String(state.logged_in) !== '0';
}

export function initialRunState(): RunState {
  return {
    logged_in: 0,
    logged_firstname: 'Handheld',
    line_id_selected: '',
    receipt_saved: false,
    customer_selected: 0,
    customer_id_chosen: null,
    mob_current_dish: 0,
    product_supplement_clicked: '',
    indicator_timeout: null,
    picker_dish: null,
    picker_customer: null,
    picker_mutations: null,
    picker_messages: null,
  };
}
