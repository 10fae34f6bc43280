// @vitest-environment happy-dom
// Working through a lost link against the simulated register over real sockets: products kept while it
// is away, sent once it is back, a register that takes them and loses the link before answering, and
// the diagnostics log that the register fetches.
import { describe, expect, it } from 'vitest';
import { next } from '../../register/client';
import type { DeviceServices } from '../core/device';
import { scriptedPhone } from '../core/testing/device';
import { until } from '../core/testing/harness';
import type { Handheld } from '../test-app';
import { OFFLINE_LIST_ID, OFFLINE_POPUP_ID, OFFLINE_SEND_ID } from './offline-popup';
import { tapProduct } from './testing/fixtures';
import { openSale, simulatedRegister } from './testing/simulator';

const register = simulatedRegister();
const sim = register.sim;
/**
 * The use_cache right is given to every handheld here. Only the diagnostics test passes a device;
 * for the other tests it stays undefined.
 */
const handheld = (device?: DeviceServices): Promise<Handheld> =>
  register.handheld({ rights: { use_cache: 1 } }, {}, device);

const popupShown = (t: Handheld) => t.ui.isOpen(document.getElementById(OFFLINE_POPUP_ID));
/**
 * Gives each row as its tick and its mark, without the product text: a ticked row with no mark
 * reads "[x] ", with the space kept.
 */
const popupLines = () =>
  Array.from(document.getElementById(OFFLINE_LIST_ID)!.querySelectorAll('li')).map(
    (li) =>
      `[${(li.querySelector('input') as HTMLInputElement).checked ? 'x' : ' '}] ` +
      (li.querySelector('.offline-mark')?.textContent ?? ''),
  );
const tapSend = () => document.getElementById(OFFLINE_SEND_ID)!.click();
/**
 * Reads the register's own book, not the handheld's ticket, so it shows what arrived. With no sale
 * for the table the result is undefined, which fails a comparison with a list.
 */
const lines = (tableId: string) =>
  sim()
    .book.list()
    .find((s) => s.kind === 'table' && s.table_id === tableId)
    ?.lines.map((l) => `${l.qty} ${l.name}`);

/** Table 12 open with its sale, then the register goes away and two Coca-Colas are kept. */
async function keptWhileAway(t: Handheld): Promise<void> {
  // The sale is opened while the register can still answer, because addProduct refuses taps for a
  // sale that is still loading. The taps then wait until the handheld has noticed the loss: before
  // that, addProduct could take the request path instead of the cache.
  await openSale(t, '/sale/2/12');
  await sim().stop();
  await until(() => t.app.data.status === 2, 5000, 'the loss');
  tapProduct(t, 'Coca-Cola');
  tapProduct(t, 'Coca-Cola');
  // Two taps on the same product make one entry with quantity 2, not two entries.
  expect(t.modules.offline.entries.map((e) => e.qty)).toEqual([2]);
}

/** The register comes back and the handheld offers what it kept: the popup of the outstanding actions. */
async function backAndOffered(t: Handheld): Promise<void> {
  // Nothing is tapped here: the popup has to open by itself after the reconnection.
  await sim().restart();
  await until(() => popupShown(t), 8000, 'the outstanding actions');
}

describe('products kept while the register is away', () => {
  it('are offered when it is back and go onto the table with one Send; the home screen shows', async () => {
    const t = await handheld();
    await keptWhileAway(t);
    await backAndOffered(t);
    tapSend();
    // Checked with no wait after the tap, so Send has to leave for the home screen at once and not
    // when the reply comes.
    expect(t.view.current()?.name).toBe('home');
    await until(() => t.modules.offline.entries.length === 0, 3000, 'the reply');
    expect(lines('12')).toEqual(['2 Coca-Cola']);
    expect(sim().sent('request_send_cache')).toHaveLength(1);
  });

  it('taken by the register just before the link drops: marked, and left out once the waiter unticks them', async () => {
    const t = await handheld();
    await keptWhileAway(t);
    // Set before the popup is offered, so that it already applies to the first Send: the register
    // books the products, then cuts the link instead of answering.
    sim().withhold('request_send_cache', 'drop');
    await backAndOffered(t);
    tapSend();
    await until(() => t.app.data.status === 2, 5000, 'the cut');
    // Lifted once the cut is noticed, so that a later request would be answered normally.
    sim().withhold('request_send_cache', null);
    await until(() => t.app.data.status === 1 && popupShown(t), 8000, 'the outstanding actions again');
    // The entry comes back still ticked; the mark alone tells the waiter that it may have arrived.
    // The pattern leaves the time open.
    expect(popupLines()).toEqual([expect.stringMatching(/^\[x\] sent at \d\d:\d\d, not confirmed$/)]);
    // The waiter finds them on the ticket and unticks them.
    (document.querySelector(`#${OFFLINE_LIST_ID} input`) as HTMLInputElement).click();
    tapSend();
    // With its box unticked the entry is dropped without a request, so the list is empty right
    // after the tap. The request count of 1 and the quantity of 2 show that nothing went out
    // twice.
    expect(t.modules.offline.entries).toEqual([]);
    expect(sim().sent('request_send_cache')).toHaveLength(1);
    expect(lines('12')).toEqual(['2 Coca-Cola']);
  });
});

