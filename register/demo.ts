// The demo restaurant: a small Dutch restaurant whose boot data uses every member and every form the
// register may send (lists as arrays and as keyed objects, ids as numbers and as texts, prices as
// numbers and as texts), so that a person trying the handheld sees every case at least once.

import type {
  BootData,
  Customer,
  Floor,
  HeadCategory,
  Product,
  ProductCategoryAlias,
  ProductSupplement,
  Rights,
  SubCategory,
  Table,
  User,
} from '../src/core/wire';
import { exTax, seedLine, seedSupplement, type Restaurant } from './restaurant';

/**
 * Holds the restaurant's data in module constants that are built once on import, and assembles
 * them in demoRestaurant. Prices are written with tax included; product and supplement convert
 * them through exTax, so the stored prices are without tax. Records refer to each other by ids in
 * either form, so floor 1 and floor '1' are the same floor. The seeded sales, accounts and offers
 * look their products up by id and turn them into lines, and the finished whole is handed out as a
 * deep copy.
 */
const LOW = { tax_id: 1, tax: 9 };
/**
 * product recognises this rate by identity and writes the percentage as a fixed value, so an equal
 * object made elsewhere would be treated as the other rate, and a change of percentage here has to
 * be made there too.
 */
const HIGH = { tax_id: 2, tax: 21 };

/**
 * Joined without separators into one line of SVG. In the drawing's own 900 by 560 units, tables B1
 * and B2 (x 660 and 740, y 150) lie just below the bar, whose lower edge is at y 130. Moving the
 * furniture means checking the coordinates in tableRows.
 */
const restaurantSvg = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="900" height="560" viewBox="0 0 900 560">',
  '<rect x="2" y="2" width="896" height="556" fill="#f4efe6" stroke="#5b4a3a" stroke-width="4"/>',
  '<line x1="60" y1="2" x2="360" y2="2" stroke="#8ecae6" stroke-width="6"/>',
  '<rect x="640" y="20" width="240" height="110" rx="8" fill="#c8a27a" stroke="#5b4a3a" stroke-width="2"/>',
  '<text x="760" y="82" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#3b2f24">Bar</text>',
  '<rect x="640" y="400" width="240" height="140" fill="#dcdcdc" stroke="#5b4a3a" stroke-width="2"/>',
  '<text x="760" y="478" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#3b2f24">Keuken</text>',
  '<rect x="20" y="470" width="120" height="70" fill="#e3e8ee" stroke="#5b4a3a" stroke-width="2"/>',
  '<text x="80" y="512" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#3b2f24">Toiletten</text>',
  '<rect x="300" y="552" width="120" height="8" fill="#f4efe6"/>',
  '<text x="360" y="540" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#3b2f24">Ingang</text>',
  '</svg>',
].join('');

/**
 * Unlike the restaurant's plan, this one defines symbols and places them by reference, so a viewer
 * has to resolve ids within the drawing. The symbol ids and the references to them must stay
 * equal. The parasol is scaled from 60 to 110 units and covers x 305 to 415 and y 35 to 145, which
 * includes the position of table 13 (320, 50).
 */
const terraceSvg = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="760" height="420" viewBox="0 0 760 420">',
  '<defs>',
  '<symbol id="plant" viewBox="0 0 40 40">',
  '<circle cx="20" cy="20" r="18" fill="#6a9955"/><circle cx="20" cy="20" r="8" fill="#3f6b2f"/>',
  '</symbol>',
  '<symbol id="parasol" viewBox="0 0 60 60">',
  '<circle cx="30" cy="30" r="28" fill="none" stroke="#c0392b" stroke-width="3" stroke-dasharray="6 4"/>',
  '</symbol>',
  '</defs>',
  '<rect x="2" y="2" width="756" height="416" fill="#e9e4d8" stroke="#7d7461" stroke-width="4"/>',
  '<line x1="2" y1="410" x2="758" y2="410" stroke="#6a9955" stroke-width="10"/>',
  '<use href="#plant" x="10" y="360" width="40" height="40"/>',
  '<use href="#plant" x="250" y="360" width="40" height="40"/>',
  '<use href="#plant" x="490" y="360" width="40" height="40"/>',
  '<use href="#parasol" x="305" y="35" width="110" height="110"/>',
  '<text x="380" y="30" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#4a4232">Terras</text>',
  '<text x="380" y="400" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#4a4232">Straatkant</text>',
  '</svg>',
].join('');

