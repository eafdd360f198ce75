import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { builtinModules } from 'node:module';

const nodeModules = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Shared by host and pages: plain language only.
    files: ['src/common/**/*.ts'],
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-imports': ['error', {
        paths: nodeModules,
        patterns: [
          { group: ['**/browser/**', '**/runtime/**', '**/renderer/**', '**/bridge/**'], message: 'src/common imports no other layer.' },
          { group: ['react', 'react-dom', 'react-dom/*', 'ws', 'playwright-core'], message: 'src/common stays free of runtime libraries.' },
        ],
      }],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'process', 'Buffer'],
    },
  },
  {
    // Pages reach the host only through the bridge.
    files: ['src/renderer/**/*.{ts,tsx}', 'src/bridge/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-imports': ['error', {
        paths: nodeModules,
        patterns: [
          { group: ['**/browser/**', '**/runtime/**'], message: 'Pages never import host or runtime code.' },
        ],
      }],
    },
  },
  {
    // Fixture pages of the end-to-end tests run in Chromium.
    files: ['test/e2e/fixtures/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Host code reaches the platform only through src/runtime/index.ts.
    files: ['src/browser/**/*.ts'],
    ignores: ['src/browser/index.ts', 'src/browser/**/*.test.ts', 'src/browser/**/*.test-support.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/runtime/standalone/**', '**/runtime/testing/**', '**/runtime/standalone', '**/runtime/testing'], message: 'Host code uses src/runtime/index.ts only.' },
          { group: ['**/renderer/**'], message: 'Host code never imports pages.' },
        ],
      }],
    },
  },
  {
    // Playwright drives pages in tests; the host and runtime run beside a game and speak DevTools themselves.
    files: ['src/runtime/standalone/**/*.ts', 'src/browser/index.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [{ name: 'playwright-core', message: 'Playwright is a test tool, not part of the host.' }] }],
    },
  },
  {
    files: ['src/runtime/*.ts'],
    ignores: ['src/runtime/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/browser/**', '**/renderer/**'], message: 'The runtime layer sits below the host and pages.' }],
      }],
    },
  },
);
