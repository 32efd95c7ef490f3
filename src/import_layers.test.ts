/*
 * Checks the project's ESLint import rules by linting made-up sources against a temporary tree of
 * small layer files. The setup builds that tree and one ESLint instance, which both suites share,
 * and the teardown deletes it. Two helpers lint a single import as if it stood in a given file and
 * tell whether the matching rule fired. The tables list forbidden and allowed directions side by
 * side, so a rule that grows too strict fails as surely as one that grows too loose.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

// A small tree with one file per layer, linted with the project's own config.
const fixtureFiles = [
  'src/values/color.ts',
  'src/platform/values.ts',
  'src/platform/auth.ts',
  'src/platform/local/documents.ts',
  'src/platform/firebase/documents.ts',
  'src/kit/ui/theme.ts',
  'src/app_state.ts',
  'src/backend/queries.ts',
  'src/auth/auth_util.ts',
  'src/pages/a/a_widget.tsx',
  'src/pages/a/a_model.ts',
  'src/components/c/c.tsx',
  'src/route_list.ts',
  'src/my_app.tsx',
  'server/documents.ts',
  'src/testing/render_page.tsx',
  'src/testing/test_support.ts',
];

// The page model imports its widget, so the widget importing the model closes a loop.
const fixtureSource: Record<string, string> = {
  'src/pages/a/a_model.ts': "import { x as w } from './a_widget.tsx';\nexport const x = w;\n",
};

/**
 * Filled in by beforeAll, after the tables below have been read, which is why the rows hold
 * relative paths and the helpers join them to the root.
 */
let root: string;
let eslint: ESLint;

beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so runs side by side get separate trees. The
  // copies that follow read from the working directory, so the tests must be started at the
  // project root.
  root = mkdtempSync(join(tmpdir(), 'zelvor-lint-'));
  copyFileSync('eslint.config.js', join(root, 'eslint.config.js'));
  for (const config of ['tsconfig.json', 'tsconfig.base.json']) {
    copyFileSync(config, join(root, config));
  }
  // Node reads the "type" field of the nearest package.json to decide how a .js config is loaded,
  // so the copy keeps that the same as in the project.
  copyFileSync('package.json', join(root, 'package.json'));
  // Lets the copied config find its plugins, and packages such as firebase resolve, without a
  // second install.
  symlinkSync(join(process.cwd(), 'node_modules'), join(root, 'node_modules'));
  // The targets must exist on disk for relative imports to resolve. Folders are made first because
  // writeFileSync does not create them.
  for (const file of fixtureFiles) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), fixtureSource[file] ?? 'export const x = 1;\n');
  }
  // With cwd at the temporary root, ESLint picks up the copied config and applies its path
  // patterns to this tree.
  eslint = new ESLint({ cwd: root });
});

// Removing the tree unlinks the node_modules symlink without touching the folder it points to.
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The importing file need not exist: lintText takes the source from memory and uses filePath to
 * choose the config and resolve the specifier. A namespace import suits every target, including
 * packages that export no x.
 */
async function restricted(file: string, specifier: string): Promise<boolean> {
  const source = `import * as m from '${specifier}';\nexport const y = m;\n`;
  const [result] = await eslint.lintText(source, { filePath: join(root, file) });
  // The pattern accepts either rule under whatever plugin prefix it has. A message for a parse
  // error has a null ruleId, hence the fallback to ''.
  return result!.messages.some((m) => /no-restricted-(imports|paths)/.test(m.ruleId ?? ''));
}

/**
 * The text stands in for the file's own content, while the imported file is read from disk, so a
 * loop shows up only if the fixture there leads back to this file.
 */
async function cycleFound(file: string, specifier: string): Promise<boolean> {
  const source = `import { x } from '${specifier}';\nexport const y = x;\n`;
  const [result] = await eslint.lintText(source, { filePath: join(root, file) });
  return result!.messages.some((m) => m.ruleId === 'import-x/no-cycle');
}

