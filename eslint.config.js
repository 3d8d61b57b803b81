import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** Imports a layer may not make: the direction is view → controller → model, platform from controllers and the root. */
const forbid = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns: patterns.map(({ group, message }) => ({ group, message })) }],
});

const PLATFORM_VALUES = {
  group: ['**/platform/*', '!**/platform/capabilities', '**/platform/sqlite/*'],
  message: 'Screens reach the device through controllers and the shell, not platform modules.',
};

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
      ],
    },
  },
  {
    files: ['src/model/**/*.ts'],
    rules: forbid({ group: ['../*', 'react', 'react-dom'], message: 'The entry types import nothing of ours.' }),
  },
  {
    files: ['src/format/**/*.ts'],
    rules: forbid({ group: ['../*', 'react'], message: 'Formatting is pure.' }),
  },
  {
    files: ['src/controller/**/*.ts'],
    rules: forbid({ group: ['react', 'react-dom', '**/screens/*', '**/shell/*', '**/ui/*'], message: 'Controllers touch no UI.' }),
  },
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: forbid(PLATFORM_VALUES),
  },
  {
    // Only the composition root and the platform layer touch browser storage.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.*', 'src/test_support/**'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'indexedDB'],
      'no-restricted-properties': [
        'error',
        { object: 'navigator', property: 'storage', message: 'Browser storage belongs to the platform layer.' },
      ],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs'],
    // Node scripts; code passed to page.evaluate runs in the browser.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['vite.config.ts', 'vitest.config.ts', 'playwright.config.ts', 'eslint.config.js'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