/**
 * The second id is a text while its tables refer to it both as 2 and as '2'. The tables of the
 * third floor all stand at position 0, 0, so their coordinates can't tell them apart.
 */
const floors: Floor[] = [
  { id: 1, name: 'Restaurant', img: restaurantSvg, table_color: '#8b5a2b' },
  { id: '2', name: 'Terras', img: terraceSvg, table_color: '#2e7d32' },
  { id: 3, name: 'Zaaltje', img: '', table_color: '#455a64' },
];

// [id, floor_id, name, type, x, y]
const tableRows: [Table['id'], Table['floor_id'], string, string, string, string][] = [
  [1, 1, '1', '0-0', '40px', '40'],
  [2, '1', '2', '0-1', '160', '45px'],
  [3, 1, '3', '0-2', '270', '50'],
  [4, 1, '4', '1-0', '40', '180px'],
  [5, '1', '5', '1-1', '160', '185'],
  [6, 1, '6', '1-2', '270', '190'],
  ['7', 1, '7', '2-0', '400px', '40px'],
  ['8', 1, '8', '2-1', '510', '50'],
  [9, 1, '9', '3-0', '40', '330'],
  [10, '1', '10', '3-1', '240', '335px'],
  [19, 1, 'B1', '0-2', '660', '150'],
  [20, 1, 'B2', '0-2', '740px', '150px'],
  [11, 2, '11', '2-2', '40', '60'],
  ['12', '2', '12', '3-2', '140px', '60'],
  [13, 2, '13', '0-0', '320', '50'],
  [14, '2', '14', '1-1', '440', '200'],
  [15, 2, '15', '3-0', '540px', '300'],
  ['21', 2, '21', '1-2', '600', '60'],
  [16, 3, 'Z1', '1-0', '0', '0'],
  [17, '3', 'Z2', '3-0', '0px', '0px'],
  ['18', 3, 'Z3', '0-0', '0', '0'],
  // Its floor was removed at the register: the handheld shows it nowhere.
  [99, 9, 'Oud', '1-0', '10', '10'],
];

// Keyed by id, in a mixed order: the handheld must list them by rising id.
const tables: Record<string, Table> = {};
// reverse() works in place, so it is applied to a copy and tableRows keeps its order.
for (const [id, floor_id, name, type, x, y] of [...tableRows].reverse()) {
  // The key is always text, while the record keeps its id as written: table 7 has key '7' and id
  // '7', table 1 has key '1' and id 1. Positions are copied unchanged, with or without "px". Two
  // rows with the same id would leave only the one handled last.
  tables[String(id)] = { id, floor_id, name, type, x, y };
}

/**
 * Sent as a list, in contrast to the sub categories. The last two entries stand in neither id nor
 * priority order (id '6' with priority 5 before id 5 with priority 10), so the order of the list
 * can't be relied on for sorting. The hide flag occurs as 0, as '0' and as 1.
 */
const headCategories: HeadCategory[] = [
  { id: 1, name: 'Dranken', priority: 50, hide_on_app: 0 },
  { id: 2, name: 'Voorgerechten', priority: 40, hide_on_app: 0 },
  { id: 3, name: 'Hoofdgerechten', priority: 30, hide_on_app: '0' },
  { id: 4, name: 'Desserts', priority: 20, hide_on_app: 0 },
  { id: '6', name: 'Overig', priority: 5, hide_on_app: 0 },
  { id: 5, name: 'Personeel', priority: 10, hide_on_app: 1 },
];

/**
 * Only heads 1 and 3 have sub categories; the products of the other heads hang directly on the
 * head. A product's category_id can therefore name either kind, so head and sub ids must not
 * overlap. Category 15 is hidden under a visible head, and '33' has a null priority.
 */
