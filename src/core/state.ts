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

export function createAppData(setupCompleted: string | null, lang: TextTable): AppData {
  return {
    setup_completed: setupCompleted,
    version: APP_VERSION,
    lang,
    fast_messages: [],
    courses: [],
    rights: {},
    users: [],
    categories: [],
    customers: [],
    products: [],
    mutation_types: [],
    product_category_alias: [],
    sub_categories: [],
    head_categories: [],
    tables: [],
    floors: [],
  };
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
