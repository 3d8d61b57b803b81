import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Imports a layer may not make: the direction is screens → controller → model, platform only from
 * controllers, the backend and the root, ui a leaf, export and import pure, the backend (the store's
 * worker) reached only through its commands, and screens reach each other only through the shell's routes.
 * A pattern with `allowTypeImports` still lets types through.
 */
const forbid = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

const SCREENS = {
  group: ['**/screens/**'],
  message: 'Only app/routes.tsx imports screens: reach a screen through shell.routes.',
};

const PLATFORM_VALUES = {
  group: ['**/platform/*', '!**/platform/capabilities', '**/platform/sqlite/*'],
  message: 'Screens reach the device through controllers and the shell, not platform modules.',
};

/** From src/screens/<feature>/: its own folder, the screens' shared style sheet, the layers below and the app's assets, never another screen's folder. */
const OTHER_SCREEN_FOLDERS = {
  regex: String.raw`^\.\./(?!\.\./(?:(?:ui|format|model|shell|controller|platform|import|export|backend)/|settings$|\.\./assets/)|screen_parts\.css$)`,
  message: "A screen imports its own folder, ui, format, model, shell and controller types, never another screen's folder.",
};

const FILE_FORMATS = {
  group: ['**/import/*', '**/export/*'],
  allowTypeImports: true,
  message: 'Files go in and out through controllers, in workers; a screen takes only their types.',
};

const BACKEND_VALUES = {
  group: ['**/backend/*'],
  allowTypeImports: true,
  message: "The backend runs in the store's worker: the page sends it commands (shell.services.backend) and takes only its types.",
};

/** Pure code, run in workers: the file formats and their readers and writers. */
const PURE = {
  group: ['react', 'react-dom', '**/platform/*', '**/shell/*', '**/ui/*', '**/screens/*', '**/controller/*', '**/app/*', '**/dev/*', '**/backend/*'],
  message: 'The workbook layout and the file readers are pure: what they need comes in as arguments.',
};

const CONTROLLER_VALUES = {
  // A screen may call a controller's operations (erasing everything, a backup, its own search);
  // the controllers every screen shares come from the shell.
  group: ['**/controller/database_handler', '**/controller/account', '**/controller/registration'],
  allowTypeImports: true,
  message: 'Screens get their shared controllers from the shell (useDatabaseHandler, useAccountController); only types come from here.',
};

/** Every TypeScript file in src, for the cycle check (CSS, images and JSON are not followed). */
const TS_EXTENSIONS = ['.ts', '.tsx'];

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
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': TS_EXTENSIONS,
      'import-x/resolver-next': [createNodeResolver({ extensions: [...TS_EXTENSIONS, '.js', '.json'] })],
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    // Everything but the composition root (and tests) keeps away from screens; the layers below add their own rules.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/app/**', 'src/main.tsx', 'src/**/*.test.*', 'src/test_support/**'],
    rules: forbid(SCREENS),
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
    ignores: ['**/*.test.*'],
    rules: forbid(SCREENS, BACKEND_VALUES, {
      group: ['react', 'react-dom', '**/shell/*', '**/ui/*', '**/app/*'],
      message: 'Controllers touch no UI.',
    }),
  },
  {
    files: ['src/export/**/*.ts', 'src/import/**/*.ts'],
    ignores: ['**/*.test.*'],
    rules: forbid(PURE),
  },
  {
    files: ['src/backend/**/*.ts'],
    ignores: ['**/*.test.*'],
    rules: forbid(SCREENS, {
      group: ['react', 'react-dom', '**/shell/*', '**/ui/*', '**/controller/*', '**/app/*'],
      message: "The backend is the store's worker: it knows no page, screen or controller.",
    }),
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: forbid(OTHER_SCREEN_FOLDERS, SCREENS, PLATFORM_VALUES, CONTROLLER_VALUES, FILE_FORMATS, BACKEND_VALUES),
  },
  {
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: forbid(SCREENS, PLATFORM_VALUES, {
      group: ['**/shell/*', '**/app/*', '**/controller/*', '**/dev/*'],
      message: 'Widgets are a leaf: what they need comes in as props (an onError callback, say).',
    }),
  },
  {
    files: ['src/shell/**/*.{ts,tsx}'],
    ignores: ['**/*.test.*'],
    rules: forbid(SCREENS, BACKEND_VALUES, {
      group: ['**/controller/*', '!**/controller/registration'],
      allowTypeImports: true,
      message: 'The shell builds no controllers: controller/registration does, for the hooks that screens call.',
    }),
  },
  {
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.*'],
    rules: forbid(SCREENS, {
      group: [
        '**/ui/*',
        '**/format/*',
        '**/model/*',
        '**/shell/*',
        '**/controller/*',
        '**/export/*',
        '**/import/*',
        '**/backend/*',
        '**/app/*',
        '**/dev/*',
        '**/settings',
      ],
      message: 'The platform layer talks to the browser and holds no product logic.',
    }),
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
    files: ['scripts/**/*.mjs', 'bench/**/*.mjs', 'tests/**/*.mjs'],
    // Node scripts; code passed to page.evaluate runs in the browser.
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['vite.config.ts', 'vitest.config.ts', 'playwright.config.ts', 'eslint.config.js'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
