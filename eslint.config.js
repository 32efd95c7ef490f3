import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// One direction of imports: pages/components → backend, auth, kelvane → platform.
// Each entry names a folder and the folders it must never reach.
const pageFolders = ['pages', 'components', 'archive_pages', 'sms', 'updated_chat'];
const appFolders = [...pageFolders, 'kelvane', 'auth', 'backend', 'app_state', 'main'];
const hostedSdk = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  message: 'Only the hosted adapter in src/platform/firebase/ talks to the hosted SDK.',
};
const folderRegex = (folders) => `(^|/)(${folders.join('|')})(/|\\.|$)`;

const layer = (files, forbidden, message, extra = []) => ({
  files,
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [{ regex: folderRegex(forbidden), message }, ...extra] },
    ],
  },
});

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
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  layer(
    pageFolders.map((f) => `src/${f}/**`),
    ['platform'],
    'Pages reach data only through backend/ and auth/, never platform/.',
    [hostedSdk],
  ),
  layer(
    ['src/kelvane/**', 'src/auth/**', 'src/backend/**', 'src/app_state.ts', 'src/main.tsx'],
    pageFolders,
    'Shared code never imports pages or components.',
    [hostedSdk],
  ),
  layer(['src/platform/**'], appFolders, 'The port imports nothing of the app.'),
  {
    files: ['src/platform/**'],
    ignores: ['src/platform/firebase/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: folderRegex(appFolders), message: 'The port imports nothing of the app.' },
            hostedSdk,
          ],
        },
      ],
    },
  },
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!platform/[a-z_]+(\\.ts)?$)',
              message: "The server imports nothing of src/ except the port's shared value types.",
            },
          ],
        },
      ],
    },
  },
);
