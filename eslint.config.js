import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// One direction of imports: pages/components → backend, auth, kelvane → platform.
// Paths are resolved, so a wrong arrow fails however the import is spelled.
const pages = ['pages', 'components', 'archive_pages', 'sms', 'updated_chat'].map(
  (f) => `./src/${f}`,
);
const shared = ['kelvane', 'auth', 'backend'].map((f) => `./src/${f}`);
const appRoots = [...pages, ...shared, './src/app_state.ts', './src/main.tsx'];

const zones = [
  ...pages.map((target) => ({
    target,
    from: './src/platform',
    message: 'Pages reach data only through backend/ and auth/, never platform/.',
  })),
  ...[...shared, './src/app_state.ts', './src/main.tsx'].flatMap((target) =>
    pages.map((from) => ({
      target,
      from,
      message: 'Shared code never imports pages or components.',
    })),
  ),
  ...appRoots.map((from) => ({
    target: './src/platform',
    from,
    message: 'The port imports nothing of the app.',
  })),
  {
    target: './server',
    from: './src',
    except: [
      './platform/values.ts',
      './platform/errors.ts',
      './platform/documents.ts',
      './platform/wire.ts',
      // Tests share one way to wait, one store and one fake tab.
      './testing/test_support.ts',
    ],
    message: "The server imports nothing of src/ except the port's shared value types.",
  },
];

const hostedSdk = {
  // Package names only: our own folders named firebase/ (backend/firebase/) are not the SDK.
  regex: '^@?firebase(/|$)',
  message: 'Only the hosted adapter in src/platform/firebase/ talks to the hosted SDK.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'public/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver()] },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }],
    },
  },
  {
    files: ['src/**', 'server/**'],
    ignores: ['src/platform/firebase/**', 'firebase/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [hostedSdk] }] },
  },
);
