// The handheld in a browser or in the phone's app shell: stores, device services, Framework7,
// Socket.IO and the modules. The shell's plugins are loaded only when the page runs inside the shell.

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/notification/css';
import 'framework7/components/picker/css';
import 'framework7/components/popup/css';
import 'framework7/components/sheet/css';
import 'framework7/components/panel/css';
import 'framework7/components/preloader/css';
import 'framework7/components/progressbar/css';
import 'framework7/components/stepper/css';
import 'framework7/components/accordion/css';
import 'framework7/components/actions/css';
import 'framework7/components/input/css';
import './styles.css';

import io from 'socket.io-client';
import { startApp, type App } from './core/app';
import { desktopDevice, type DeviceServices } from './core/device';
import { createFramework7, f7Ui, f7View, type F7 } from './core/f7';
import { PageEvents } from './core/pages';
import { registerServiceWorker, reloadApp } from './core/pwa';
import { webStore, type KeyValueStore } from './core/store';
import { createModules } from './modules';
import { routes } from './routes';
import { registerSalePages } from './sale/pages';

interface Host {
  settings: KeyValueStore;
  device: DeviceServices;
  reload(): void;
}

function start(host: Host): void {
  let f7: F7 = null;
  const app: App = startApp({
    settings: host.settings,
    session: webStore(window.sessionStorage),
    device: host.device,
    pages: new PageEvents(),
    socketFactory: (url, options) => io(url, { transports: options.transports }),
    reload: host.reload,
    modules: (a) => createModules(a),
    createUi: (a) => {
      f7 = createFramework7(document.getElementById('app')!, routes(a), a.pages, host.device.platform);
      return f7Ui(f7, () => ({
        ok: a.data.lang.dialog_ok,
        cancel: a.data.lang.dialog_cancel,
        menu: a.data.lang.actions,
      }));
    },
    createView: () => f7View(f7),
    registerSalePages,
  });
  // For the browser tests and for a look from the browser's console.
  (window as unknown as { handheld: App }).handheld = app;
}

/** The shell's bridge is in the page before any script of ours runs. */
const bridge = (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;

if (bridge?.isNativePlatform?.() === true) {
  void import('./core/shell').then(async ({ phoneShell }) => start(await phoneShell()));
} else {
  start({ settings: webStore(window.localStorage), device: desktopDevice(), reload: reloadApp });
  registerServiceWorker();
}
