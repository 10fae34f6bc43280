// The two offline tests that decide whether an operation may go to the register.

import type { App } from './app';
import { isOn } from './values';

/** The link is down and the register allows working offline. */
export function offlineWithCache(app: App): boolean {
  return app.data.status === 2 && isOn(app.data.rights.use_cache);
}

/** Offline with cache, on a table's sale screen (never on the direct sale screen). */
export function offlineOrdering(app: App): boolean {
  return offlineWithCache(app) && app.sale?.direct_sale === '0';
}
