import { fileURLToPath } from 'node:url';
import { keepUsedCss } from './scripts/keep-used-css.ts';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const NO_OP = 'export default function leftOut() {}';

// Framework7 works out its Material colour tones at start-up with a 137 KB colour library. The handheld
// needs the tones of its theme colour only (its red and green come from its own style sheet; the one
// `color-red` link needs no tones), so those are worked out here, once, at build time, and the app ships
// the finished table instead of the library. Any other colour class still works, with tones taken from
// its plain colour.
const TONED_COLORS = ['#007aff'];

function precomputedMaterialColors(): Plugin {
  const id = '\0f7-material-colors';
  return {
    name: 'precomputed-material-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer?.replace(/\\/g, '/').includes('/framework7/shared/'))
        return id;
      return null;
    },
    async load(loadId) {
      if (loadId !== id) return null;
      const { materialColors } = (await import('framework7/shared/material-colors.js')) as {
        materialColors: (hex: string, scheme?: string) => unknown;
      };
      const table = Object.fromEntries(TONED_COLORS.map((hex) => [hex, materialColors(hex, 'default')]));
      return `const table = ${JSON.stringify(table)};
export function materialColors(hex) {
  const found = table[String(hex).toLowerCase()];
  if (found) return JSON.parse(JSON.stringify(found));
  return { light: { '--f7-md-primary': hex }, dark: { '--f7-md-primary': hex } };
}`;
    },
  };
}

/** Files of the phone's shell: never loaded by a browser, so neither counted nor kept by the worker. */
const SHELL_DIR = 'shell';

// The installable web app: a manifest and a service worker that keeps the built app, so that the page
// starts without the server it came from. Only the app's own files are kept; the register's Socket.IO
// traffic (port 8080, path /socket.io) is another origin and passes the worker untouched. A new build
// waits until the app's next start (src/core/pwa.ts).
const installable = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeManifestIcons: false,
  manifest: {
    name: 'Handheld',
    short_name: 'Handheld',
    description: "The waiter's handheld of the restaurant's cash register.",
    lang: 'nl',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#000000',
    theme_color: '#000000',
    icons: [
      { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png}'],
    globIgnores: [`${SHELL_DIR}/**`],
    navigateFallback: 'index.html',
    // A new build's files that come back as a page fail its install (public/sw-guard.js).
    importScripts: ['sw-guard.js'],
    navigateFallbackDenylist: [/^\/socket\.io\//],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
  },
});

// Scripts of the libraries that the handheld's set-up never reaches, left out of the bundle to keep it
// within its budget. It has no tab bar and no bars that hide on scroll (Framework7's toolbar script);
// it registers its service worker itself (src/core/pwa.ts), not through Framework7; no panel is swiped
// open or resized and no view resized; no page is swiped back (the main view turns that off in
// src/core/f7.ts); no route opens a tab or a modal (every route is a page, and dialogs, sheets and
// popups are opened by the code), and none loads an async component; nothing reads Framework7's store,
// which serves its components (this build has none); and it runs only in browsers with XMLHttpRequest
// level 2, so Socket.IO never falls back to JSONP polling. Each stand-in keeps the export that its
// importer expects. A set-up that needs one of these scripts must take it out of this list.
const LEFT_OUT: { importer: string; source: string; code: string }[] = [
  {
    importer: 'framework7/framework7-lite.esm.js',
    source: './components/toolbar/toolbar.js',
    code: "export default { name: 'toolbar' };",
  },
  {
    importer: 'framework7/framework7-lite.esm.js',
    source: './modules/service-worker/service-worker.js',
    code: "export default { name: 'sw' };",
  },
  { importer: 'framework7/components/panel/panel-class.js', source: './swipe-panel.js', code: NO_OP },
  { importer: 'framework7/components/panel/panel-class.js', source: './resizable-panel.js', code: NO_OP },
  { importer: 'framework7/components/view/view-class.js', source: './resizable-view.js', code: NO_OP },
  {
    importer: 'framework7/modules/router/router-class.js',
    source: './swipe-back.js',
    code: NO_OP,
  },
  {
    importer: 'framework7/modules/router/router-class.js',
    source: './tab.js',
    code: 'export function tabLoad() {}\nexport function tabRemove() {}',
  },
  {
    importer: 'framework7/modules/router/router-class.js',
    source: './modal.js',
    code: 'export function modalLoad() {}\nexport function modalRemove() {}',
  },
  ...['back.js', 'navigate.js'].map((file) => ({
    importer: `framework7/modules/router/${file}`,
    source: './async-component.js',
    code: 'export default function asyncComponent() {}',
  })),
  // No view keeps the browser's history (the main view turns it off in src/core/f7.ts): Framework7
  // calls its history helper only for views that do, and its history module's handler of the browser's
  // back and forward finds no state of ours to act on.
  ...[
    'modules/router/router-class.js',
    'modules/router/navigate.js',
    'modules/router/back.js',
    'modules/history/history.js',
  ].map((importer) => ({
    importer: `framework7/${importer}`,
    source: '../../shared/history.js',
    code: 'const noop = () => {};\nexport default { state: null, queue: [], routerQueue: [], clearQueue: noop, clearRouterQueue: noop, init: noop, initViewState: noop, push: noop, replace: noop, go: noop, back: noop };',
  })),
  {
    importer: 'framework7/modules/store/store.js',
    source: './create-store.js',
    code: 'export default function createStore() { return {}; }',
  },
  {
    importer: 'engine.io-client/lib/transports/index.js',
    source: './polling-jsonp',
    code: "module.exports = function JSONPPolling() { throw new Error('JSONP polling is not in this build'); };",
  },
];

