import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const NO_OP = 'export default function leftOut() {}';

// Framework7 works out its Material colour tones at start-up with a 137 KB colour library. The handheld
// needs the tones of its theme colour and of the red and green it shows, so those are worked out here,
// once, at build time, and the app ships the finished table instead of the library. Any other colour
// class still works, with tones taken from its plain colour.
const TONED_COLORS = ['#007aff', '#ff3b30', '#4cd964'];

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

// Scripts of the libraries that the handheld's set-up never reaches, left out of the bundle to keep it
// within its budget: it has no tab bar and no bars that hide on scroll (Framework7's toolbar script),
// no service worker, no panel that is swiped open or resized, no resizable view, and it runs only in
// browsers with XMLHttpRequest level 2, so Socket.IO never falls back to JSONP polling. Each stand-in
// keeps the export that the importer expects. A set-up that needs one of them must take it out of here.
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

export default defineConfig({
  base: './',
  plugins: [precomputedMaterialColors(), leaveOutUnusedScripts()],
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
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
});
