/*
 * Pins the wording and the shape of the text tables. The first group checks both languages against
 * one key list, then holds chosen texts to their exact characters through rows of key, English and
 * Dutch. The second group checks which language `chooseTable` picks and that its result joins the
 * register's texts with the app's own. The tests only read the imported tables, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { OWN_TEXT_KEYS, TEXT_KEYS, chooseTable, en, nl, ownEn, ownNl } from './texts';
import type { TextKey } from './texts';

describe('text tables', () => {
  it('hold the same 165 keys in both languages', () => {
    // A set drops duplicates, so size and length both being 165 proves that no key is listed
    // twice. Adding or removing a key means changing both numbers.
    expect(new Set(TEXT_KEYS).size).toBe(165);
    expect(TEXT_KEYS).toHaveLength(165);
    // Sorted on a copy, because `sort` works in place and would reorder the list that the other
    // tests share. Comparing sorted keys finds missing and surplus ones alike, whatever order the
    // tables are written in.
    const sorted = [...TEXT_KEYS].sort();
    expect(Object.keys(en).sort()).toEqual(sorted);
    expect(Object.keys(nl).sort()).toEqual(sorted);
  });

  it.each([
    ['en', en],
    ['nl', nl],
  ] as const)('%s texts are plain ASCII without markup', (_name, table) => {
    for (const key of TEXT_KEYS) {
      const text = table[key];
      // The key as second argument names the failing text, since one test runs through the whole
      // table.
      expect(typeof text, key).toBe('string');
      // Space to tilde only: an accented letter, a tab or a line break fails, while an empty text
      // passes.
      expect(text, key).toMatch(/^[\x20-\x7e]*$/);
      expect(text, key).not.toMatch(/[<>]/);
    }
  });

  // Texts joined directly to values or to other texts: every blank and colon matters.
  const joined: [TextKey, string, string][] = [
    ['are_you_sure', 'Are you sure? ', 'Weet u het zeker? '],
    ['payment_off', ' payment off : ', ' betaling van : '],
    ['caution_partial_payment', ' Note: Partial payment of: ', ' Let op: Deelbetaling van: '],
    ['add_to_receipt', ' add to receipt?', ' toevoegen aan bon?'],
    [
      'are_you_sure_move_table',
      'Are you sure? Moving to table ',
      'Weet u het zeker? Verplaatsing naar tafel ',
    ],
    [
      'are_you_sure_move_table_2',
      'Are you sure? Merge to table ',
      'Weet u het zeker? Samenvoegen naar tafel ',
    ],
    ['on_acount_merge', 'On account : ', 'Op rekening : '],
    ['total', 'Total : ', 'Totaal : '],
    ['change', 'Change:', 'Wisselgeld:'],
    ['to_pay', 'To pay:', 'Te betalen:'],
    ['mutation_checkout_1', 'Checkout receipt on:', 'Bon afslaan op:'],
    ['table', 'Table:', 'Tafel:'],
    ['floor', 'Floor:', 'Vloer:'],
    ['status', 'Status :', 'Status :'],
    ['product', 'Product:', 'Product:'],
  ];

  // Texts that differ from what the key or the other language suggests.
  const irregular: [TextKey, string, string][] = [
    ['cash', 'cash', 'Contant'],
    ['card', 'Pin', 'Pin'],
    ['pay_pin', 'Card payment', 'PIN betaling'],
    ['back', 'Back', 'Back'],
    ['checkout_type', 'Checkout type', 'Checkout type'],
    ['mark', 'Tag', 'Markeren'],
    ['do_transfer', 'Transfer sale', 'Bon overplaatsen?'],
    ['mutations', 'Mutations', 'Afboeken'],
    ['row', 'Course', 'Gang'],
    ['select_dish', 'Select course', 'Selecteer gang'],
    ['invoice_2', 'BILL', 'REKENING'],
    ['invoice_3', 'Invoice', 'Factuur'],
    ['free', 'FREE', 'VRIJ'],
    ['occupied', 'Occupied', 'BEZET'],
    ['message_seperate', 'Message seperate', 'Bericht los'],
    ['on_account_sale_exists_title', 'On accout', 'Op rekening'],
    ['ip_address', 'IP-adres cash register', 'IP-adres kassasysteem'],
    ['app_connection_status', 'Connectionstatus :', 'Verbindingstatus :'],
    ['product_offline_added', 'Product', 'Product'],
  ];

  // Notices and labels that the waiter must read right when something goes wrong.
  const notices: [TextKey, string, string][] = [
    ['no_conn', 'No connection.', 'Geen verbinding.'],
    ['no_connection', 'No connection with the cash register.', 'Geen verbinding met het kassasysteem.'],
    [
      'checkout_no_conn_text_general',
      'No connection action not possible.',
      'Geen verbinding, actie niet mogelijk.',
    ],
    ['fault', 'Error', 'Fout'],
    ['login_error', 'Incorrect PIN code', 'Foutieve pincode'],
    ['table_opened', 'Table is opened on another handheld.', 'Tafel is geopend op andere handheld.'],
    ['no_line_selected', 'No line selected.', 'Geen verkoopregel geselecteerd.'],
    ['are_you_sure_2', 'Are you sure?', 'Weet u het zeker?'],
    ['ip_handheld', 'IP handheld :', 'IP handheld :'],
    ['login_password_title', 'PIN', 'PIN'],
    [
      'delete_not_possible_payment_registred',
      'Deletion not possible. A payment has already been registered.',
      'Verwijderen niet mogelijk. Er is al een betaling geregistreerd.',
    ],
    ['app_connection_status_ssid_unkown', 'Unknown', 'Onbekend'],
    ['languague', 'Language', 'Taal'],
    ['on_acount_modal_title', 'Outstanding bills', 'Openstaande rekeningen'],
  ];

  // `%j` prints the texts in quotes, so blanks at either end show in the test's name.
  it.each([...joined, ...irregular, ...notices])(
    '%s is %j in English and %j in Dutch',
    (key, english, dutch) => {
      // `toBe` compares character by character: "Are you sure? " under `are_you_sure` and "Are you
      // sure?" under `are_you_sure_2` differ only in the last blank, and swapping them fails.
      expect(en[key]).toBe(english);
      expect(nl[key]).toBe(dutch);
    },
  );
});

describe('chooseTable', () => {
  it('gives English only for exactly "en"', () => {
    // `toMatchObject` lets the result hold further members, but each text of both tables must be
    // there unchanged.
    expect(chooseTable('en')).toMatchObject({ ...en, ...ownEn });
  });

  // The code is neither trimmed nor lower-cased: "EN" and "en " end in Dutch just as null does.
  it.each([['nl'], ['EN'], ['en '], [' en'], [''], [null], [undefined]])('gives Dutch for %j', (lang) => {
    expect(chooseTable(lang)).toMatchObject({ ...nl, ...ownNl });
  });

  it('adds texts of our own in both languages without touching the register tables', () => {
    for (const table of [ownEn, ownNl]) {
      expect(Object.keys(table).sort()).toEqual([...OWN_TEXT_KEYS].sort());
      // Unlike the register's texts, these may not be empty, but characters outside ASCII are
      // allowed.
      for (const text of Object.values(table)) expect(text).toMatch(/^[^<>]+$/);
    }
    // A key in both lists would let one text hide the other once the tables are joined. The cast
    // widens the elements to plain strings, so that `includes` accepts a key from the other list.
    for (const key of OWN_TEXT_KEYS) expect((TEXT_KEYS as readonly string[]).includes(key)).toBe(false);
    expect(chooseTable('nl').dialog_cancel).toBe('Annuleren');
  });
});
