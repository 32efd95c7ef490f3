import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: process.cwd() });

async function restricted(file: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return result!.messages.some((m) => m.ruleId === 'no-restricted-imports');
}

describe('import direction', () => {
  it.each([
    ['src/pages/a/a_widget.tsx', "'../../platform/local/documents'", true],
    ['src/pages/a/a_widget.tsx', "'../../backend/queries'", false],
    ['src/pages/a/a_widget.tsx', "'firebase/auth'", true],
    ['src/components/c/c.tsx', "'../../kelvane/theme'", false],
    ['src/backend/queries.ts', "'../pages/a/a_widget'", true],
    ['src/backend/queries.ts', "'../platform/documents'", false],
    ['src/platform/documents.ts', "'../kelvane/utils'", true],
    ['src/platform/firebase/documents.ts', "'firebase/firestore'", false],
    ['src/platform/local/documents.ts', "'firebase/firestore'", true],
    ['server/documents.ts', "'../src/platform/values.ts'", false],
    ['server/documents.ts', "'../src/backend/queries.ts'", true],
    ['server/documents.ts', "'../src/platform/local/documents.ts'", true],
  ])('%s importing %s is restricted: %s', async (file, source, expected) => {
    expect(await restricted(file, `import * as m from ${source};\nexport const y = m;\n`)).toBe(
      expected,
    );
  });
});
