import { defineConfig, type Plugin } from 'vite';
import { dirname, relative, resolve } from 'node:path';

const outDir = resolve(import.meta.dirname, 'dist/host');

/**
 * Files found relative to a module (`new URL('../../dist/pages', import.meta.url)`)
 * are found relative to the one bundled file instead, so the compiled host
 * reads the same pages, bridge and manifest as the host run from source.
 */
function keepModuleRelativeUrls(): Plugin {
  const pattern = /new URL\((['"`])(\.\.?\/[^'"`$]*)/g;
  return {
    name: 'korvane-module-relative-urls',
    transform(code, id) {
      if (!id.startsWith(resolve(import.meta.dirname, 'src')) || !code.includes('import.meta.url')) return null;
      return code.replace(pattern, (_match, quote: string, path: string) => {
        const target = resolve(dirname(id), path);
        const fromBundle = relative(outDir, target).replaceAll('\\', '/') + (path.endsWith('/') ? '/' : '');
        return `new URL(${quote}${fromBundle.startsWith('.') ? fromBundle : `./${fromBundle}`}`;
      });
    },
  };
}

// The host as one ES module for Node; its packages stay in node_modules.
export default defineConfig({
  root: import.meta.dirname,
  publicDir: false,
  logLevel: 'warn',
  plugins: [keepModuleRelativeUrls()],
  build: {
    ssr: resolve(import.meta.dirname, 'src/browser/index.ts'),
    outDir,
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: { output: { entryFileNames: 'index.js', codeSplitting: false } },
  },
});
