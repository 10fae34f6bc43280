// A handheld booted over a fake socket with boot data written by the test.

import { FakeSocket, SET_UP } from '../../core/testing/harness';
import type { BootData, Floor, Rights, Table } from '../../core/wire';
import { startHandheld, type Handheld } from '../../test-app';

export const HALL_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400"><rect width="600" height="400" fill="#eee"/></svg>';
export const TERRACE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="500" height="300"><circle cx="50" cy="50" r="40"/></svg>';

export const FLOORS: Floor[] = [
  { id: 1, name: 'Hall', img: HALL_SVG, table_color: '#8b5a2b' },
  { id: '2', name: 'Terrace', img: TERRACE_SVG, table_color: '#2e7d32' },
  { id: 3, name: 'Back room', img: '', table_color: '#455a64' },
];

export const TABLES: Table[] = [
  { id: 1, floor_id: 1, name: '1', type: '0-0', x: '40px', y: '40' },
  { id: '2', floor_id: '1', name: '2', type: '3-1', x: '160', y: '45px' },
  { id: 3, floor_id: 2, name: '3', type: '9-9', x: '10', y: '20' },
  { id: 4, floor_id: 3, name: 'B4', type: '1-0', x: '0', y: '0' },
  // Its floor is gone at the register.
  { id: 5, floor_id: 99, name: 'Old', type: '1-0', x: '0', y: '0' },
];

export function bootData(patch: Partial<BootData> = {}, rights: Rights = {}): BootData {
  return {
    rights: { use_login: 0, ...rights },
    fast_messages: [],
    courses: [],
    users: [],
    categories: [],
    customers: [],
    products: { rows: [] },
    mutation_types: [],
    product_category_alias: [],
    sub_categories: [],
    head_categories: [],
    tables: TABLES,
    floors: FLOORS,
    ...patch,
  };
}

export interface Booted extends Handheld {
  socket: FakeSocket;
}

/** Starts a handheld, lets the register accept it and sends it the boot data. */
export function bootHandheld(
  data: BootData = bootData(),
  settings: Record<string, string> = {},
  send: (socket: FakeSocket) => void = (socket) => socket.receive('receive_boot_data', JSON.stringify(data)),
): Booted {
  const socket = new FakeSocket();
  const t = startHandheld({ settings: { ...SET_UP, ...settings }, socketFactory: () => socket });
  socket.receive('connect');
  socket.receive('connect_response', { status: 200 });
  send(socket);
  return Object.assign(t, { socket });
}

/** Tables 7 and 8 on the hall and Bar (9) on the terrace: a sale moves or goes over between floors. */
export const MOVE_TABLES: Table[] = [
  { id: 7, floor_id: 1, name: '7', type: '0-0', x: '0', y: '0' },
  { id: '8', floor_id: '1', name: '8', type: '0-0', x: '100', y: '0' },
  { id: 9, floor_id: 2, name: 'Bar', type: '0-0', x: '0', y: '0' },
];

/** The rights that show the tables as plain lists, neither drawn nor sorted. */
export const PLAIN_LISTS: Rights = { use_floor_view: 0, app_use_sorted_table_view: 0 };

/** A handheld booted with the move tables, shown as plain lists (unless `rights` say otherwise). */
export function bootMoveTables(rights: Rights = {}, settings: Record<string, string> = {}): Booted {
  return bootHandheld(
    bootData({ tables: MOVE_TABLES, floors: FLOORS }, { ...PLAIN_LISTS, ...rights }),
    settings,
  );
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`no element #${id}`);
  return found as T;
}

export function shown(el: HTMLElement | null): boolean {
  return !!el && el.style.display !== 'none';
}

/** Opens a sale screen and plays the register's sale info: a table's sale, or the direct sale. */
export function openSale(t: Booted, url: string, saleId: number | string = 7): void {
  t.view.navigate(url);
  const type = url === '/directsale' ? 'direct_sale' : 'table';
  t.socket.receive('receive_sale_info', { type, sale_id: saleId, new_sale: 0 });
}

/** A click as a finger gives it: bubbling, so that the lists' own listeners see it. */
export function tap(el: Element): void {
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}