describe('import direction', () => {
  // Columns are importing file, specifier relative to that file, and whether the import must be
  // refused. In the first row the specifier resolves to src/platform/local/documents.ts, which a
  // page may not reach; the second goes to src/backend/queries.ts, which it may.
  it.each([
    ['src/pages/a/b_widget.tsx', '../../platform/local/documents.ts', true],
    ['src/pages/a/b_widget.tsx', '../../backend/queries.ts', false],
    ['src/pages/a/b_widget.tsx', 'firebase/auth', true],
    ['src/components/c/d.tsx', '../../kit/ui/theme.ts', false],
    ['src/backend/other.ts', '../pages/a/a_widget.tsx', true],
    ['src/backend/other.ts', '../platform/values.ts', false],
    ['src/platform/documents.ts', '../kit/ui/theme.ts', true],
    ['src/platform/platform.ts', './auth.ts', false],
    ['src/platform/local/auth.ts', '../auth.ts', false],
    ['src/platform/local/auth.ts', '../../auth/auth_util.ts', true],
    ['src/platform/firebase/auth.ts', 'firebase/auth', false],
    ['src/platform/local/auth.ts', 'firebase/auth', true],
    ['server/store.ts', '../src/platform/values.ts', false],
    ['server/store.ts', '../src/backend/queries.ts', true],
    ['server/store.ts', '../src/platform/local/documents.ts', true],
    // One band over the next, lowest first: values, platform, backend/auth, kit, components,
    // pages, the app.
    ['src/values/place.ts', './color.ts', false],
    ['src/values/place.ts', '../platform/values.ts', false],
    ['src/values/place.ts', '../platform/auth.ts', true],
    ['src/values/place.ts', '../backend/queries.ts', true],
    ['src/platform/local/auth.ts', '../../values/color.ts', false],
    ['src/backend/other.ts', '../values/color.ts', false],
    ['src/backend/other.ts', '../kit/ui/theme.ts', true],
    ['src/auth/other.ts', '../kit/ui/theme.ts', true],
    ['src/auth/other.ts', '../backend/queries.ts', false],
    ['src/kit/data/other.ts', '../../backend/queries.ts', false],
    ['src/kit/data/other.ts', '../../components/c/c.tsx', true],
    ['src/kit/navigation/route_types.ts', '../../route_list.ts', true],
    ['src/app_state.ts', './kit/ui/theme.ts', false],
    ['src/app_state.ts', './my_app.tsx', true],
    ['src/components/c/d.tsx', '../../pages/a/a_model.ts', true],
    ['src/components/c/d.tsx', '../../app_state.ts', false],
    ['src/pages/a/b_widget.tsx', '../../components/c/c.tsx', false],
    ['src/pages/a/b_widget.tsx', '../../app_state.ts', false],
    ['src/pages/a/b_widget.tsx', '../../my_app.tsx', true],
    ['src/pages/a/b_widget.tsx', '../../route_list.ts', true],
    ['src/route_table.tsx', './pages/a/a_widget.tsx', false],
    // Test-only helpers: tests and the helpers themselves, never the product.
    ['src/pages/a/b_widget.tsx', '../../testing/render_page.tsx', true],
    ['src/backend/other.ts', '../testing/test_support.ts', true],
    ['src/platform/local/auth.ts', '../../testing/test_support.ts', true],
    ['src/route_table.tsx', './testing/render_page.tsx', true],
    ['server/store.ts', '../src/testing/test_support.ts', true],
    ['src/pages/a/b_widget.test.tsx', '../../testing/render_page.tsx', false],
    ['src/platform/local/auth.dom.test.ts', '../../testing/test_support.ts', false],
    ['src/testing/open_page.tsx', './render_page.tsx', false],
    ['server/store.test.ts', '../src/testing/test_support.ts', false],
    ['server/testing/test_server.ts', '../../src/testing/test_support.ts', false],
    // Tests keep the bands.
    ['src/backend/other.test.ts', '../pages/a/a_widget.tsx', true],
    ['server/store.test.ts', '../src/backend/queries.ts', true],
  ])('%s importing %s is restricted: %s', async (file, specifier, expected) => {
    expect(await restricted(file, specifier)).toBe(expected);
  });
});

describe('import cycles', () => {
  // The first row closes the loop a_widget, a_model, a_widget. The second ends at c.tsx, whose
  // fixture imports nothing, so there is no way back.
  it.each([
    ['src/pages/a/a_widget.tsx', './a_model.ts', true],
    ['src/pages/a/a_widget.tsx', '../../components/c/c.tsx', false],
  ])('%s importing %s is a cycle: %s', async (file, specifier, expected) => {
    expect(await cycleFound(file, specifier)).toBe(expected);
  });
});
