// The course button, saving and leaving a table's sale.

import type { App } from '../core/app';
import { hidden } from '../core/app';
import { showOfflineRefusal } from '../core/notices';
import { offlineOrdering } from '../core/offline';
import { PickerKind } from '../core/pickers';
import { request } from '../core/request';
import type { TextTable } from '../core/texts';
import { atPosition, isOn } from '../core/values';
import { letTableGo } from '../core/device';
import { awaitingSignIn } from '../floor/home';
import { onItsScreen, openSale, refusedWhileLoading, stillOpen } from '../checkout/open-sale';

const COURSE_SLOTS = 9;
const MADE_UP_COURSES = 12;

/** Course names of slots 0 to 8, empty ones skipped; twelve numbered ones when no slot holds a name. */
export function courseNames(courses: App['data']['courses'], lang: Pick<TextTable, 'row'>): string[] {
  const names: string[] = [];
  for (let i = 0; i < COURSE_SLOTS; i++) {
    const v = atPosition(courses, i);
    const name = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
    if (name.trim() === '' || name === 'null') continue;
    names.push(name);
  }
  if (names.length > 0) return names;
  return Array.from({ length: MADE_UP_COURSES }, (_, i) => `${lang.row} ${i + 1}`);
}

/** The course picker, offering the course names exactly as the register sent them. */
const coursePicker = new PickerKind<string>('picker_dish');

/** The course button: pick the course that the products added next belong to. */
export function insertCourseLine(app: App): void {
  if (!isOn(app.data.rights.use_dishlines)) return;
  if (offlineOrdering(app)) {
    showOfflineRefusal();
    return;
  }
  if (refusedWhileLoading(app, app.data.lang.row)) return;
  const names = courseNames(app.data.courses, app.data.lang);
  const picker = coursePicker.replace(app, names, () =>
    app.ui.picker({
      items: names,
      title: app.data.lang.select_dish,
      confirmText: app.data.lang.add_to,
      onConfirm: (_index, name) => sendDish(app, name),
    }),
  );
  coursePicker.openSoon(app, picker);
}

/** Starts the chosen course; it becomes the current course when the register's sale data says so. */
export function sendDish(app: App, chosen?: string): void {
  if (offlineOrdering(app)) {
    showOfflineRefusal();
    return;
  }
  const dish = chosen ?? coursePicker.item(app);
  if (dish === undefined || refusedWhileLoading(app, app.data.lang.row)) return;
  const payload = { sale_id: hidden(app, 'sale_id'), dish };
  coursePicker.drop(app);
  app.state.receipt_saved = true;
  request(app, { event: 'request_send_dish', payload }, () => {});
}

/** Drops the course picker (the screen is going). */
export function dropCoursePicker(app: App): void {
  coursePicker.drop(app);
}

/** Saves the table's sale and leaves it; in offline ordering it only leaves. */
export function saveTable(app: App): void {
  if (offlineOrdering(app)) {
    app.modules.screens.back(1);
    return;
  }
  // A save that names no sale saves nothing, and would leave as if it had.
  if (refusedWhileLoading(app, app.data.lang.save)) return;
  const payload = {
    sale_id: hidden(app, 'sale_id'),
    employee_name: app.state.logged_firstname,
    table_id: hidden(app, 'table_id'),
  };
  // Answered where no sale stands (the save of the leave dialog, on home) it leaves nothing behind; once
  // another visit is in front (the next sale, or this one opened again) it leaves that alone, its changes
  // still marked.
  const sale = openSale(app);
  request(app, { event: 'request_save_table', payload }, () => {
    if (app.sale !== null && !onItsScreen(app, sale)) return;
    app.state.receipt_saved = false;
    if (app.sale !== null) app.modules.screens.back(1);
  });
}

function home(app: App): void {
  // A save in offline ordering has left already; going back again would rebuild the home page. The
  // login page that took the sale's place (sign-in switched on) stays until somebody signs in.
  if (!app.view || app.view.current()?.name === 'home' || awaitingSignIn(app)) return;
  app.view.back('/', { animate: false });
}

/** The back control of a table's sale: may ask to save, and tells the register this handheld left. */
export function backSale(app: App): void {
  const rights = app.data.rights;
  const socket = app.link?.socket;
  if (isOn(rights.app_empty_table) && socket) {
    socket.emit('empty_table_request', {
      table_id: hidden(app, 'table_id'),
      sale_id: hidden(app, 'sale_id'),
      floor_id: hidden(app, 'floor_id'),
    });
  }
  if (app.state.receipt_saved && isOn(rights.app_ask_save)) {
    const lang = app.data.lang;
    // Answered after the sale left the screen (the register took it over), OK has no sale to save.
    const sale = openSale(app);
    const links = app.link?.accepted ?? 0;
    app.ui.confirm(
      lang.save_message,
      lang.save,
      () => {
        if (stillOpen(app, sale)) saveTable(app);
        home(app);
      },
      () => {
        // A link found again while the question was open asked for the sale on screen again, and the
        // register took that as this handheld holding the table: it is let go once more.
        if ((app.link?.accepted ?? 0) !== links) letTableGo(app);
        home(app);
      },
    );
  } else {
    home(app);
  }
  letTableGo(app);
}
