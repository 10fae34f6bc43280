// The feature modules of one run, made for an app context. Shared by the browser and the flow tests.

import type { App, Modules } from './core/app';
import { ConnectionCheck } from './core/conncheck';
import { CheckoutContext } from './checkout/checkout-context';
import { ScreenController } from './floor/screen-controller';
import { SaleLoader } from './sale/loader';
import { OfflineCache } from './sale/offline-cache';
import { Login } from './setup/login';
import { SettingsScreen } from './setup/settings-screen';

export interface AppModules extends Modules {
  settingsScreen: SettingsScreen;
  screens: ScreenController;
  saleLoader: SaleLoader;
  offline: OfflineCache;
  checkout: CheckoutContext;
  login: Login;
  connCheck: ConnectionCheck;
}

export function createModules(app: App): AppModules {
  return {
    settingsScreen: new SettingsScreen(),
    screens: new ScreenController(app),
    saleLoader: new SaleLoader(),
    offline: new OfflineCache(),
    checkout: new CheckoutContext(),
    login: new Login(),
    connCheck: new ConnectionCheck(),
  };
}

/** The modules of a running app, with their concrete types. */
export function modulesOf(app: App): AppModules {
  return app.modules as AppModules;
}
