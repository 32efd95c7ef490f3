import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// Bands, lowest first: a file imports only its own band and those below it. Paths are
// resolved, so a wrong arrow fails however the import is spelled.
const bands = [
  {
    name: 'values',
    paths: ['values'],
    // The port's plain value types import nothing: the value helpers build on them.
    except: { platform: ['./values.ts'] },
  },
  { name: 'platform', paths: ['platform'] },
  { name: 'backend/auth', paths: ['backend', 'auth'] },
  { name: 'kit', paths: ['kit', 'app_state.ts'] },
  { name: 'components', paths: ['components'] },
  { name: 'pages', paths: ['pages'] },
  {
    name: 'app',
    paths: ['my_app.tsx', 'main.tsx', 'route_table.tsx', 'route_list.ts', 'route_titles.ts'],
  },
];

const src = (path) => `./src/${path}`;

const bandZones = [
  ...bands.flatMap((band, i) =>
    band.paths.flatMap((target) =>
      bands.slice(i + 1).flatMap((above) =>
        above.paths.map((from) => ({
          target: src(target),
          from: src(from),
          ...(band.except?.[from] ? { except: band.except[from] } : {}),
          message: `The ${band.name} band imports only itself and the bands below it.`,
        })),
      ),
    ),
  ),
  ...['components', 'pages'].flatMap((name) =>
    bands
      .find((band) => band.name === name)
      .paths.map((target) => ({
        target: src(target),
        from: src('platform'),
        message: 'Pages reach data only through backend/ and auth/, never platform/.',
      })),
  ),
];

const portValueTypes = [
  './platform/values.ts',
  './platform/errors.ts',
  './platform/documents.ts',
  './platform/wire_paths.ts',
  './platform/wire_values.ts',
  './platform/wire_writes.ts',
  './platform/wire_queries.ts',
  './platform/wire_snapshots.ts',
  './platform/storable.ts',
];

const serverMessage = "The server imports nothing of src/ except the port's shared value types.";

const productZones = [
  ...bandZones,
  { target: './server', from: './src', except: portValueTypes, message: serverMessage },
  {
    target: './src',
    from: './src/testing',
    message: 'Nothing of the product imports src/testing/: it holds test-only helpers.',
  },
];

// Tests and their helpers keep the bands, and may use the test-only helpers.
const testZones = [
  ...bandZones,
  {
    target: './server',
    from: './src',
    // Tests share one way to wait, one store and one fake tab.
    except: [...portValueTypes, './testing/test_support.ts'],
    message: serverMessage,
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
      'firebase/functions/lib/**',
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
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'import-x/no-restricted-paths': [
        'error',
        { zones: productZones, basePath: import.meta.dirname },
      ],
      // A part loaded lazily may read its host (the overlays' view reads the overlay state).
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['src/testing/**', 'server/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { zones: testZones, basePath: import.meta.dirname },
      ],
    },
  },
  {
    files: ['src/**', 'server/**'],
    // The hosted adapter's test set-up starts the SDK too.
    ignores: [
      'src/platform/firebase/**',
      'src/testing/hosted_auth.ts',
      'src/testing/firestore_emulator_project.ts',
      'src/testing/offline_documents.ts',
      'firebase/**',
    ],
    rules: { 'no-restricted-imports': ['error', { patterns: [hostedSdk] }] },
  },
);
