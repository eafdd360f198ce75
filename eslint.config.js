import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { builtinModules } from 'node:module';
import folders from './tools/lint/service-folder-cycles.js';

const nodeModules = [...builtinModules, ...builtinModules.map((m) => `node:${m}`)];

const hostPatterns = [
  { group: ['**/runtime/standalone/**', '**/runtime/testing/**', '**/runtime/standalone', '**/runtime/testing'], message: 'Host code uses src/runtime/index.ts only.' },
  { group: ['**/renderer/**'], message: 'Host code never imports pages.' },
];
const pagePatterns = [{ group: ['**/browser/**', '**/runtime/**'], message: 'Pages never import host or runtime code.' }];

// The desktop window's screens; what two of them share lives in app/lib or app/components.
const PAGE_FEATURES = ['coach', 'focus', 'match-history', 'post-match', 'session-recap', 'setup'];
// Shared folders of the desktop window, below the screens; the shell and the styles put the screens together.
const PAGE_SHARED = ['api-actions', 'components', 'context', 'input-elements', 'lib', 'recording', 'theme'];

function pageFeatureRules() {
  const blocked = (features) => ({
    group: features.map((feature) => `**/app/${feature}/**`).concat(features.map((feature) => `../${feature}/**`), features.map((feature) => `../../${feature}/**`)),
    message: 'Screens share code only through app/lib and app/components.',
  });
  const rule = (files, features) => ({
    files,
    rules: { 'no-restricted-imports': ['error', { paths: nodeModules, patterns: [...pagePatterns, blocked(features)] }] },
  });
  return [
    ...PAGE_FEATURES.map((feature) => rule([`src/renderer/app/${feature}/**/*.{ts,tsx}`], PAGE_FEATURES.filter((other) => other !== feature))),
    rule(PAGE_SHARED.map((folder) => `src/renderer/app/${folder}/**/*.{ts,tsx}`), PAGE_FEATURES),
  ];
}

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
        patterns: pagePatterns,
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
        patterns: hostPatterns,
      }],
    },
  },
  {
    // Services hold state and rules; controllers call them, never the other way round.
    files: ['src/browser/services/**/*.ts'],
    ignores: ['src/browser/**/*.test.ts', 'src/browser/**/*.test-support.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          ...hostPatterns,
          { group: ['**/controllers/**'], message: 'Services never import controllers.' },
        ],
      }],
    },
  },
  {
    // One folder per job, stacked: a record two folders share lives in a folder below both.
    files: ['src/browser/services/**/*.{ts,mjs}'],
    ignores: ['src/browser/**/*.test.ts', 'src/browser/**/*.test-support.ts'],
    plugins: { folders },
    rules: { 'folders/service-folder-cycles': ['error', { root: 'src/browser/services' }] },
  },
  ...pageFeatureRules(),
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
