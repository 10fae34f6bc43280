// Every event between the handheld and the register, with its payload type. The handheld's link,
// its request helper and the register simulator all take their types from here, so a field that is
// renamed on one side fails to compile on the other. Field names and order are the wire's own.

/** Ids come as numbers or as their decimal text; they are compared by value (see `sameId`). */
export type Id = number | string;
/** A flag is on when it is 1 or "1". */
export type Flag = number | string | null | undefined;
/** Lists that the register sends either as an array or as an object keyed by position or id. */
export type ListOf<T> = T[] | Record<string, T>;

// ---------------------------------------------------------------------------------------------
// Boot data

export interface Rights {
  app_ask_save?: Flag;
  app_delete_product?: Flag;
  app_delete_product_before_save?: Flag;
  app_delete_receipt?: Flag;
  app_empty_table?: Flag;
  app_move_table?: Flag;
  app_pay_cash?: Flag;
  app_pay_pin?: Flag;
  app_use_mobiele_pin?: Flag;
  app_pay_invoice?: Flag;
  app_pay_on_account?: Flag;
  app_use_mutations?: Flag;
  app_select_customer?: Flag;
  app_printer?: string;
  printers?: Printer[];
  app_use_change?: Flag;
  use_pin_amount?: unknown;
  use_tip?: Flag;
  app_use_sorted_table_view?: Flag;
  use_floor_view?: Flag;
  use_split_table?: Flag;
  use_transfer?: Flag;
  use_cache?: Flag;
  use_dishlines?: Flag;
  simple_dish_line?: Flag;
  virtual_receipt_split_per_dish?: Flag;
  use_guests?: Flag;
  use_discount?: Flag;
  use_variable_discount_buttons?: Flag;
  variable_discount_button_1?: string | number | null;
  variable_discount_button_2?: string | number | null;
  variable_discount_button_3?: string | number | null;
  variable_discount_button_4?: string | number | null;
  variable_discount_button_5?: string | number | null;
  use_login?: Flag;
}

export interface Printer {
  name: string;
}

export interface User {
  id: Id;
  firstname: string;
  lastname: string;
}

export interface Floor {
  id: Id;
  name: string;
  img: string;
  table_color: string;
}

export interface Table {
  id: Id;
  floor_id: Id;
  name: string;
  type: string;
  x: string;
  y: string;
}

export interface ProductSupplement {
  id: Id;
  name: string;
  tax_id: Id;
  coins: Id;
  sell_price_ex_tax: number | string;
  value: number | string;
  refund_product: Flag;
}

export interface Product {
  id: Id;
  name: string;
  category_id: Id;
  priority: number | string | null;
  color: string;
  sell_price_ex_tax: number | string;
  tax_id: Id;
  tax_value: number | string;
  coins: Id;
  is_addition: Flag;
  has_supplements: Flag;
  is_variable_price: Flag;
  refund_product: Flag;
  supplements: ProductSupplement[];
}

export interface Category {
  id: Id;
}

export interface HeadCategory {
  id: Id;
  name: string;
  priority: number | string | null;
  hide_on_app: Flag;
}

export interface SubCategory extends HeadCategory {
  head_category_id: Id;
}

export interface ProductCategoryAlias {
  product_id: Id;
  category_id: Id;
  priority: number | string | null;
}

export interface Customer {
  id: Id;
  firstname: string | null;
  lastname: string | null;
  company_name: string | null;
}

export interface MutationType {
  id: Id;
  name: string;
}

/** The boot data record, as the register builds it (sent as JSON text). */
export interface BootData {
  rights: Rights;
  fast_messages: ListOf<string | null>;
  courses: ListOf<string | null>;
  users: User[];
  categories: Category[];
  customers: Customer[];
  products: { rows: ListOf<Product | null> };
  mutation_types: MutationType[];
  product_category_alias: ListOf<ProductCategoryAlias>;
  sub_categories: ListOf<SubCategory>;
  head_categories: ListOf<HeadCategory>;
  tables: ListOf<Table>;
  floors: ListOf<Floor>;
}

// ---------------------------------------------------------------------------------------------
// Table status push

export type TableState = 'empty' | 'bill' | 'open';

export interface TableStatusEntry {
  table_id: Id;
  status: string;
  firstname?: string | null;
  lastname?: string | null;
  company_name?: string | null;
  tag?: string | null;
}

export interface RegisterBlock {
  register_id: Id;
  data: TableStatusEntry[];
}

export interface TableStatusRecord {
  table_status?: TableStatusEntry[];
  table_status_external?: RegisterBlock[];
}

// ---------------------------------------------------------------------------------------------
// Sale loading and sale data

export interface SubSale {
  floor_id: Id;
  table_id: Id;
  table_name: string;
  split_counter: Id;
  status: string;
  register_id?: Id;
}

export interface SaleInfo {
  type: 'table' | 'direct_sale' | 'table_opened' | 'splitted_tables' | string;
  sale_id?: Id;
  new_sale?: Id;
  tables?: SubSale[];
  tables_ext?: SubSale[] | null;
  ext?: Id;
}

export interface SupplementLine {
  id: Id;
  product_id: Id;
  name: string;
  custom_product_name?: string | null;
  qty: number | string;
  sell_price_ex_tax: number | string;
  offer_sell_price_ex_tax?: number | string | null;
  tax_value: number | string;
}

export interface TicketLine extends SupplementLine {
  dish?: string | null;
  printed?: number | string | null;
  receipt_number?: number | string | null;
  supplements: SupplementLine[];
}

export interface SaleData {
  status: number;
  total?: string | number;
  current_dish?: Id | null;
  has_customer?: Flag;
  firstname?: string | null;
  lastname?: string | null;
  company_name?: string | null;
  tag?: string | null;
  data?: TicketLine[];
}

