// The handheld in a browser (or a phone's web view): stores, Framework7, Socket.IO and the modules.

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
import 'framework7/components/input/css';
import './styles.css';

import io from 'socket.io-client';
import { startApp, type App } from './core/app';
import { desktopDevice } from './core/device';
import { createFramework7, f7Ui, f7View, type F7 } from './core/f7';
import { PageEvents } from './core/pages';
import { webStore } from './core/store';
import { createModules } from './modules';
import { routes } from './routes';
import { registerSalePages } from './sale/pages';

let f7: F7 = null;
const pages = new PageEvents();

const app: App = startApp({
  settings: webStore(window.localStorage),
  session: webStore(window.sessionStorage),
  device: desktopDevice(),
  pages,
  socketFactory: (url, options) => io(url, { transports: options.transports }),
  reload: () => window.location.reload(),
  modules: (a) => createModules(a),
  createUi: (a) => {
    f7 = createFramework7(document.getElementById('app')!, routes(a), pages);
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
