// The UI's dialogs, notices and overlays as the features use them. Every text given here is plain
// text: the Framework7 adapter escapes it before the framework sees it, and the scripted fake used in
// flow tests records it. Features never hand markup through this port. A line break ("\n") in a
// dialog's text starts a new line.

export interface NotifyOptions {
  title: string;
  text: string;
  /** Milliseconds until the notice closes by itself. */
  closeTimeout: number;
}

export interface PromptOptions {
  title: string;
  text: string;
  /** The input's starting value. */
  value?: string;
  /** 'decimal' and 'numeric' ask for a numeric keyboard while the prompt is open. */
  inputMode?: 'text' | 'decimal' | 'numeric';
  /** Select the input's content when the prompt opens. */
  select?: boolean;
  /** Extra content under the text (for example ready-made value buttons), built with the DOM. */
  extra?: HTMLElement;
  onOk(value: string): void;
  onCancel?(): void;
}

export interface DialogHandle {
  close(): void;
}

/** A button of a dialog with buttons of its own, or of the action grid. */
export interface ActionButton {
  text: string;
  onClick(): void;
}

/** A dialog whose only buttons are these (no OK, no Cancel); a tap closes it and runs the button. */
export interface ButtonsDialogOptions {
  title: string;
  text: string;
  buttons: ActionButton[];
}

/**
 * A picker of one centred column. The items are texts from the register or the waiter and are shown as
 * text; the picker answers with the position of the item in view, so that no item text ever has to
 * pass through the framework's markup and back.
 */
export interface PickerOptions {
  items: string[];
  /** Text on the left of the toolbar. */
  title: string;
  /** Text of the link on the right of the toolbar; a tap closes the picker and calls `onConfirm`. */
  confirmText: string;
  /** The position of the item in view (the first when nothing was turned) and its text. */
  onConfirm(index: number, item: string): void;
  /** An extra link under the column (for example "Manual message"). */
  extraLink?: { text: string; onTap(): void };
}

export interface PickerHandle {
  open(): void;
  close(): void;
  destroy(): void;
  /** The position of the item in view; -1 when the picker has no items. */
  selected(): number;
}

export interface OverlayHandle {
  open(animate?: boolean): void;
  close(animate?: boolean): void;
  readonly el: HTMLElement;
}

export interface StepperHandle {
  value(): number;
  setValue(n: number): void;
}

export interface UiPort {
  notify(options: NotifyOptions): void;
  alert(text: string, title: string, onOk?: () => void): DialogHandle;
  confirm(text: string, title: string, onOk: () => void, onCancel?: () => void): DialogHandle;
  prompt(options: PromptOptions): DialogHandle;
  buttonsDialog(options: ButtonsDialogOptions): DialogHandle;
  /** The action grid from the bottom: one row per list, in order; a tap closes it and runs the button. */
  actionGrid(rows: ActionButton[][], label?: string): void;
  /** The modal busy spinner: one on/off flag, not a count. */
  preloader(on: boolean): void;
  picker(options: PickerOptions): PickerHandle;
  /** A full-screen popup whose element already stands in the page. */
  popup(el: HTMLElement): OverlayHandle;
  /** A bottom sheet (or a top sheet when the element has the class `sheet-modal-top`). */
  sheet(el: HTMLElement): OverlayHandle;
  /** Closes whatever popup is in front. */
  closePopups(animate?: boolean): void;
  openPanel(): void;
  closePanel(): void;
  /** A stepper on `.stepper` markup: whole numbers in a range; holding a button repeats, faster and faster. */
  stepper(el: HTMLElement, options: { min: number; max: number; step: number; value: number }): StepperHandle;
}