export interface SaleRequest {
  device_id: string;
  table_id: string;
  floor_id: string;
  external?: string;
  register_id?: string;
  split_counter?: string;
}

export interface SupplementEntry {
  mob_current_dish: Id;
  supplement_id: string;
  name: string;
  tax_id: string;
  sell_price_ex_tax: string;
  tax_value: string;
  coins: string;
}

/** What a product tap sends; the field order is the register's. */
export interface ProductPayload {
  mob_current_dish: Id;
  product_id: string;
  name: string;
  sale_id: string;
  tax_id: string;
  coins: string;
  sell_price_ex_tax: string | number;
  tax_value: string;
  is_addition: string;
  supplements: SupplementEntry[];
  is_variable_price: number;
  refund_product: string;
}

export interface QtyPayload {
  increase: 1 | -1;
  line_id: string;
  sale_id: string;
  employee_name: string;
}

// ---------------------------------------------------------------------------------------------
// Login

export interface LoginRequest {
  user_id: string;
  pincode: string;
}

export interface LoginReply {
  result: number;
  firstname?: string;
  rights?: { pos_delete_sale?: Flag; pos_select_customer?: Flag };
}

// ---------------------------------------------------------------------------------------------
// The event table. `void` means the event carries no payload.

type Loose = Record<string, unknown>;

/** Events that the handheld sends. */
export interface ToRegister {
  connect_request: { mac: string };
  request_boot_data: void;
  receive_logs: string;
  receive_current_sale_refresh: { pos_sale_id: Id; sale_id: string };
  request_do_login: LoginRequest;
  request_create_splitted_table: { sale_id: string; table_id: string; floor_id: string };
  request_fetch_move_table_ext: void;
  request_move_table: Loose;
  request_transfer_sale: { sale_id: string; table_id: string };
  request_transfer_get: void;
  request_transfer_get_do: Loose;
  request_delete_sale: { sale_id: string; table_id: string };
  request_sale: SaleRequest;
  request_direct_sale: { device_id: string };
  request_sale_data: { sale_id: string };
  request_add_product: ProductPayload;
  request_add_product_with_supplements: ProductPayload;
  request_update_qty: QtyPayload;
  request_send_dish: { sale_id: string; dish: string };
  request_save_table: { sale_id: string; employee_name: string; table_id: string };
  empty_table_request: { table_id: string; sale_id: string; floor_id: string };
  remove_open_table_status: { device_id: string };
  request_send_message: Loose;
  request_insert_guests: { sale_id: string; guests: string };
  request_customer_add: { sale_id: string; customer_id: Id };
  request_add_tag: { sale_id: string; message: string };
  request_send_cache: { employee_name: string; data: unknown[] };
  request_discount_line: { discount: number; line_id: string; sale_id: string };
  request_total_discount: { discount: number; sale_id: string };
  request_bill: Loose;
  request_checkout_amount: Loose;
  request_checkout_close: Loose;
  request_checkout_tip: Loose;
  request_checkout_print: Loose;
  request_checkout_on_account: Loose;
  request_on_account_check: Loose;
  request_open_sales: void;
  request_post_new_on_account: Loose;
}

/** Events that the register sends: replies and pushes. */
export interface FromRegister {
  connect_response: { status: number };
  receive_boot_data: string;
  table_status: string;
  request_logs: void;
  request_current_sale_refresh_id: Id;
  receive_close_command: Id;
  receive_do_login: LoginReply;
  receive_create_splitted_table: { floor_id: Id; table_id: Id; split_counter: Id };
  receive_fetch_move_table_ext: Loose;
  receive_move_table: Loose;
  receive_transfer_sale: { status: number };
  receive_transfer_get: Loose;
  receive_transfer_get_do: Loose;
  receive_delete_sale: { status: number };
  receive_sale_info: SaleInfo;
  receive_sale_data: SaleData;
  receive_add_product: { is_supplement?: Flag };
  receive_add_product_with_supplements: Loose;
  receive_update_qty: { status: number; qty?: number | string };
  receive_send_dish: Loose;
  receive_save_table: Loose;
  receive_send_message: { failed?: Flag };
  receive_insert_guests: Loose;
  receive_customer_add: Loose;
  receive_add_tag: Loose;
  receive_send_cache: Loose;
  receive_discount_line: Loose;
  receive_total_discount: Loose;
  receive_bill: Loose;
  receive_checkout_amount: Loose;
  receive_checkout_close: Loose;
  receive_tip: Loose;
  receive_checkout_on_account: Loose;
  receive_on_account_check: Loose;
  receive_open_sales: Loose;
  receive_post_new_on_account: Loose;
}

export type ToRegisterEvent = keyof ToRegister;
export type FromRegisterEvent = keyof FromRegister;

/** The replies whose subscriptions the busy indicator's time-out drops. No others. */
export const TIMEOUT_DROPPED_REPLIES = [
  'receive_send_dish',
  'receive_save_table',
  'receive_update_qty',
  'receive_add_product',
  'receive_add_product_with_supplements',
  'receive_add_tag',
  'receive_delete_sale',
  'receive_fetch_move_table_ext',
  'receive_move_table',
  'receive_bill',
  'receive_discount_line',
  'receive_total_discount',
  'receive_checkout_amount',
  'receive_checkout_close',
  'receive_on_account_check',
  'receive_post_new_on_account',
  'receive_open_sales',
  'receive_checkout_on_account',
  'receive_do_login',
  'receive_customer_add',
  'receive_send_message',
  'receive_insert_guests',
  'receive_create_splitted_table',
] as const satisfies readonly FromRegisterEvent[];

/** The port the register listens on; the handheld has no setting for it. */
export const REGISTER_PORT = 8080;