function leaveOutUnusedScripts(): Plugin {
  const prefix = '\0left-out:';
  return {
    name: 'leave-out-unused-scripts',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer?.replace(/\\/g, '/') ?? '';
      const at = LEFT_OUT.findIndex(
        (l) => l.source === source && from.endsWith(`/node_modules/${l.importer}`),
      );
      return at < 0 ? null : `${prefix}${at}`;
    },
    load(id) {
      return id.startsWith(prefix) ? LEFT_OUT[Number(id.slice(prefix.length))].code : null;
    },
  };
}

// Framework7 and Dom7 ask \`ssr-window\` for the window and the document at nearly every step (every
// \`$()\` does), and each ask merges the library's stand-ins for a page without a DOM into the real
// objects anew: a walk over some thirty of their properties that finds each already there. Opening a
// sale screen asks hundreds of times. Here the merge is done once for each window and document, and
// every later ask gets the object as it is.
function mergeWindowOnce(): Plugin {
  const prefix = '\0ssr-window-once:';
  return {
    name: 'ssr-window-once',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source !== 'ssr-window' || !importer) return null;
      const real = await this.resolve(source, importer, { ...options, skipSelf: true });
      return real ? `${prefix}${real.id}` : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const real = JSON.stringify(id.slice(prefix.length));
      return `import { extend, ssrDocument, ssrWindow } from ${real};
let doc = null;
let win = null;
export function getDocument() {
  const d = typeof document !== 'undefined' ? document : {};
  if (d !== doc) extend((doc = d), ssrDocument);
  return d;
}
export function getWindow() {
  const w = typeof window !== 'undefined' ? window : {};
  if (w !== win) extend((win = w), ssrWindow);
  return w;
}
export { extend, ssrDocument, ssrWindow };`;
    },
  };
}

// Vite wraps every dynamic import in a helper that first preloads the chunk's other files and style
// sheets. The handheld's only dynamic imports are the phone shell's chunks, which have neither (each
// call lists none), so the helper comes down to the import itself.
function plainDynamicImports(): Plugin {
  const id = '\0vite/preload-helper.js';
  return {
    name: 'plain-dynamic-imports',
    enforce: 'pre',
    load(loadId) {
      if (loadId !== id) return null;
      return `export const __vitePreload = (load) => load();
export const __vitePreloadThunk = (factory) => factory().then((thunk) => thunk?.());`;
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    precomputedMaterialColors(),
    leaveOutUnusedScripts(),
    mergeWindowOnce(),
    plainDynamicImports(),
    keepUsedCss(fileURLToPath(new URL('.', import.meta.url))),
    installable,
  ],
  resolve: {
    alias: [
      { find: /^debug$/, replacement: fileURLToPath(new URL('./src/vendor/debug-off.cjs', import.meta.url)) },
    ],
  },
  build: {
    target: 'es2022',
    cssMinify: 'lightningcss',
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // One script for the browser, so there is nothing to preload.
    modulePreload: false,
    rollupOptions: {
      output: {
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => /[\\/]src[\\/]core[\\/]shell[\\/]|@capacitor|@capgo/.test(id))
            ? `${SHELL_DIR}/[name]-[hash].js`
            : 'assets/[name]-[hash].js',
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
});