const subCategoryList: SubCategory[] = [
  { id: 11, name: 'Frisdrank', priority: 40, hide_on_app: 0, head_category_id: 1 },
  { id: 12, name: 'Bier', priority: 30, hide_on_app: 0, head_category_id: '1' },
  { id: 13, name: 'Wijn', priority: 20, hide_on_app: 0, head_category_id: 1 },
  { id: 14, name: 'Warme dranken', priority: 10, hide_on_app: 0, head_category_id: 1 },
  { id: 15, name: 'Sterke drank', priority: 5, hide_on_app: 1, head_category_id: 1 },
  { id: 31, name: 'Vlees', priority: 30, hide_on_app: 0, head_category_id: 3 },
  { id: 32, name: 'Vis', priority: 20, hide_on_app: 0, head_category_id: 3 },
  { id: '33', name: 'Vegetarisch', priority: null, hide_on_app: 0, head_category_id: 3 },
];
/**
 * The same records as in the list, keyed by id as text, which is the form the boot data sends. The
 * list itself is still needed to build the combined category ids.
 */
const subCategories: Record<string, SubCategory> = {};
for (const s of subCategoryList) subCategories[String(s.id)] = s;

/**
 * The price is given with tax, at the low rate unless another is passed. A refund supplement keeps
 * a positive price and differs only in its flag: 505 is entered as 1.5 with refund 1.
 */
function supplement(
  id: number,
  name: string,
  incl: number,
  rate = LOW,
  refund: 0 | 1 = 0,
): ProductSupplement {
  // The field named value holds the tax percentage, not a price; a product carries the same figure
  // in tax_value.
  return {
    id,
    name,
    tax_id: rate.tax_id,
    coins: 0,
    sell_price_ex_tax: exTax(incl, rate.tax),
    value: rate.tax,
    refund_product: refund,
  };
}

/**
 * What a product may deviate in; product fills in whatever is left out. The flags allow only 1
 * because leaving them out already means 0. has_supplements is the exception: it is normally
 * derived from the list, and setting it overrides that.
 */
interface ProductExtra {
  color?: string;
  priority?: number | null;
  supplements?: ProductSupplement[];
  has_supplements?: 0 | 1;
  variable?: 1;
  refund?: 1;
  addition?: 1;
  priceAsText?: boolean;
  coins?: number;
}

/**
 * Builds a product from its price with tax. The rate must be the LOW or HIGH constant itself,
 * because the percentage sent is chosen by comparing objects.
 */
function product(
  id: number,
  name: string,
  category_id: number | string,
  incl: number,
  rate: typeof LOW,
  extra: ProductExtra = {},
): Product {
  // Computed once and then sent either as a number or, with priceAsText, as text with four
  // decimals, so both forms stand for the same price.
  const ex = exTax(incl, rate.tax);
  const supplements = extra.supplements ?? [];
  // Priority is compared with undefined because null is a value of its own here: product 124 keeps
  // null, where a ?? would turn it into 0. The tax percentage goes out as the text '21' for the
  // high rate and the number 9 for the low one, so both forms occur. has_supplements follows the
  // list unless given: 311 gets 1 from its five sauces, while 332 says 1 with an empty list.
  return {
    id,
    name,
    category_id,
    priority: extra.priority === undefined ? 0 : extra.priority,
    color: extra.color ?? '#594F4F',
    sell_price_ex_tax: extra.priceAsText ? ex.toFixed(4) : ex,
    tax_id: rate.tax_id,
    tax_value: rate === HIGH ? '21' : 9,
    coins: extra.coins ?? 0,
    is_addition: extra.addition ?? 0,
    has_supplements: extra.has_supplements ?? (supplements.length > 0 ? 1 : 0),
    is_variable_price: extra.variable ?? 0,
    refund_product: extra.refund ?? 0,
    supplements,
  };
}

/**
 * The seeded sale on table 5 picks 501 and 505 from the steak by id, an ordinary supplement and a
 * refund one, so these two ids must stay in this list.
 */
const steakSauces = [
  supplement(501, 'Pepersaus', 2.5),
  supplement(502, 'Champignonsaus', 2.5),
  supplement(503, 'Béarnaisesaus', 2.75),
  supplement(504, 'Kruidenboter', 1.5),
  supplement(505, 'Zonder friet', 1.5, LOW, 1),
];

/**
 * Ids must be unique: the boot rows keep the last product with an id, while byId finds the first.
 * The seed data in demoRestaurant uses 105, 106, 121, 132, 141, 201, 203, 311, 313, 321, 322 and
 * 401, and building the restaurant throws if one of them is gone. The products entered at price 0
 * are exactly those marked as variable in price.
 */
