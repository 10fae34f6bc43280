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

/** The members of the boot data record, in the order of its table. */
export const BOOT_DATA_MEMBERS = [
  'rights',
  'fast_messages',
  'courses',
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
] as const satisfies readonly (keyof BootData)[];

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
// Moving, splitting, transfer and deletion

/** A table with sales on another register, in the move popup's fetch reply. */
export interface MoveTableEntry {
  table_id: Id;
  floor_id: Id;
  table_name: string;
  status: string;
  /** The numbers of the table's sub-sales; the first is the table's own row. */
  split_counter: number[];
  register_id: Id;
}

export interface MoveRequest {
  /** The other register's id for an external target; '' otherwise. */
  register_id: string;
  external: 0 | 1;
  sale_id: string;
  current_table_id: string;
  new_table_id: string;
  new_floor_id: string;
  /** 0 when the target is free, 1 otherwise. */
  merge: 0 | 1;
  /** The target sub-sale's number for an external target; null otherwise. */
  split_counter: string | null;
}

/** A sale that another register offers for taking over. */
export interface OfferedSale {
  register_id: Id;
  register_name: string;
  date: string;
  /** JSON text of `OfferedSaleDetails`. */
  data: string;
}

export interface OfferedSaleDetails {
  employee_name: string;
  sale: { table_id?: Id | null } & Record<string, unknown>;
  floor_name: string;
  table_name: string;
}

// ---------------------------------------------------------------------------------------------
// Offline order cache

export interface CacheEntry {
  table_id: string;
  floor_id: string;
  product_id: string;
  type: 'add_product' | 'add_product_with_supplements';
  product: ProductPayload;
  qty: number;
  /** Local time of the first tap, as `getDateNow` writes it. */
  date: string;
}

// ---------------------------------------------------------------------------------------------
// Messages, customer and tag

export interface MessageRequest {
  /** The sale's table name (with its split suffix) for a message of the sale; the number 0 otherwise. */
  table_name: string | 0;
  sale_id: string;
  message: string;
  /** 1: a message of the open table's sale; 0: a message without a sale. */
  type: 0 | 1;
  /** 1: printed separately. */
  print: 0 | 1;
}

export interface CustomerAddReply {
  status: number;
  firstname: string | null;
  lastname: string | null;
  company_name: string | null;
}

// ---------------------------------------------------------------------------------------------
// Bill, checkout, on account and mutations

export type PaymentMethod = 'cash' | 'creditcard' | 'creditcard_mobile' | 'invoice';

export interface BillRequest {
  sale_id: string;
  table_id: string;
  employee_name: string;
  printer: string;
}

export interface AmountRequest {
  sale_id: string;
  /** Absent when the sale goes onto an existing account. */
  employee_name?: string;
}

export interface AmountReply {
  /** The amount of this payment, as the register formats it. */
  amount: string | number;
  /** The part already paid; above 0 means a payment is registered. */
  partial_amount: string | number;
}

/** Closing a sale paid by cash or card: the change unrounded, the amount as the register gave it. */
export interface PaymentClose {
  change: number;
  sale_id: string;
  type: 'cash' | 'creditcard' | 'creditcard_mobile';
  amount: AmountReply['amount'];
  table_id: string;
  employee_id: number | string;
}

export interface InvoiceClose {
  sale_id: string;
  type: 'invoice';
  amount: AmountReply['amount'];
  table_id: string;
  employee_id: number | string;
}

export interface MutationClose {
  sale_id: string;
  type: 'mutation';
  payment_type_id: Id;
  table_id: string;
  employee_id: number | string;
}

export type CloseRequest = PaymentClose | InvoiceClose | MutationClose;

export interface TipRequest {
  type: PaymentMethod;
  sale_id: string;
  /** The change with two decimals. */
  change: string;
}

export interface AccountCheck {
  /** The typed tag, or the number 0 for an account of a customer. */
  tag: string | 0;
  /** The customer's id, or the number 0 for an account under a tag. */
  customer_id: Id;
  sale_id: string;
}

export interface NewAccount extends AccountCheck {
  table_id: string;
}

/** An outstanding account of the register. */
export interface OpenAccount {
  id: Id;
  tag: string | number | null;
  customer_id: Id | null;
}

// ---------------------------------------------------------------------------------------------
// The event table. `void` means the event carries no payload. Field order is the register's.

