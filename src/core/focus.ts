// Keyboard and screen-reader handling of the layers that open over a page (dialogs, sheets, popups,
// pickers, the side panel): a layer takes the focus when it opens, keeps Tab inside it, gives the
// focus back where it was when it closes, and Escape does what its Cancel or Close control does.
// Framework-free: the UI adapter reports layers opening and closing.
//
// A layer's Close control is the element marked `data-escape` (else one of the usual close classes);
// without one, Escape closes the layer itself, which is what tapping beside it does.

export interface LayerOptions {
  /** The layer's own closing, for a layer without a Close control. */
  close(): void;
  /** Name of the layer when it has no title of its own in view. */
  label?: string;
  /** Focus the first control (dialogs) rather than the layer itself (sheets, popups, the panel). */
  focusFirst?: boolean;
  /** The layer handles Escape itself (the framework's own dialogs do). */
  ownEscape?: boolean;
}

interface Layer extends LayerOptions {
  el: HTMLElement;
  returnTo: HTMLElement | null;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
const CLOSE_CONTROLS =
  '[data-escape], .popup-close-link, .popup-close, .sheet-close, .panel-close, .actions-close';
const TITLES = '.dialog-title, .navbar .title, .picker-title, .toolbar .title, .toolbar-inner > .left';

let ids = 0;

function shown(el: HTMLElement): boolean {
  // Elements not rendered (display none, or inside something hidden) take no focus.
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true }) : true;
}

/** The controls of a layer that Tab goes through, in order. */
export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => shown(el) && !el.closest('[inert], [aria-hidden="true"]'),
  );
}

/** Names a layer for screen readers: its title in view, else the label given. */
function describe(el: HTMLElement, label: string | undefined): void {
  if (!el.hasAttribute('role')) el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  const title = Array.from(el.querySelectorAll<HTMLElement>(TITLES)).find(
    (t) => (t.textContent ?? '').trim() !== '',
  );
  if (title) {
    if (!title.id) title.id = `layer_title_${++ids}`;
    el.setAttribute('aria-labelledby', title.id);
    el.removeAttribute('aria-label');
  } else if (label) {
    el.removeAttribute('aria-labelledby');
    el.setAttribute('aria-label', label);
  }
  const text = el.querySelector<HTMLElement>('.dialog-text');
  if (text && (text.textContent ?? '').trim() !== '') {
    if (!text.id) text.id = `layer_text_${++ids}`;
    el.setAttribute('aria-describedby', text.id);
  }
}

export class FocusKeeper {
  private layers: Layer[] = [];
  /** Keys held down. A focus moved while one is down would take the rest of its press (Enter's
   * keypress taps the button that has just got the focus), so moves wait for the keys' release. */
  private readonly down = new Set<string>();
  private pending: (() => void) | null = null;
  /** A closed layer whose focus has not gone back yet: a layer that opens meanwhile (an alert as a
   * prompt goes) takes over giving it back. */
  private returning: Layer | null = null;
  private readonly listener = (event: KeyboardEvent) => this.onKey(event);
  private readonly press = (event: KeyboardEvent) => void this.down.add(event.key);
  private readonly release = (event: KeyboardEvent) => {
    this.down.delete(event.key);
    if (this.down.size > 0 || !this.pending) return;
    const move = this.pending;
    this.pending = null;
    move();
  };

  constructor(private readonly doc: Document) {
    doc.addEventListener('keydown', this.press, true);
    doc.addEventListener('keyup', this.release, true);
    doc.addEventListener('keydown', this.listener);
    doc.defaultView?.addEventListener('blur', this.forgetKeys);
  }

  dispose(): void {
    this.doc.removeEventListener('keydown', this.press, true);
    this.doc.removeEventListener('keyup', this.release, true);
    this.doc.removeEventListener('keydown', this.listener);
    this.doc.defaultView?.removeEventListener('blur', this.forgetKeys);
  }

  /** A window that loses the focus hears no more releases. */
  private readonly forgetKeys = () => {
    this.down.clear();
    const move = this.pending;
    this.pending = null;
    move?.();
  };

  /** Moves the focus now, or when the keys held down are released. */
  private moveFocus(move: () => void): void {
    if (this.down.size === 0) {
      this.pending = null;
      move();
    } else {
      this.pending = move;
    }
  }

  /** A layer opens: it is named, takes the focus, and remembers where the focus was. */
  opened(el: HTMLElement, options: LayerOptions): void {
    this.layers = this.layers.filter((l) => l.el !== el);
    const active = this.doc.activeElement as HTMLElement | null;
    let returnTo = active && active !== this.doc.body && !el.contains(active) ? active : null;
    if (this.returning) returnTo = this.returning.returnTo;
    this.returning = null;
    const layer: Layer = { el, returnTo, ...options };
    this.layers.push(layer);
    describe(el, options.label);
    this.moveFocus(() => {
      if (this.top() === layer && !el.contains(this.doc.activeElement)) this.focusInto(layer);
    });
  }

