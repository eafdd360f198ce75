import { defineConfig } from 'vitest/config';

// Host, runtime, tool and end-to-end tests run in Node; page tests in a DOM.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'host',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['src/renderer/**'],
          globalSetup: ['test/own-temp-folder.global-setup.ts'],
          setupFiles: ['src/runtime/testing/fake-runtime-cleanup.setup.ts'],
        },
      },
      {
        test: {
          name: 'pages',
          environment: 'happy-dom',
          include: ['src/renderer/**/*.test.{ts,tsx}', 'src/bridge/**/*.test.tsx'],
          globalSetup: ['test/own-temp-folder.global-setup.ts'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['test/e2e/**/*.test.ts'],
          globalSetup: ['test/own-temp-folder.global-setup.ts', 'test/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A page's answer through Chromium can take seconds on a busy machine; a poll ends as soon as it holds.
          expect: { poll: { timeout: 20_000 } },
        },
      },
    ],
  },
});