const productList: Product[] = [
  // Frisdrank
  product(101, 'Coca-Cola', 11, 3.2, LOW, { color: '#c62828', priority: 10, priceAsText: true }),
  product(102, 'Coca-Cola Zero', 11, 3.2, LOW, { color: '#212121', priority: 9, priceAsText: true }),
  product(103, 'Spa Rood', 11, 3.0, LOW, { color: '#e53935', priority: 8 }),
  product(104, 'Spa Blauw', 11, 3.0, LOW, { color: '#1e88e5', priority: 8 }),
  product(105, "Verse jus d'orange", 11, 4.5, LOW, { color: '#f5a623', priority: 5 }),
  product(106, 'Fristi', 11, 3.2, LOW, { color: '', priority: 1 }),
  // Bier
  product(121, 'Heineken tap', 12, 3.4, HIGH, { color: '#2e7d32', priority: 20, coins: 1 }),
  product(122, 'Grolsch 0.0', 12, 3.6, LOW, { priority: 5 }),
  product(123, 'Hertog Jan Weizener', 12, 5.5, HIGH, { priority: 10, priceAsText: true }),
  product(124, 'La Chouffe', 12, 6.2, HIGH, { priority: null }),
  // Wijn
  product(131, 'Huiswijn wit (glas)', 13, 5.5, HIGH, { color: '#f0e68c', priority: 10 }),
  product(132, 'Huiswijn rood (glas)', 13, 5.5, HIGH, { color: '#7b1f2b', priority: 10 }),
  product(133, 'Rosé (glas)', 13, 5.5, HIGH, { color: '#f48fb1', priority: 5 }),
  product(134, 'Fles Sancerre', 13, 39.5, HIGH, { priority: 1 }),
  // Warme dranken
  product(141, 'Koffie', 14, 2.9, LOW, { color: '#6d4c41', priority: 20 }),
  product(142, 'Cappuccino', 14, 3.4, LOW, { color: '#8d6e63', priority: 15 }),
  product(143, 'Verse muntthee', 14, 3.6, LOW, { color: '#66bb6a', priority: 10 }),
  product(144, 'Koffie verkeerd', 14, 3.6, LOW, { priority: 10 }),
  product(145, 'Warme chocolademelk', 14, 3.8, LOW, {
    priority: 5,
    supplements: [supplement(523, 'Slagroom', 0.75)],
  }),
  // Sterke drank (hidden on the handheld)
  product(151, 'Jonge jenever', 15, 3.8, HIGH),
  product(152, 'Berenburg', 15, 3.8, HIGH),
  // Voorgerechten
  product(201, 'Tomatensoep', 2, 6.5, LOW, { color: '#d84315', priority: 10 }),
  product(202, 'Carpaccio', 2, 12.5, LOW, { color: '#ad1457', priority: 9 }),
  product(203, 'Bitterballen (8 stuks)', 2, 7.5, LOW, { color: '#a1887f', priority: 8 }),
  product(204, 'Garnalenkroketten', 2, 11.0, LOW, { priority: 7 }),
  product(205, 'Brood met kruidenboter', 2, 5.5, LOW, { color: '', priority: 1 }),
  // Vlees
  product(311, 'Biefstuk', 31, 24.5, LOW, { color: '#6a1b9a', priority: 10, supplements: steakSauces }),
  product(312, 'Saté van de haas', 31, 19.5, LOW, {
    priority: 9,
    supplements: [
      supplement(511, 'Extra satésaus', 1.0),
      supplement(512, 'Kroepoek', 1.5),
      supplement(513, 'Atjar', 0.75),
    ],
  }),
  product(313, 'Spareribs', 31, 21.0, LOW, { priority: 8 }),
  product(314, 'Wiener schnitzel', 31, 18.5, LOW, { priority: 7 }),
  // Vis
  product(321, 'Zalmfilet', 32, 22.5, LOW, { color: '#ff8a65', priority: 10 }),
  product(322, 'Gebakken scholfilet met remouladesaus en frietjes', 32, 21.5, LOW, { priority: 9 }),
  product(323, 'Dagvangst', 32, 0, LOW, { color: '#0277bd', priority: 1, variable: 1 }),
  // Vegetarisch
  product(331, 'Risotto met paddenstoelen', '33', 18.0, LOW, { priority: 10 }),
  // Offers its supplements, of which it has none at the moment.
  product(332, 'Vegaburger', '33', 17.5, LOW, { priority: 9, has_supplements: 1 }),
  // Desserts
  product(401, 'Dame blanche', 4, 8.5, LOW, {
    color: '#fff59d',
    priority: 10,
    supplements: [supplement(521, 'Extra slagroom', 0.75), supplement(522, 'Extra chocoladesaus', 1.0)],
  }),
  product(402, 'Appeltaart met slagroom', 4, 5.2, LOW, { priority: 9 }),
  product(403, 'Kaasplankje', 4, 11.5, LOW, { priority: 8 }),
  product(404, 'Sorbet', 4, 7.5, LOW, { priority: 7 }),
  product(405, 'Dessert van de chef', 4, 0, LOW, { priority: 1, variable: 1, has_supplements: 1 }),
  // Overig
  product(601, 'Statiegeld retour', '6', 0.15, LOW, { color: '#546e7a', priority: 10, refund: 1 }),
  product(602, 'Open bedrag', '6', 0, HIGH, { priority: 9, variable: 1 }),
  product(603, 'Retour bedrag', '6', 0, HIGH, { priority: 8, variable: 1, refund: 1 }),
  product(604, 'Extra saus', '6', 1.5, LOW, { priority: 7, addition: 1 }),
  // Personeel (hidden on the handheld)
  product(701, 'Personeelsmaaltijd', 5, 5.0, LOW),
  product(702, 'Personeelsdrankje', 5, 1.0, LOW),
];