  /** A layer closes: the focus goes back where it was, or into the layer now on top. */
  closed(el: HTMLElement): void {
    const at = this.layers.findIndex((l) => l.el === el);
    if (at < 0) return;
    const [layer] = this.layers.splice(at, 1);
    const focusWasInside = el.contains(this.doc.activeElement) || this.doc.activeElement === this.doc.body;
    if (at !== this.layers.length || !focusWasInside) return;
    this.returning = layer;
    this.moveFocus(() => {
      this.returning = null;
      const top = this.top();
      const back = layer.returnTo;
      if (back && back.isConnected && shown(back) && (!top || top.el.contains(back))) back.focus();
      else if (top) this.focusInto(top);
      else if (el.contains(this.doc.activeElement)) (this.doc.activeElement as HTMLElement).blur();
    });
  }

  /** The layers open, bottom to top (for tests). */
  open(): HTMLElement[] {
    return this.layers.map((l) => l.el);
  }

  private top(): Layer | undefined {
    return this.layers[this.layers.length - 1];
  }

  private focusInto(layer: Layer): void {
    const first = layer.focusFirst ? focusables(layer.el)[0] : undefined;
    if (first) {
      first.focus();
      return;
    }
    if (!layer.el.hasAttribute('tabindex')) layer.el.tabIndex = -1;
    layer.el.focus();
  }

  private onKey(event: KeyboardEvent): void {
    const layer = this.top();
    if (!layer || event.defaultPrevented) return;
    if (event.key === 'Escape') {
      if (layer.ownEscape) return;
      event.preventDefault();
      const control = layer.el.querySelector<HTMLElement>(CLOSE_CONTROLS);
      if (control) control.click();
      else layer.close();
      return;
    }
    if (event.key !== 'Tab') return;
    const list = focusables(layer.el);
    const active = this.doc.activeElement as HTMLElement | null;
    if (list.length === 0) {
      event.preventDefault();
      this.focusInto(layer);
      return;
    }
    const at = active ? list.indexOf(active) : -1;
    const inside = !!active && layer.el.contains(active);
    // From outside, from the layer itself, or past either end: to the first or the last control.
    if (!inside || at < 0 || (event.shiftKey && at === 0) || (!event.shiftKey && at === list.length - 1)) {
      event.preventDefault();
      (event.shiftKey ? list[list.length - 1] : list[0]).focus();
    }
  }
}

/**
 * Controls that are not buttons by nature (framework links without an address, tiles) but carry the
 * role: Enter and Space tap them, as they would a button. And a dialog's own buttons: Enter taps the
 * one with the focus (Cancel stays Cancel), where the dialog would take it for OK.
 */
export function keyboardTaps(doc: Document): () => void {
  const target = (event: KeyboardEvent): HTMLElement | null => {
    const el = event.target as HTMLElement | null;
    if (!el || typeof el.matches !== 'function') return null;
    // A dialog's own buttons too: its Enter would press OK whichever of them has the focus.
    if (!el.matches('[role="button"]:not(button):not(input), .dialog button')) return null;
    // A control behind an open dialog (the busy indicator is one) takes no key, as its backdrop lets no
    // tap through: a Save that still has the focus is not sent twice.
    if (doc.querySelector('.preloader-modal')) return null;
    if (doc.querySelector('.dialog.modal-in') && !el.closest('.dialog')) return null;
    return el;
  };
  // The control whose Space went down: its release taps it, and only it (a press the busy indicator
  // took taps nothing when the key comes up after the indicator went).
  let spaceOn: HTMLElement | null = null;
  const down = (event: KeyboardEvent) => {
    // Behind the busy indicator nothing takes a key, a dialog's own Enter (its OK) included.
    if (doc.querySelector('.preloader-modal') && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      event.stopImmediatePropagation();
      if (event.key === ' ') spaceOn = null;
      return;
    }
    const el = target(event);
    // A real button taps itself on Space (the browser does that); only Enter is ours there.
    const native = el?.tagName === 'BUTTON';
    if (event.key === ' ') spaceOn = native ? null : el;
    if (!el) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      // The control's own tap only: a dialog's Enter (its OK, for a button inside a prompt) must not run
      // as well. Listened for before any dialog listens, this runs first.
      event.stopImmediatePropagation();
      el.click();
    } else if (event.key === ' ' && !native) {
      // Space taps on release, as on a button; here it must not scroll the page.
      event.preventDefault();
    }
  };
  const up = (event: KeyboardEvent) => {
    if (event.key !== ' ') return;
    const el = target(event);
    const pressed = spaceOn;
    spaceOn = null;
    if (el && el === pressed) {
      event.preventDefault();
      el.click();
    }
  };
  doc.addEventListener('keydown', down);
  doc.addEventListener('keyup', up);
  return () => {
    doc.removeEventListener('keydown', down);
    doc.removeEventListener('keyup', up);
  };
}
