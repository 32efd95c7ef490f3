import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// A small tree with one file per layer, linted with the project's own config.
const fixtureFiles = [
  'src/platform/values.ts',
  'src/platform/auth.ts',
  'src/platform/local/documents.ts',
  'src/platform/firebase/documents.ts',
  'src/kelvane/theme.ts',
  'src/backend/queries.ts',
  'src/auth/auth_util.ts',
  'src/pages/a/a_widget.tsx',
  'src/components/c/c.tsx',
  'server/documents.ts',
];

let root: string;
let eslint: ESLint;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'zelvor-lint-'));
  copyFileSync('eslint.config.js', join(root, 'eslint.config.js'));
  copyFileSync('tsconfig.json', join(root, 'tsconfig.json'));
  copyFileSync('package.json', join(root, 'package.json'));
  symlinkSync(join(process.cwd(), 'node_modules'), join(root, 'node_modules'));
  for (const file of fixtureFiles) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), 'export const x = 1;\n');
  }
  eslint = new ESLint({ cwd: root });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

async function restricted(file: string, specifier: string): Promise<boolean> {
  const source = `import * as m from '${specifier}';\nexport const y = m;\n`;
  const [result] = await eslint.lintText(source, { filePath: join(root, file) });
  return result!.messages.some((m) => /no-restricted-(imports|paths)/.test(m.ruleId ?? ''));
}

describe('import direction', () => {
  it.each([
    ['src/pages/a/b_widget.tsx', '../../platform/local/documents.ts', true],
    ['src/pages/a/b_widget.tsx', '../../backend/queries.ts', false],
    ['src/pages/a/b_widget.tsx', 'firebase/auth', true],
    ['src/components/c/d.tsx', '../../kelvane/theme.ts', false],
    ['src/backend/other.ts', '../pages/a/a_widget.tsx', true],
    ['src/backend/other.ts', '../platform/values.ts', false],
    ['src/platform/documents.ts', '../kelvane/theme.ts', true],
    ['src/platform/platform.ts', './auth.ts', false],
    ['src/platform/local/auth.ts', '../auth.ts', false],
    ['src/platform/local/auth.ts', '../../auth/auth_util.ts', true],
    ['src/platform/firebase/auth.ts', 'firebase/auth', false],
    ['src/platform/local/auth.ts', 'firebase/auth', true],
    ['server/store.ts', '../src/platform/values.ts', false],
    ['server/store.ts', '../src/backend/queries.ts', true],
    ['server/store.ts', '../src/platform/local/documents.ts', true],
  ])('%s importing %s is restricted: %s', async (file, specifier, expected) => {
    expect(await restricted(file, specifier)).toBe(expected);
  });
});
