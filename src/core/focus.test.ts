// @vitest-environment happy-dom
// Layers over the page: where the focus goes when they open and close, Tab kept inside, Escape.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusKeeper, keyboardTaps } from './focus';

/**
 * Dispatches on whatever has the focus at that moment, so a keydown and its keyup can reach
 * different elements when the focus moves between them. The event has to bubble, because the
 * handlers under test listen on the document, and be cancelable, or `defaultPrevented` would stay
 * false.
 */
function send(type: string, name: string, shiftKey = false): KeyboardEvent {
  const event = new KeyboardEvent(type, { key: name, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

/** A key pressed and released; the key-down event, to see what was done with it. */
function key(name: string, shiftKey = false): KeyboardEvent {
  // The keyup matters as much as the keydown: the keeper holds back focus moves while a key is
  // down, so a press left unreleased would leave later moves waiting.
  const event = send('keydown', name, shiftKey);
  send('keyup', name, shiftKey);
  return event;
}

let keeper: FocusKeeper;

function html(markup: string): void {
  document.body.insertAdjacentHTML('beforeend', markup);
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => {
  // The tests share one document, so what an earlier test left in the body goes first; a leftover
  // `.dialog.modal-in` would block taps on the controls outside it.
  document.body.innerHTML = '';
  html(`<button id="opener">Open</button><button id="other">Other</button>`);
  keeper = new FocusKeeper(document);
});

// Takes the keeper's listeners off the shared document. Left there, an old keeper with a layer
// still open would go on answering Tab and Escape in later tests.
afterEach(() => keeper.dispose());

describe('a layer over the page', () => {
  it('takes the focus, keeps Tab inside, and gives the focus back when it closes', () => {
    html(`<div id="sheet"><div class="toolbar"><div class="title">Sauces</div></div>
      <button id="a">A</button><button id="b">B</button></div>`);
    // Has to come before `opened`, which reads the active element as the place to return to.
    byId('opener').focus();
    // No key is down, so the focus moves within this call. Without `focusFirst` the sheet itself
    // is the target, and it is given tabindex -1 so that it can take the focus.
    keeper.opened(byId('sheet'), { close: () => {} });
    // A sheet takes the focus itself, named by its title, so a screen reader starts at its top.
    expect(document.activeElement).toBe(byId('sheet'));
    expect(byId('sheet').getAttribute('role')).toBe('dialog');
    expect(byId('sheet').getAttribute('aria-modal')).toBe('true');
    // The title has no id in the markup, so one is made up from a running counter. The test
    // follows the reference instead of expecting a fixed id.
    expect(document.getElementById(byId('sheet').getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Sauces',
    );

    // A dispatched Tab moves no focus by itself, so the moves seen here are the keeper's. The
    // sheet is not in its own list of controls (index -1), which sends Tab to the first one, A.
    expect(key('Tab').defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byId('a'));
    byId('b').focus();
    // B is at index 1 of 2, the last, so Tab wraps to A; Shift+Tab from index 0 then wraps back to
    // B.
    key('Tab');
    expect(document.activeElement).toBe(byId('a'));
    key('Tab', true);
    expect(document.activeElement).toBe(byId('b'));
    // Focus that got out (a tap beside the layer) is brought back in.
    byId('other').focus();
    key('Tab');
    expect(document.activeElement).toBe(byId('a'));

    // The focus is on A, inside the sheet, and no layer remains, so it goes to the remembered
    // opener.
    keeper.closed(byId('sheet'));
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('focuses the first control of a dialog, described by its text', () => {
    html(`<div id="dialog"><div class="dialog-title">Price</div><div class="dialog-text">Enter a price</div>
      <input id="price"><button id="cancel">Cancel</button><button id="ok">OK</button></div>`);
    // The first control in document order takes the focus, here the input and not one of the
    // buttons.
    keeper.opened(byId('dialog'), { close: () => {}, focusFirst: true });
    expect(document.activeElement).toBe(byId('price'));
    expect(document.getElementById(byId('dialog').getAttribute('aria-describedby')!)?.textContent).toBe(
      'Enter a price',
    );
  });

  it('names a layer without a title in view by the label given', () => {
    // The title element is there but has no text, so it is passed over and the label is used.
    html(`<div id="panel"><div class="navbar"><div class="title"></div></div><a href="#x">Refresh</a></div>`);
    keeper.opened(byId('panel'), { close: () => {}, label: 'Actions' });
    expect(byId('panel').getAttribute('aria-label')).toBe('Actions');
    expect(byId('panel').hasAttribute('aria-labelledby')).toBe(false);
  });

  it.each([
    ['its Close control', '<a id="close" data-escape role="button" tabindex="0">Close</a>', 1, 0],
    ['the usual close link', '<a id="close" class="popup-close-link">Close</a>', 1, 0],
    ['the layer itself without one', '', 0, 1],
  ])('Escape taps %s', (_, control, taps, closes) => {
    html(`<div id="popup">${control}<button>B</button></div>`);
    const tapped = vi.fn();
    // In the case without a control nothing is found, and the optional call skips the listener.
    document.getElementById('close')?.addEventListener('click', tapped);
    const close = vi.fn();
    keeper.opened(byId('popup'), { close });
    expect(key('Escape').defaultPrevented).toBe(true);
    // Both counts are compared at once, so a tap on the control that also ran the layer's own
    // `close` would fail: the first two cases give [1, 0], the last [0, 1].
    expect([tapped.mock.calls.length, close.mock.calls.length]).toEqual([taps, closes]);
  });

  it('leaves Escape to a layer that answers it itself, and to the page when no layer is open', () => {
    html(`<div id="dialog"><button data-escape id="cancel">Cancel</button></div>`);
    const cancel = vi.fn();
    byId('cancel').addEventListener('click', cancel);
    // `ownEscape` is looked at before the search for a close control, so the `data-escape` button
    // stays untapped and the event uncancelled.
    keeper.opened(byId('dialog'), { close: () => {}, focusFirst: true, ownEscape: true });
    expect(key('Escape').defaultPrevented).toBe(false);
    keeper.closed(byId('dialog'));
    expect(key('Escape').defaultPrevented).toBe(false);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('gives the focus to the layer below when the top one closes, and back to the page after', () => {
    html(
      `<div id="popup"><button id="in-popup">Pick</button></div><div id="alert"><button>OK</button></div>`,
    );
    byId('opener').focus();
    keeper.opened(byId('popup'), { close: () => {} });
    // Moves on from the popup itself, so what the alert remembers is this button and not the popup
    // element.
    byId('in-popup').focus();
    keeper.opened(byId('alert'), { close: () => {}, focusFirst: true });
    expect(keeper.open()).toEqual([byId('popup'), byId('alert')]);
    // The remembered button lies inside the popup, now the top layer, so it gets the focus back;
    // an element outside the top layer would be refused and the popup focused instead.
    keeper.closed(byId('alert'));
    expect(document.activeElement).toBe(byId('in-popup'));
    keeper.closed(byId('popup'));
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('moves the focus only when the key that opened or closed a layer is released', () => {
    html(`<div id="dialog"><button id="ok">OK</button></div>`);
    byId('opener').focus();
    // Enter now counts as held: `opened` adds the layer at once but stores the focus move until
    // the keyup.
    send('keydown', 'Enter');
    keeper.opened(byId('dialog'), { close: () => {}, focusFirst: true });
    // Enter's keypress still goes where the focus was, not to the new OK button.
    expect(document.activeElement).toBe(byId('opener'));
    send('keyup', 'Enter');
    expect(document.activeElement).toBe(byId('ok'));
    send('keydown', 'Enter');
    // Closing waits in the same way. The dialog's element stays in the document, so OK can keep
    // the focus until the release.
    keeper.closed(byId('dialog'));
    expect(document.activeElement).toBe(byId('ok'));
    send('keyup', 'Enter');
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('gives the focus back where the first of two layers would, when one opens as the other goes', () => {
    html(`<div id="prompt"><input id="price"></div><div id="alert"><button id="ok">OK</button></div>`);
    byId('opener').focus();
    keeper.opened(byId('prompt'), { close: () => {}, focusFirst: true });
    // Enter in the prompt: the framework drops the focus, closes the prompt and opens the alert.
    send('keydown', 'Enter');
    // With the focus on the body, `closed` still counts it as having been in the prompt, and
    // stores a move back to the opener.
    byId('price').blur();
    keeper.closed(byId('prompt'));
    // The alert replaces that stored move with its own and inherits the opener as its return
    // place. Reading the active element instead would find the body and remember nothing.
    keeper.opened(byId('alert'), { close: () => {}, focusFirst: true });
    send('keyup', 'Enter');
    expect(document.activeElement).toBe(byId('ok'));
    keeper.closed(byId('alert'));
    expect(document.activeElement).toBe(byId('opener'));
  });

  it('does not take the focus back from where the waiter put it meanwhile', () => {
    html(`<div id="sheet"><button>A</button></div>`);
    byId('opener').focus();
    keeper.opened(byId('sheet'), { close: () => {} });
    // The focus is now neither in the sheet nor on the body, so `closed` drops the layer and moves
    // nothing.
    byId('other').focus();
    keeper.closed(byId('sheet'));
    expect(document.activeElement).toBe(byId('other'));
  });
});

describe('controls that are not buttons by nature', () => {
  it.each(['Enter', ' '])('are tapped by %j (Enter as it goes down, Space as it comes up)', (name) => {
    const stop = keyboardTaps(document);
    html(`<div id="tile" role="button" tabindex="0">Cola</div><button id="native">N</button>`);
    const tapped = vi.fn();
    byId('tile').addEventListener('click', tapped);
    const native = vi.fn();
    byId('native').addEventListener('click', native);
    byId('tile').focus();
    send('keydown', name);
    // Enter has tapped by now; Space has merely been noted as pressed on the tile.
    expect(tapped).toHaveBeenCalledTimes(name === 'Enter' ? 1 : 0);
    // Completes the tap for Space and must add none for Enter, so both end at one.
    send('keyup', name);
    expect(tapped).toHaveBeenCalledTimes(1);
    // A real button is left to the browser, which taps it by itself.
    byId('native').focus();
    key(name);
    // Dispatched keys set off no browser tap, so a click here could come only from `keyboardTaps`.
    expect(native).not.toHaveBeenCalled();
    stop();
  });

  it('in a dialog, Enter taps the control alone: the dialog’s own Enter (its OK) does not run as well', () => {
    // Installed before `dialogKeys`: listeners on one target run in the order they were added, and
    // `stopImmediatePropagation` holds back just the later ones.
    const stop = keyboardTaps(document);
    html(`<div class="dialog modal-in"><div id="ten" role="button" tabindex="0">10 %</div></div>`);
    const okByEnter = vi.fn();
    const dialogKeys = (event: KeyboardEvent) => event.key === 'Enter' && okByEnter();
    document.addEventListener('keydown', dialogKeys);
    const tapped = vi.fn();
    byId('ten').addEventListener('click', tapped);
    byId('ten').focus();
    key('Enter');
    expect([tapped.mock.calls.length, okByEnter.mock.calls.length]).toEqual([1, 0]);
    document.removeEventListener('keydown', dialogKeys);
    stop();
  });

  it('a dialog’s own Cancel, a real button with the focus, is what Enter taps, not the dialog’s OK', () => {
    const stop = keyboardTaps(document);
    html(
      `<div class="dialog modal-in"><button id="cancel" class="dialog-button">Cancel</button>` +
        `<button id="ok" class="dialog-button">OK</button></div>`,
    );
    const okByEnter = vi.fn();
    const dialogKeys = (event: KeyboardEvent) => event.key === 'Enter' && okByEnter();
    document.addEventListener('keydown', dialogKeys);
    const [cancel, ok] = [vi.fn(), vi.fn()];
    byId('cancel').addEventListener('click', cancel);
    byId('ok').addEventListener('click', ok);
    byId('cancel').focus();
    key('Enter');
    // The button matches as one inside `.dialog`, so Enter clicks Cancel and stops before the
    // dialog's listener.
    expect([cancel.mock.calls.length, ok.mock.calls.length, okByEnter.mock.calls.length]).toEqual([1, 0, 0]);
    // Space is the browser's own on a real button: tapped by it alone, once.
    const space = send('keydown', ' ');
    send('keyup', ' ');
    // The count is still the 1 from Enter, and the uncancelled keydown leaves Space to the
    // browser.
    expect([cancel.mock.calls.length, space.defaultPrevented]).toEqual([1, false]);
    document.removeEventListener('keydown', dialogKeys);
    stop();
  });

  it('behind an open dialog take no key; those in the dialog do', () => {
    const stop = keyboardTaps(document);
    html(
      `<div id="save" role="button" tabindex="0">Save</div>` +
        `<div class="dialog modal-in"><div id="ok" role="button" tabindex="0">OK</div></div>`,
    );
    const saved = vi.fn();
    byId('save').addEventListener('click', saved);
    const ok = vi.fn();
    byId('ok').addEventListener('click', ok);
    // Save keeps the focus behind the dialog, yet is refused as it lies outside `.dialog` while a
    // `.dialog.modal-in` exists.
    byId('save').focus();
    key('Enter');
    expect(saved).not.toHaveBeenCalled();
    byId('ok').focus();
    key('Enter');
    expect(ok).toHaveBeenCalledTimes(1);
    for (const d of document.querySelectorAll('.dialog')) d.remove();
    byId('save').focus();
    key('Enter');
    expect(saved).toHaveBeenCalledTimes(1);
    stop();
  });

  it('under the busy indicator nothing takes a key, not even a dialog left open under it, nor its own Enter', () => {
    const stop = keyboardTaps(document);
    html(
      `<div id="save" role="button" tabindex="0">Save</div>` +
        `<div class="dialog modal-in"><div id="ten" role="button" tabindex="0">10 %</div><input id="typed"></div>` +
        `<div class="preloader-backdrop"></div><div class="preloader-modal"></div>`,
    );
    const tapped = vi.fn();
    for (const id of ['save', 'ten']) byId(id).addEventListener('click', tapped);
    const okByEnter = vi.fn();
    const dialogKeys = (event: KeyboardEvent) => event.key === 'Enter' && okByEnter();
    document.addEventListener('keydown', dialogKeys);
    // The input is no tap control, so it shows that the busy check comes before the search for
    // one; otherwise its Enter would reach `dialogKeys`.
    for (const id of ['save', 'ten', 'typed']) {
      byId(id).focus();
      key('Enter');
      key(' ');
    }
    expect([tapped.mock.calls.length, okByEnter.mock.calls.length]).toEqual([0, 0]);
    // The backdrop stays in the page: `.preloader-modal` alone is what blocks the keys.
    document.querySelector('.preloader-modal')!.remove();
    byId('typed').focus();
    key('Enter');
    byId('ten').focus();
    key('Enter');
    // Enter in the input passes through to the dialog's OK, and Enter on the tile taps the tile
    // alone, hence one of each.
    expect([tapped.mock.calls.length, okByEnter.mock.calls.length]).toEqual([1, 1]);
    document.removeEventListener('keydown', dialogKeys);
    stop();
  });

  it('a Space pressed under the busy indicator and let go once it went taps nothing', () => {
    const stop = keyboardTaps(document);
    html(
      `<div class="dialog modal-in"><div id="ten" role="button" tabindex="0">10 %</div></div>` +
        `<div class="preloader-backdrop"></div><div class="preloader-modal"></div>`,
    );
    const tapped = vi.fn();
    byId('ten').addEventListener('click', tapped);
    byId('ten').focus();
    // Swallowed by the busy check, which also clears the control noted for Space.
    send('keydown', ' ');
    // The register answers while the key is down: the indicator goes.
    document.querySelector('.preloader-modal')!.remove();
    // The keyup finds a valid control but no noted press to match it, so nothing is tapped; the
    // full press below sets both.
    send('keyup', ' ');
    expect(tapped).not.toHaveBeenCalled();
    key(' ');
    expect(tapped).toHaveBeenCalledTimes(1);
    stop();
  });
});