/**
 * Each entry links a product to a category besides its own: 203 belongs to 2 and is linked to 12,
 * 141 belongs to 14 and is linked to 4. The target may be a head or a sub category. The keys only
 * number the entries and are not product ids.
 */
const aliases: Record<string, ProductCategoryAlias> = {
  '0': { product_id: 203, category_id: 12, priority: 15 },
  '1': { product_id: '141', category_id: 4, priority: 1 },
  '2': { product_id: 403, category_id: '13', priority: 0 },
};

/**
 * Covers the combinations a display name has to cope with: person and company, person only,
 * company only, and a first name alone, with a missing part given as null or as an empty text. The
 * seeded sales refer to 1 and 2, the accounts also to 3 and 6.
 */
const customers: Customer[] = [
  { id: 1, firstname: 'Jan', lastname: 'Visser', company_name: 'Bakkerij De Korenschoof' },
  { id: 2, firstname: 'Sanne', lastname: 'de Boer', company_name: '' },
  { id: 3, firstname: 'Pieter', lastname: 'van den Berg', company_name: null },
  { id: '4', firstname: null, lastname: null, company_name: 'Gemeente Haarlem' },
  { id: 5, firstname: 'Fatima', lastname: 'El Amrani', company_name: 'Studio Noord' },
  { id: 6, firstname: 'Kees', lastname: null, company_name: null },
];

/**
 * The pins and userRights in demoRestaurant are keyed by these ids as text, so key '1' belongs to
 * the user with id 1. Changing an id here means changing it in both.
 */
const users: User[] = [
  { id: 1, firstname: 'Anna', lastname: 'de Vries' },
  { id: 2, firstname: 'Bram', lastname: 'Jansen' },
  { id: '3', firstname: 'Chantal', lastname: 'Bakker' },
];

/**
 * Most flags are the numbers 0 and 1, but use_transfer and the third discount button are texts, so
 * a reader can't compare strictly with numbers. An importer gets this very object, not a copy:
 * changing it would change what later calls of demoRestaurant return.
 */
