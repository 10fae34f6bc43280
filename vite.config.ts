import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  base: './',
  plugins: [precomputedMaterialColors()],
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