/** Events that the handheld sends. */
export interface ToRegister {
  connect_request: { mac: string };
  request_boot_data: void;
  receive_logs: string;
  receive_current_sale_refresh: { pos_sale_id: Id; sale_id: string };
  request_do_login: LoginRequest;
  request_create_splitted_table: { sale_id: string; table_id: string; floor_id: string };
  request_fetch_move_table_ext: void;
  request_move_table: MoveRequest;
  request_transfer_sale: { sale_id: string; table_id: string };
  request_transfer_get: void;
  request_transfer_get_do: { sale: OfferedSale; floor_id: string; table_id: string };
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
  request_send_message: MessageRequest;
  request_insert_guests: { sale_id: string; guests: string };
  request_customer_add: { sale_id: string; customer_id: Id };
  request_add_tag: { sale_id: string; message: string };
  request_send_cache: { employee_name: string; data: CacheEntry[] };
  request_discount_line: { discount: number; line_id: string; sale_id: string };
  request_total_discount: { discount: number; sale_id: string };
  request_bill: BillRequest;
  request_checkout_amount: AmountRequest;
  request_checkout_close: CloseRequest;
  request_checkout_tip: TipRequest;
  request_checkout_print: { sale_id: string; employee_name?: string };
  request_checkout_on_account: { sale_id: string; table_id: string; destination_id: string };
  request_on_account_check: AccountCheck;
  request_open_sales: void;
  request_post_new_on_account: NewAccount;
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
  receive_fetch_move_table_ext: { tables: MoveTableEntry[] };
  receive_move_table: Record<string, never>;
  receive_transfer_sale: { status: number };
  receive_transfer_get: { register_id: Id; sales: ListOf<OfferedSale> };
  receive_transfer_get_do: Record<string, never>;
  receive_delete_sale: { status: number };
  receive_sale_info: SaleInfo;
  receive_sale_data: SaleData;
  receive_add_product: { is_supplement?: Flag };
  receive_add_product_with_supplements: Record<string, never>;
  receive_update_qty: { status: number; qty?: number | string };
  receive_send_dish: Record<string, never>;
  receive_save_table: Record<string, never>;
  receive_send_message: { failed?: Flag };
  receive_insert_guests: Record<string, never>;
  receive_customer_add: CustomerAddReply;
  receive_add_tag: Record<string, never>;
  receive_send_cache: Record<string, never>;
  receive_discount_line: Record<string, never>;
  receive_total_discount: Record<string, never>;
  receive_bill: Record<string, never>;
  receive_checkout_amount: AmountReply;
  receive_checkout_close: Record<string, never>;
  receive_tip: Record<string, never>;
  receive_checkout_on_account: Record<string, never>;
  receive_on_account_check: { exists: Flag };
  receive_open_sales: { ids: Id[]; data: OpenAccount[] };
  receive_post_new_on_account: Record<string, never>;
}

export type ToRegisterEvent = keyof ToRegister;
export type FromRegisterEvent = keyof FromRegister;

/**
 * Each request and the reply that answers it. The request helper takes the reply from here and the
 * simulator answers with it, so a request cannot be sent awaiting the wrong reply.
 */
export const REPLY_OF = {
  connect_request: 'connect_response',
  request_boot_data: 'receive_boot_data',
  request_do_login: 'receive_do_login',
  request_create_splitted_table: 'receive_create_splitted_table',
  request_fetch_move_table_ext: 'receive_fetch_move_table_ext',
  request_move_table: 'receive_move_table',
  request_transfer_sale: 'receive_transfer_sale',
  request_transfer_get: 'receive_transfer_get',
  request_transfer_get_do: 'receive_transfer_get_do',
  request_delete_sale: 'receive_delete_sale',
  request_sale: 'receive_sale_info',
  request_direct_sale: 'receive_sale_info',
  request_sale_data: 'receive_sale_data',
  request_add_product: 'receive_add_product',
  request_add_product_with_supplements: 'receive_add_product_with_supplements',
  request_update_qty: 'receive_update_qty',
  request_send_dish: 'receive_send_dish',
  request_save_table: 'receive_save_table',
  request_send_message: 'receive_send_message',
  request_insert_guests: 'receive_insert_guests',
  request_customer_add: 'receive_customer_add',
  request_add_tag: 'receive_add_tag',
  request_send_cache: 'receive_send_cache',
  request_discount_line: 'receive_discount_line',
  request_total_discount: 'receive_total_discount',
  request_bill: 'receive_bill',
  request_checkout_amount: 'receive_checkout_amount',
  request_checkout_close: 'receive_checkout_close',
  request_checkout_tip: 'receive_tip',
  request_checkout_on_account: 'receive_checkout_on_account',
  request_on_account_check: 'receive_on_account_check',
  request_open_sales: 'receive_open_sales',
  request_post_new_on_account: 'receive_post_new_on_account',
} as const satisfies Partial<Record<ToRegisterEvent, FromRegisterEvent>>;

/** A request that the register answers with one reply. */
export type RequestEvent = keyof typeof REPLY_OF;
export type ReplyOf<E extends RequestEvent> = (typeof REPLY_OF)[E];

/**
 * A payload as it arrives from the other side: the fields that the table names, each of unknown kind,
 * any of them missing. Readers check every field they use; a renamed field fails to compile there.
 */
export type Received<T> = T extends object ? { readonly [K in keyof T]?: unknown } : unknown;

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
