// A large restaurant for benchmarks: 10 drawn floors, 400 tables, 5,000 products in 200 categories and
// 2,000 customers. Generated from a fixed seed, so every run sends the same boot data.

import type {
  BootData,
  Customer,
  Floor,
  HeadCategory,
  Product,
  ProductCategoryAlias,
  ProductSupplement,
  SubCategory,
  Table,
  User,
} from '../src/core/wire';
import { demoRights } from './demo';
import { exTax, seedLine, type Restaurant, type SeedSale } from './restaurant';

/**
 * The counts multiply out: 10 × 40 gives 400 tables, and 40 heads plus 40 × 4 subs give 200
 * categories of 25 products, so 5,000. Changing the number of products or customers also shifts
 * the random values drawn after them. Table ids 3, 8 and 13 are written out in the result below,
 * so at least 13 tables are needed.
 */
export const LARGE = {
  floors: 10,
  tablesPerFloor: 40,
  headCategories: 40,
  subPerHead: 4,
  productsPerCategory: 25,
  customers: 2000,
  users: 12,
} as const;

const TYPES = ['0-0', '0-1', '0-2', '1-0', '1-1', '1-2', '2-0', '2-1', '2-2', '3-0', '3-1', '3-2'];
const COLORS = ['#594F4F', '', '#1e88e5', '#c62828', '#2e7d32', '#6d4c41', '#f5a623', '#6a1b9a'];
const FIRST = [
  'Jan',
  'Sanne',
  'Pieter',
  'Fatima',
  'Kees',
  'Lotte',
  'Daan',
  'Emma',
  'Mohamed',
  'Noor',
  'Sem',
  'Julia',
];
const LAST = [
  'de Vries',
  'Jansen',
  'Bakker',
  'Visser',
  'Smit',
  'Meijer',
  'de Boer',
  'Mulder',
  'El Amrani',
  'Bos',
];
const COMPANY = [
  'Bakkerij',
  'Studio',
  'Garage',
  'Kantoor',
  'Drukkerij',
  'Advocaten',
  'Tandarts',
  'Bouwbedrijf',
];
const DISHES = [
  'Soep',
  'Salade',
  'Biefstuk',
  'Vis',
  'Pasta',
  'Taart',
  'Ijs',
  'Koffie',
  'Bier',
  'Wijn',
  'Sap',
];

/** A small seeded generator (mulberry32): the same numbers on every run. */
function seeded(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer. Each call moves it on, and the division by
  // 2^32 gives a fraction from 0 up to but not including 1, so an index scaled from it stays
  // inside its list.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function floorSvg(n: number): string {
  const parts = [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1400" height="900" viewBox="0 0 1400 900">',
    '<defs><symbol id="pillar" viewBox="0 0 20 20"><rect width="20" height="20" fill="#9e9e9e"/></symbol></defs>',
    '<rect x="2" y="2" width="1396" height="896" fill="#f4efe6" stroke="#5b4a3a" stroke-width="4"/>',
  ];
  // Draws four pillars, at x 190, 530, 870 and 1210; the next step, 1550, lies beyond the width of
  // 1400.
  for (let x = 190; x < 1400; x += 340)
    parts.push(`<use href="#pillar" x="${x}" y="440" width="20" height="20"/>`);
  parts.push(
    `<text x="700" y="892" font-family="sans-serif" font-size="16" text-anchor="middle" fill="#3b2f24">Zaal ${n}</text>`,
    '</svg>',
  );
  return parts.join('');
}

