import { defineConfig } from 'vite';
import { resolve } from 'node:path';

// The page bridge as one classic script, run in every window before its page.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, 'dist/bridge'),
    emptyOutDir: true,
    minify: false,
    lib: {
      entry: resolve(import.meta.dirname, 'src/bridge/main.ts'),
      formats: ['iife'],
      name: 'korvaneBridge',
      fileName: () => 'korvane-bridge.js',
    },
  },
});