describe('products kept on a table opened while the register is away', () => {
  it('a Send whose request never reached the register: a plain Send at the next connection sends them', async () => {
    const t = await handheld();
    await keptWhileAway(t);
    await backAndOffered(t);
    sim().dropAll(); // the link goes as Send is tapped
    tapSend();
    await until(() => t.app.data.status === 2, 5000, 'the cut');
    // Zero requests tells this case from the one above: here the register never saw the products,
    // so sending them again cannot double them.
    expect(sim().sent('request_send_cache')).toHaveLength(0);
    await until(() => t.app.data.status === 1 && popupShown(t), 8000, 'the outstanding actions again');
    tapSend();
    await until(() => t.modules.offline.entries.length === 0, 3000, 'the reply');
    expect(lines('12')).toEqual(['2 Coca-Cola']);
  });

  // Both routes meet keptForWrongSale while sale_id is empty: the first through external=1, the
  // second because split_counter is 2 and not 0, although external is 0.
  it.each([
    ['of another register', '/sale/2/12?external=1&register_id=2'],
    ['one part of a split table', '/sale/2/12?external=0&split_counter=2'],
  ])('a table %s takes no product to keep: the register would file it on another sale', async (_, route) => {
    const t = await handheld();
    // The link must be up first, so that stopping the register is a real loss and the route is
    // then opened without it.
    await until(() => t.app.data.status === 1, 5000, 'the link');
    await sim().stop();
    await until(() => t.app.data.status === 2, 5000, 'the loss');
    t.view.navigate(route);
    tapProduct(t, 'Coca-Cola');
    expect(t.modules.offline.entries).toEqual([]);
    expect(t.ui.notices.at(-1)?.text).toBe('No connection action not possible.');
    await sim().restart();
  });

  it('a Send over the table it kept them for lets that table go for the other handhelds', async () => {
    const t = await handheld();
    await keptWhileAway(t);
    await backAndOffered(t);
    await until(() => sim().sent('request_sale_data').length > 0, 3000, 'the ticket asked for again');
    // Counted just before the tap, so that a release sent earlier does not satisfy the wait below;
    // only a new one does.
    const released = sim().sent('remove_open_table_status').length;
    tapSend();
    await until(() => sim().sent('remove_open_table_status').length > released, 3000, 'the table let go');
    await until(() => t.modules.offline.entries.length === 0, 3000, 'the reply');
    const other = register.connect();
    // The listener is in place before the request goes out, so the answer cannot be missed.
    const info = next<{ type: string }>(other, 'receive_sale_info');
    other.emit('request_sale', { device_id: 'other', table_id: '12', floor_id: '2' });
    expect((await info).type).toBe('table');
  });
});

describe('the diagnostics log', () => {
  it('request_logs after three losses is answered with the three entries, exactly as stored', async () => {
    const phone = scriptedPhone({ platform: 'android', ip: '192.168.1.23', details: { SSID: 'Zaal' } });
    const t = await handheld(phone);
    // A build without the internet service: status 0, no request.
    t.modules.connCheck.checkUrl = null;
    // Parsed afresh at each call, because the stored text grows with every loss.
    const stored = () => JSON.parse(t.settings.get('logs')!) as Record<string, unknown>[];
    // Each round waits for both its log entry and the restored link: dropping connections before
    // the handheld is back would cause no further loss to log.
    for (let i = 1; i <= 3; i++) {
      sim().dropAll();
      await until(
        () => stored().length === i && t.app.data.status === 1,
        8000,
        `loss ${i} and the link back`,
      );
    }
    sim().push('request_logs');
    const [answer] = await sim().waitFor('receive_logs');
    // Compared as raw text, so the log has to be sent as it is stored; parsing and serialising it
    // again with other spacing or key order would fail.
    expect(answer).toBe(t.settings.get('logs'));
    expect(
      stored().map((e) => [e.disconnect_reason, e.ping, e.handheld_ip, e.wifi_info, e.api_status]),
    ).toEqual(Array(3).fill(['transport close', 0, '192.168.1.23', { SSID: 'Zaal' }, 0]));
  });
});