export function largeRestaurant(): Restaurant {
  // One generator feeds products, aliases, customers and users in that order, so a draw added,
  // removed or moved changes everything drawn after it. Floors, tables, categories and the choice
  // of lines for seeded sales use arithmetic on ids and draw nothing.
  const rnd = seeded(20240601);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

  const floors: Floor[] = [];
  const tables: Record<string, Table> = {};
  for (let f = 1; f <= LARGE.floors; f++) {
    floors.push({ id: f, name: `Zaal ${f}`, img: floorSvg(f), table_color: f % 2 ? '#8b5a2b' : '#2e7d32' });
    for (let i = 0; i < LARGE.tablesPerFloor; i++) {
      // Ids run on across floors, with eight tables to a row. Floor 2 with i = 4 gives id 45 in
      // column 4, row 0, so x is '700px' and y is '20'.
      const id = (f - 1) * LARGE.tablesPerFloor + i + 1;
      const col = i % 8;
      const row = Math.floor(i / 8);
      // The key is a string throughout, but the id inside is a string for multiples of 3 and a
      // number otherwise, and x carries 'px' only for odd ids. Code that reads tables has to cope
      // with both forms.
      tables[String(id)] = {
        id: id % 3 === 0 ? String(id) : id,
        floor_id: f,
        name: String(id),
        type: TYPES[id % TYPES.length],
        x: `${20 + col * 170}${id % 2 ? 'px' : ''}`,
        y: `${20 + row * 170}`,
      };
    }
  }

  const head: HeadCategory[] = [];
  const sub: SubCategory[] = [];
  for (let h = 1; h <= LARGE.headCategories; h++) {
    head.push({
      id: h,
      name: `Groep ${h}`,
      priority: 100 - h,
      hide_on_app: h === LARGE.headCategories ? 1 : 0,
    });
    for (let k = 0; k < LARGE.subPerHead; k++) {
      // Sub ids run from 104 (h = 1, k = 0) to 263 (h = 40, k = 3), clear of the head ids 1 to 40,
      // because both kinds share one id list below.
      const id = 100 + h * LARGE.subPerHead + k;
      sub.push({ id, name: `Groep ${h}.${k + 1}`, priority: k, hide_on_app: 0, head_category_id: h });
    }
  }
  const categoryIds = [...head.map((c) => c.id), ...sub.map((c) => c.id)];

  const rows: Record<string, Product> = {};
  let productId = 10000;
  let supplementId = 90000;
  // Heads come first in the list and hold products of their own: head 1 gets 10001 to 10025, and
  // the first sub, 104, starts at 11001.
  for (const categoryId of categoryIds) {
    for (let i = 0; i < LARGE.productsPerCategory; i++) {
      productId++;
      const tax = productId % 4 === 0 ? 21 : 9;
      // The price including tax, from 1.0 to 35.0 in steps of 0.1: a draw of 0.5 gives 18.0. The
      // row stores it converted by exTax.
      const incl = Math.round((1 + rnd() * 34) * 10) / 10;
      const supplements: ProductSupplement[] = [];
      // One product in ten, such as 10010, gets four supplements priced from 0.5 to 3.5 before
      // conversion. Their ids keep counting across products, so none repeats, and the fourth is
      // marked as a refund product.
      if (productId % 10 === 0) {
        for (let s = 0; s < 4; s++) {
          supplementId++;
          supplements.push({
            id: supplementId,
            name: `Extra ${pick(DISHES).toLowerCase()} ${s + 1}`,
            tax_id: 1,
            coins: 0,
            sell_price_ex_tax: exTax(0.5 + s, 9),
            value: 9,
            refund_product: s === 3 ? 1 : 0,
          });
        }
      }
      // Flags follow from the product id, so they stay put when the draws change. Priorities
      // repeat within a category, as i = 0, 7, 14 and 21 all get 0, so priority alone does not
      // settle an order.
      rows[String(productId)] = {
        id: productId,
        name: `${pick(DISHES)} ${productId}`,
        category_id: categoryId,
        priority: i % 7,
        color: COLORS[productId % COLORS.length],
        sell_price_ex_tax: exTax(incl, tax),
        tax_id: tax === 21 ? 2 : 1,
        tax_value: tax,
        coins: 0,
        is_addition: 0,
        has_supplements: supplements.length > 0 ? 1 : 0,
        is_variable_price: productId % 97 === 0 ? 1 : 0,
        refund_product: productId % 250 === 0 ? 1 : 0,
        supplements,
      };
    }
  }

  const aliases: ProductCategoryAlias[] = [];
  for (let i = 0; i < 300; i++) {
    // productId still holds the last id given out, 15000, so the draw covers 10001 to 15000.
    // Nothing prevents a repeated pair or an alias to the product's own category.
    aliases.push({
      product_id: 10001 + Math.floor(rnd() * (productId - 10000)),
      category_id: pick(categoryIds),
      priority: i % 5,
    });
  }

  const customers: Customer[] = [];
  for (let i = 1; i <= LARGE.customers; i++) {
    customers.push({
      id: i,
      firstname: pick(FIRST),
      lastname: pick(LAST),
      company_name: i % 4 === 0 ? `${pick(COMPANY)} ${pick(LAST)}` : i % 4 === 1 ? '' : null,
    });
  }

  const users: User[] = [];
  const pins: Record<string, string> = {};
  const userRights: Restaurant['userRights'] = {};
  for (let i = 1; i <= LARGE.users; i++) {
    users.push({ id: i, firstname: pick(FIRST), lastname: pick(LAST) });
    pins[String(i)] = i === 1 ? '' : String(1000 + i);
    // Every third user (3, 6, 9 and 12) goes without pos_delete_sale, so both cases can be tried.
    userRights[String(i)] = { pos_delete_sale: i % 3 ? 1 : 0, pos_select_customer: 1 };
  }

  // Integer-like keys are listed in ascending order, so index 0 is product 10001.
  const productList = Object.values(rows);
  const sales: SeedSale[] = [];
  for (let id = 5; id <= LARGE.floors * LARGE.tablesPerFloor; id += 5) {
    // Every fifth table gets 3 to 8 lines: table 5 has 8, the first from index 185, which is
    // product 10186. Both qty and printed come from the same formula and so agree on each line.
    const lines = Array.from({ length: 3 + (id % 6) }, (_, i) =>
      seedLine(productList[(id * 37 + i * 101) % productList.length], {
        qty: 1 + (i % 3),
        printed: 1 + (i % 3),
      }),
    );
    // Tables 85, 170, 255 and 340 have state 'bill'. A customer goes on multiples of 20, table 20
    // getting customer 21, and a tag on multiples of 35.
    sales.push({
      table_id: id,
      state: id % 17 === 0 ? 'bill' : 'open',
      customer_id: id % 4 === 0 ? 1 + (id % LARGE.customers) : undefined,
      tag: id % 7 === 0 ? `Groep ${id}` : null,
      lines,
    });
  }

  // The courses mix names with an empty text, a real null and the text 'null', so a reader meets
  // each kind of entry. The printers listed here replace any in demoRights because they come after
  // the spread.
  const boot: BootData = {
    rights: { ...demoRights, printers: [{ name: 'Bar' }, { name: 'Keuken' }, { name: 'Kassa' }] },
    fast_messages: ['', ...Array.from({ length: 21 }, (_, i) => `Bericht ${i + 1}`)],
    courses: ['Voorgerecht', 'Tussengerecht', 'Hoofdgerecht', 'Kaas', 'Dessert', 'Koffie', '', null, 'null'],
    users,
    categories: categoryIds.map((id) => ({ id })),
    customers,
    products: { rows },
    mutation_types: [
      { id: 1, name: 'Breuk' },
      { id: 2, name: 'Derving' },
    ],
    product_category_alias: aliases,
    sub_categories: sub,
    head_categories: head,
    tables,
    floors,
  };

  // The external tables 3, 8 and 13 are not multiples of 5, so none of them also has a seeded sale
  // here.
  return {
    name: 'large',
    boot,
    pins,
    userRights,
    splits: { '12': [1, 2, 3] },
    sales,
    external: [
      {
        register_id: 2,
        data: [3, 8, 13].map((id) => ({ table_id: id, status: 'open', tag: null })),
      },
    ],
  };
}
