// Page handlers of the two sale screens, registered before the app starts its modules.

import type { App } from '../core/app';

export function registerSalePages(_app: App): void {}
