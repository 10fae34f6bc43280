// The pickers of the sale screen: one of each kind per app, each with the items it offers by position,
// kept in the run state under its own key and opened a moment after it is built.

import type { App } from './app';
import type { RunState } from './state';
import type { PickerHandle } from './ui';

/** Pickers open a moment after they are built. */
export const PICKER_DELAY_MS = 250;

type PickerKey = 'picker_dish' | 'picker_customer' | 'picker_mutations' | 'picker_messages';

export interface OpenPicker<T> {
  picker: PickerHandle;
  /** What the picker offers, by position, exactly as it was given. */
  items: T[];
}

export class PickerKind<T> {
  private readonly pickers = new WeakMap<App, OpenPicker<T>>();

  constructor(private readonly key: PickerKey & keyof RunState) {}

  get(app: App): OpenPicker<T> | undefined {
    return this.pickers.get(app);
  }

  /** The item at a position, by default the one in view. */
  item(app: App, at?: number): T | undefined {
    const open = this.pickers.get(app);
    return open ? open.items[at ?? open.picker.selected()] : undefined;
  }

  /** Replaces the picker of this kind (one closed some other way included) by a new one. */
  replace(app: App, items: T[], make: () => PickerHandle): PickerHandle {
    this.drop(app);
    const picker = make();
    this.pickers.set(app, { picker, items });
    app.state[this.key] = picker;
    return picker;
  }

  /** Opens the picker a moment from now, unless by then it was replaced or dropped. */
  openSoon(app: App, picker: PickerHandle): void {
    setTimeout(() => {
      if (this.pickers.get(app)?.picker === picker) picker.open();
    }, PICKER_DELAY_MS);
  }

  drop(app: App): void {
    this.pickers.get(app)?.picker.destroy();
    this.pickers.delete(app);
    app.state[this.key] = null;
  }
}