export const demoRights: Rights = {
  app_ask_save: 1,
  app_delete_product: 1,
  app_delete_product_before_save: 0,
  app_delete_receipt: 1,
  app_empty_table: 0,
  app_move_table: 1,
  app_pay_cash: 1,
  app_pay_pin: 1,
  app_use_mobiele_pin: 1,
  app_pay_invoice: 1,
  app_pay_on_account: 1,
  app_use_mutations: 1,
  app_select_customer: 1,
  app_printer: 'select',
  printers: [{ name: 'Bar' }, { name: 'Keuken' }, { name: 'Kassa' }],
  app_use_change: 1,
  use_pin_amount: 0,
  use_tip: 1,
  app_use_sorted_table_view: 1,
  use_floor_view: 1,
  use_split_table: 1,
  use_transfer: '1',
  use_cache: 1,
  use_dishlines: 1,
  simple_dish_line: 0,
  virtual_receipt_split_per_dish: 1,
  use_guests: 0,
  use_discount: 1,
  use_variable_discount_buttons: 1,
  variable_discount_button_1: 5,
  variable_discount_button_2: 10,
  variable_discount_button_3: '15',
  variable_discount_button_4: 25,
  variable_discount_button_5: '',
  use_login: 0,
};

/** A fresh copy of the demo restaurant (callers may change it freely). */
export function demoRestaurant(): Restaurant {
  // The boot data sends products as an object keyed by id, while productList stays a list for byId
  // to search.
  const rows: Record<string, Product> = {};
  for (const p of productList) rows[String(p.id)] = p;
  // Fast messages are keyed by slot number, so the missing slots 10, 13 and 14 don't shift the
  // others. Courses are a plain list in which the empty, null and 'null' entries do take up a
  // position. The texts 'null' and 'undefined' are real strings here and pass a test for null. The
  // categories list holds the ids of the 6 heads and 8 subs together, hidden ones included.
  const boot: BootData = {
    rights: demoRights,
    fast_messages: {
      // Slot 0 is never offered.
      '0': 'Niet aanbieden',
      '1': 'Zonder ui',
      '2': 'Allergie: noten',
      '3': null,
      '4': 'Medium rare',
      '5': '',
      '6': 'Goed doorbakken',
      '7': 'undefined',
      '8': 'Saus apart',
      '9': 'Glutenvrij',
      '11': 'Graag snel, gasten hebben haast',
      '12': 'Kinderportie',
      '15': 'Tafel is jarig',
      '21': 'Rekening apart',
    },
    courses: ['Voorgerecht', '', 'Hoofdgerecht', 'null', 'Dessert', null, 'Koffie', '', null],
    users,
    categories: [...headCategories, ...subCategoryList].map((c) => ({ id: c.id })),
    customers,
    products: { rows },
    mutation_types: [
      { id: 1, name: 'Breuk' },
      { id: 2, name: 'Derving' },
      { id: '3', name: 'Personeelsconsumptie' },
      { id: 4, name: 'Relatiegeschenk' },
    ],
    product_category_alias: aliases,
    sub_categories: subCategories,
    head_categories: headCategories,
    tables,
    floors,
  };
  // Compares strictly, which works because product only takes numeric ids. It throws on an unknown
  // id, so a mistake in the seed data stops the building at once instead of leaving a line without
  // a product.
  const byId = (id: number): Product => {
    const p = productList.find((x) => x.id === id);
    if (!p) throw new Error(`no product ${id}`);
    return p;
  };
  // Kept in a variable because its seeded line needs the same product three times: for the line
  // itself and for looking up each of the two supplements.
  const steak = byId(311);
  // Several parts describe the same thing and must be changed together. The sales on tables 14 and
  // '21' carry register 2 and match the external rows in status, tag and customer; externalSplits
  // gives table 14 the sub-sales 1 to 3, of which only 1 has a sale. Table 13 likewise has
  // sub-sales 1 and 2 with a sale in the first only. On table 5, product 201 has an offer price
  // based on 5 with tax instead of its usual 6.5, and offers of zero occur as a number and as
  // text.
  const restaurant: Restaurant = {
    name: 'demo',
    boot,
    pins: { '1': '', '2': '1234', '3': '0000' },
    userRights: {
      '1': { pos_delete_sale: 1, pos_select_customer: 1 },
      '2': { pos_delete_sale: 0, pos_select_customer: 1 },
      '3': { pos_select_customer: 0 },
    },
    splits: { '13': [1, 2] },
    // Outstanding accounts: under a tag, under a customer (named by its tag), one with a long tag, and
    // four that a handheld leaves out (a tag "undefined", no tag, customer 0, busy at the register).
    accounts: [
      { tag: 'Familie Jansen', customer_id: null, lines: [seedLine(byId(121), { qty: 6, printed: 6 })] },
      { tag: 'Sanne de Boer', customer_id: 2, lines: [seedLine(byId(141), { qty: 2, printed: 2 })] },
      {
        tag: 'Voetbalvereniging HFC Haarlem kantine',
        customer_id: null,
        lines: [seedLine(byId(121), { qty: 24, printed: 24 })],
      },
      { tag: 'undefined', customer_id: 3 },
      { tag: '', customer_id: 6 },
      { tag: 'Oude rekening', customer_id: 0 },
      { tag: 'Personeelsfeest', customer_id: null, busy: true },
    ],
    sales: [
      {
        table_id: 5,
        state: 'open',
        current_dish: 'Hoofdgerecht',
        customer_id: 1,
        lines: [
          seedLine(byId(105), { qty: 2, printed: 2, receipt_number: 1, offer_sell_price_ex_tax: 0 }),
          seedLine(byId(201), {
            qty: 2,
            printed: 2,
            receipt_number: 1,
            dish: 'Voorgerecht',
            offer_sell_price_ex_tax: exTax(5, 9).toFixed(4),
          }),
          seedLine(byId(203), {
            printed: 1,
            receipt_number: 2,
            dish: 'Voorgerecht',
            offer_sell_price_ex_tax: '0.00',
          }),
          seedLine(byId(121), { qty: '2.5', printed: 2, receipt_number: 2 }),
          seedLine(steak, {
            dish: 'Hoofdgerecht',
            supplements: [seedSupplement(steak, 501), seedSupplement(steak, 505)],
          }),
          seedLine(byId(322), { dish: 'Hoofdgerecht', custom_product_name: 'Scholfilet zonder saus' }),
        ],
      },
      {
        table_id: 9,
        state: 'bill',
        tag: 'Verjaardag',
        current_dish: 'Dessert',
        lines: [
          seedLine(byId(401), { qty: 2, printed: 2, receipt_number: 1, dish: 'Dessert' }),
          seedLine(byId(141), { qty: 3, printed: 3, receipt_number: 1, dish: 'Koffie' }),
        ],
      },
      {
        table_id: 13,
        split_counter: 1,
        state: 'open',
        lines: [seedLine(byId(121), { qty: 4, printed: 4 })],
      },
      // The sales behind the tables that register 2 shows as open and at the bill.
      {
        table_id: 14,
        register_id: 2,
        split_counter: 1,
        state: 'open',
        tag: 'Afhaal',
        lines: [seedLine(byId(313), { qty: 2, printed: 2 }), seedLine(byId(106), { qty: 2, printed: 2 })],
      },
      {
        table_id: '21',
        register_id: 2,
        state: 'bill',
        customer_id: 2,
        lines: [
          seedLine(byId(132), { qty: 2, printed: 2, receipt_number: 1 }),
          seedLine(byId(321), { printed: 1, receipt_number: 1 }),
        ],
      },
    ],
    external: [
      {
        register_id: 2,
        data: [
          {
            table_id: 14,
            status: 'open',
            firstname: null,
            lastname: null,
            company_name: null,
            tag: 'Afhaal',
          },
          {
            table_id: '21',
            status: 'bill',
            firstname: 'Sanne',
            lastname: 'de Boer',
            company_name: '',
            tag: null,
          },
        ],
      },
    ],
    // The other register has split its table 14: the move popup offers its sub-sales too.
    externalSplits: { '2': { '14': [1, 2, 3] } },
    offers: [
      {
        register_id: 2,
        register_name: 'Bar',
        employee_name: 'Daan',
        minutes_ago: 25,
        table: { table_id: 14, floor_name: 'Terras', table_name: '14' },
        lines: [seedLine(byId(121), { qty: 3, printed: 3 }), seedLine(byId(203), { printed: 1 })],
      },
      {
        register_id: 2,
        register_name: 'Bar',
        employee_name: 'Sanne',
        minutes_ago: 4,
        lines: [seedLine(byId(141), { qty: 2, printed: 2 })],
      },
    ],
  };
  // Everything above still points at the module's own lists and records. Without the deep copy, a
  // simulator that changed a price or a right would change it for each later caller too.
  // structuredClone throws on functions, so the restaurant must stay plain data.
  return structuredClone(restaurant);
}
