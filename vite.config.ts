import { defineConfig } from 'vite';
import { resolve } from 'node:path';

const pages = resolve(import.meta.dirname, 'src/renderer');

// One HTML entry per window page.
export const PAGE_ENTRIES: Record<string, string> = {
  app: resolve(pages, 'app/index.html'),
};

export default defineConfig({
  root: pages,
  base: './',
  build: {
    outDir: resolve(import.meta.dirname, 'dist/pages'),
    emptyOutDir: true,
    rollupOptions: { input: PAGE_ENTRIES },
  },
});
