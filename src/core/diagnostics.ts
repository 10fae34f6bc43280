// The diagnostics log: one entry per loss of the link, with what the phone can tell about its network at
// that moment, kept in the settings store under `logs` for the register to fetch. Members stand in the
// order the register reads them; a desktop run has none of the phone's services and records nothing.

import { getDateNow } from './dates';
import type { DeviceServices } from './device';
import type { KeyValueStore } from './store';

/** The newest entries kept; older ones are dropped as new ones come. */
export const LOG_LIMIT = 500;

export const PING_OPTIONS = { timeoutSeconds: 1, retries: 3 } as const;

export type LogEntry = Record<string, unknown>;

/** Android's Wi-Fi details without the address; "disconnected" when the service reported an error. */
export function wifiInfoOf(details: unknown): Record<string, unknown> | 'disconnected' {
  if (details === null || typeof details !== 'object' || Array.isArray(details)) return 'disconnected';
  const record = details as Record<string, unknown>;
  const error = record.error;
  if (error !== undefined && error !== null && error !== 'null') return 'disconnected';
  const rest = { ...record };
  delete rest.ipAddress;
  return rest;
}

async function answer<T>(ask: (() => Promise<T>) | undefined): Promise<T | null> {
  if (!ask) return null;
  try {
    return await ask();
  } catch {
    return null;
  }
}

/**
 * Gathers an entry for a loss with this reason and internet status, asking the phone one thing after
 * another; null when none is made (a desktop run; iOS without a Wi-Fi address). `date` is the moment
 * the entry was complete.
 */
export async function gatherEntry(
  device: DeviceServices,
  registerIp: string,
  reason: string,
  apiStatus: 0 | 1,
  now: () => string = () => getDateNow(),
): Promise<LogEntry | null> {
  // Members keep the order in which they are first set; the date is filled in last.
  const entry: LogEntry = { date: '', disconnect_reason: reason };
  if (device.platform === 'ios') {
    const ip = await answer(() => device.wifiIp());
    if (ip === null || ip === '') return null;
    entry.handheld_ip = ip;
  } else if (device.platform === 'android') {
    const details = await answer(device.wifiDetails ? () => device.wifiDetails!() : undefined);
    const wifiInfo = details === null ? 'disconnected' : wifiInfoOf(details);
    const ip = await answer(() => device.wifiIp());
    const results =
      ip === null || ip === '' || !device.ping
        ? null
        : await answer(() => device.ping!(registerIp, PING_OPTIONS));
    const first = Array.isArray(results) ? results[0] : undefined;
    entry.ping = first ? 1 : 0;
    if (first) {
      entry.ping_status = String(first.status);
      entry.pct_loss = Number(first.pctLoss);
    }
    entry.handheld_ip = ip === null || ip === '' ? 'error ip' : ip;
    entry.wifi_info = wifiInfo;
  } else {
    return null;
  }
  entry.api_status = apiStatus;
  entry.date = now();
  return entry;
}

/** The stored log as a list; a log that does not read as one starts again. */
export function readLog(settings: KeyValueStore): unknown[] {
  try {
    const list: unknown = JSON.parse(settings.get('logs') ?? '[]');
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/**
 * Appends an entry, reading the log at that moment, so that entries of overlapping losses all stay.
 * Keeps the newest `limit`. A store that refuses the write loses the entry, never the app.
 */
export function appendEntry(settings: KeyValueStore, entry: LogEntry, limit = LOG_LIMIT): boolean {
  const log = readLog(settings);
  log.push(entry);
  const kept = log.length > limit ? log.slice(log.length - limit) : log;
  try {
    return settings.set('logs', JSON.stringify(kept)) !== false;
  } catch {
    return false;
  }
}
