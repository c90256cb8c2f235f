import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: __dirname });

/** The messages of the import rule for one import line in a file at the given path. */
async function importFindings(filePath: string, from: string): Promise<string[]> {
  const code = `import { thing } from '${from}';\nexport const used = thing;\n`;
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('the import boundaries', () => {
  it.each([
    ['src/pages/login/useLogin.ts', '@/kit', false],
    ['src/pages/login/useLogin.ts', '@/kit/storage', true],
    ['src/pages/login/useLogin.ts', '@/kit/controls/CountdownCode.vue', true],
    ['src/common/request.ts', '../kit/drivers/types', true],
    ['src/pages/login/index.test.ts', '@/kit/testing', false],
    ['src/pages/login/index.test.ts', '@/kit/testing/mountPage', true],
    ['e2e/fixtures.ts', '../src/kit/router', true],
    ['src/kit/http.ts', './drivers/types', false],
    ['src/kit/http.ts', '@/pages/login/useLogin', true],
    ['src/kit/router/router.ts', '../../common/request', true],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    const findings = await importFindings(file, from);
    expect(findings).toHaveLength(refused ? 1 : 0);
  });

  it('names the door to use', async () => {
    expect(await importFindings('src/api/messages.ts', '@/kit/ui')).toEqual([
      expect.stringContaining("Import from '@/kit'"),
    ]);
  });
});
