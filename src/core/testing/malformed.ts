// Payloads that a broken or hostile register might send in place of the right one, generated with
// fast-check: nothing at all, null, numbers, text that is not JSON, JSON of another shape, huge texts,
// deep nesting, and records with the event's own field names holding values of the wrong kind. The flow
// tests and the soak use the same generators.

import fc from 'fast-check';
import { BOOT_DATA_MEMBERS, type FromRegisterEvent } from '../wire';

/** The fields of each record that the register sends, as the event table names them (nested ones too). */
const SUPPLEMENT_LINE = [
  'id',
  'product_id',
  'name',
  'custom_product_name',
  'qty',
  'sell_price_ex_tax',
  'offer_sell_price_ex_tax',
  'tax_value',
];
const TICKET_LINE = [...SUPPLEMENT_LINE, 'dish', 'printed', 'receipt_number', 'supplements'];
const STATUS_ENTRY = ['table_id', 'status', 'firstname', 'lastname', 'company_name', 'tag'];
const SUB_SALE = ['floor_id', 'table_id', 'table_name', 'split_counter', 'status', 'register_id'];
const OFFERED = ['register_id', 'register_name', 'date', 'data'];

export const FIELDS: Record<FromRegisterEvent, { fields: string[]; nested?: Record<string, string[]> }> = {
  connect_response: { fields: ['status'] },
  receive_boot_data: {
    fields: [...BOOT_DATA_MEMBERS],
    nested: {
      users: ['id', 'firstname', 'lastname'],
      tables: ['id', 'floor_id', 'name', 'type', 'x', 'y'],
      floors: ['id', 'name', 'img', 'table_color'],
      head_categories: ['id', 'name', 'priority', 'hide_on_app'],
      customers: ['id', 'firstname', 'lastname', 'company_name'],
    },
  },
  table_status: {
    fields: ['table_status', 'table_status_external'],
    nested: { table_status: STATUS_ENTRY, table_status_external: ['register_id', 'data'] },
  },
  request_logs: { fields: [] },
  request_current_sale_refresh_id: { fields: [] },
  receive_close_command: { fields: [] },
  receive_do_login: { fields: ['result', 'firstname', 'rights'] },
  receive_create_splitted_table: { fields: ['floor_id', 'table_id', 'split_counter'] },
  receive_fetch_move_table_ext: {
    fields: ['tables'],
    nested: { tables: ['table_id', 'floor_id', 'table_name', 'status', 'split_counter', 'register_id'] },
  },
  receive_move_table: { fields: [] },
  receive_transfer_sale: { fields: ['status'] },
  receive_transfer_get: { fields: ['register_id', 'sales'], nested: { sales: OFFERED } },
  receive_transfer_get_do: { fields: [] },
  receive_delete_sale: { fields: ['status'] },
  receive_sale_info: {
    fields: ['type', 'sale_id', 'new_sale', 'tables', 'tables_ext', 'ext'],
    nested: { tables: SUB_SALE, tables_ext: SUB_SALE },
  },
  receive_sale_data: {
    fields: [
      'status',
      'total',
      'current_dish',
      'has_customer',
      'firstname',
      'lastname',
      'company_name',
      'tag',
      'data',
    ],
    nested: { data: TICKET_LINE, supplements: SUPPLEMENT_LINE },
  },
  receive_add_product: { fields: ['is_supplement'] },
  receive_add_product_with_supplements: { fields: [] },
  receive_update_qty: { fields: ['status', 'qty'] },
  receive_send_dish: { fields: [] },
  receive_save_table: { fields: [] },
  receive_send_message: { fields: ['failed'] },
  receive_insert_guests: { fields: [] },
  receive_customer_add: { fields: ['status', 'firstname', 'lastname', 'company_name'] },
  receive_add_tag: { fields: [] },
  receive_send_cache: { fields: [] },
  receive_discount_line: { fields: [] },
  receive_total_discount: { fields: [] },
  receive_bill: { fields: [] },
  receive_checkout_amount: { fields: ['amount', 'partial_amount'] },
  receive_checkout_close: { fields: [] },
  receive_tip: { fields: [] },
  receive_checkout_on_account: { fields: [] },
  receive_on_account_check: { fields: ['exists'] },
  receive_open_sales: { fields: ['ids', 'data'], nested: { data: ['id', 'tag', 'customer_id'] } },
  receive_post_new_on_account: { fields: [] },
};

/** A value nested `depth` levels deep, in arrays and objects by turns. */
export function deeplyNested(depth: number): unknown {
  let v: unknown = 'bottom';
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { d: v };
  return v;
}

/** Any one value of a kind that no field expects, nested things included. */
export const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, 0, -1, 1e308, 2 ** 53 + 1),
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.string(),
  fc.constantFrom('', ' ', '0', '1', 'null', 'undefined', 'NaN', '{', '[1,', '<b>x</b>', '__proto__'),
  fc.array(fc.anything(), { maxLength: 4 }),
  fc.dictionary(fc.string(), fc.anything(), { maxKeys: 4 }),
  fc.constant({}),
  fc.constant([]),
);

const HUGE = 200_000;

/** A record with the event's own field names (and those of its nested records), each holding a wrong value. */
function wrongRecord(event: FromRegisterEvent): fc.Arbitrary<unknown> {
  const { fields, nested = {} } = FIELDS[event];
  if (fields.length === 0) return fc.dictionary(fc.string(), wrongValue, { maxKeys: 3 });
  const nestedRecord = (names: string[]) =>
    fc.record(Object.fromEntries(names.map((n) => [n, wrongValue])), { requiredKeys: [] });
  const member = (name: string): fc.Arbitrary<unknown> =>
    nested[name]
      ? fc.oneof(
          wrongValue,
          fc.array(fc.oneof(wrongValue, nestedRecord(nested[name])), { maxLength: 4 }),
          fc.dictionary(fc.string({ maxLength: 3 }), nestedRecord(nested[name]), { maxKeys: 3 }),
        )
      : wrongValue;
  return fc.record(Object.fromEntries(fields.map((f) => [f, member(f)])), { requiredKeys: [] });
}

/** Events whose payload is JSON text that the handheld parses itself. */
const AS_JSON_TEXT = new Set<FromRegisterEvent>(['receive_boot_data', 'table_status']);

/** Malformed payloads for one event the register sends; `undefined` stands for an event without payload. */
export function malformed(event: FromRegisterEvent): fc.Arbitrary<unknown> {
  const record = wrongRecord(event);
  const shapes: fc.Arbitrary<unknown>[] = [
    wrongValue,
    record,
    fc.json(),
    fc.jsonValue(),
    fc.string().map((s) => `${s}{"not json`),
    fc.constantFrom('x'.repeat(HUGE), `"${'9'.repeat(HUGE)}"`),
    fc.integer({ min: 50, max: 2000 }).map(deeplyNested),
  ];
  // For a payload that comes as JSON text, the same shapes as text too.
  if (AS_JSON_TEXT.has(event)) shapes.push(record.map((r) => JSON.stringify(r) ?? 'undefined'));
  return fc.oneof(...shapes);
}

/** `count` payloads for an event, the same ones for the same seed. */
export function malformedSamples(event: FromRegisterEvent, count: number, seed: number): unknown[] {
  return fc.sample(malformed(event), { numRuns: count, seed });
}
