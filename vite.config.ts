import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { BUILD_SWITCHES_FILE, buildSwitchesText, EXCLUDE_VALORANT_VARIABLE, includeValorantFromEnv } from './src/common/build-switches.js';

const pages = resolve(import.meta.dirname, 'src/renderer');

// One HTML entry per window page.
export const PAGE_ENTRIES: Record<string, string> = {
  app: resolve(pages, 'app/index.html'),
  'privacy-consent': resolve(pages, 'privacy-consent/index.html'),
  'live-popup': resolve(pages, 'live-popup/index.html'),
  exclusive: resolve(pages, 'exclusive/index.html'),
  osr: resolve(pages, 'osr/index.html'),
  ingame: resolve(pages, 'ingame/index.html'),
  pregame: resolve(pages, 'pregame/index.html'),
  'round-board': resolve(pages, 'round-board/index.html'),
};

// Read once per build: compiled into the pages and recorded beside them for the host.
const includeValorant = includeValorantFromEnv(process.env[EXCLUDE_VALORANT_VARIABLE]);

export default defineConfig({
  root: pages,
  base: './',
  define: {
    __INCLUDE_VALORANT__: JSON.stringify(includeValorant),
  },
  plugins: [
    {
      name: 'korvane-build-switches',
      generateBundle() {
        this.emitFile({ type: 'asset', fileName: BUILD_SWITCHES_FILE, source: buildSwitchesText({ includeValorant }) });
      },
    },
  ],
  build: {
    outDir: resolve(import.meta.dirname, 'dist/pages'),
    emptyOutDir: true,
    rollupOptions: {
      input: PAGE_ENTRIES,
      // A package's "use client" means nothing in these pages' bundle; the warning is noise on every build.
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.id?.includes('/node_modules/')) return;
        warn(warning);
      },
    },
  },
});
