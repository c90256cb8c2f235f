/*
 * Lints short pieces of code under chosen file paths and checks which messages the project's
 * ESLint configuration gives back. One helper runs the lint and keeps a single rule's messages; a
 * second builds an import line and hands it to the first. The tables pair a path and a piece of
 * code with whether it must be refused, covering the kit's entry points, the order of the app
 * layers and routes written out by hand.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: __dirname });

/** The messages of one rule for a piece of code in a file at the given path. */
async function findings(rule: string, filePath: string, code: string): Promise<string[]> {
  // One text gives one result. The code comes from the string, while filePath decides which
  // configuration blocks apply.
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

/** The messages of the import rule for one import line in a file at the given path. */
function importFindings(filePath: string, from: string): Promise<string[]> {
  return findings('no-restricted-imports', filePath, `import { thing } from '${from}';\nexport const used = thing;\n`);
}

describe('the import boundaries', () => {
  // The door pattern needs something after kit/, so '@/kit' passes. It spares testing and controls
  // only when the path ends there, so '@/kit/testing' passes and '@/kit/testing/mountPage' is
  // refused.
  it.each([
    ['src/pages/login/useLogin.ts', '@/kit', false],
    ['src/pages/login/useLogin.ts', '@/kit/storage', true],
    ['src/pages/login/useLogin.ts', '@/kit/controls/CountdownCode.vue', true],
    ['src/pages/login/index.vue', '@/kit/controls', false],
    ['src/common/request.ts', '../kit/drivers/types', true],
    ['src/pages/login/index.test.ts', '@/kit/testing', false],
    ['src/pages/login/index.test.ts', '@/kit/testing/mountPage', true],
    ['e2e/fixtures.ts', '../src/kit/router', true],
    ['src/kit/http.ts', './drivers/types', false],
    ['src/kit/http.ts', '@/pages/login/useLogin', true],
    ['src/kit/router/router.ts', '../../common/request', true],
    ['src/kit/lifecycle.ts', '../composables/useElderMode', true],
    ['src/kit/host/createKit.ts', '@/testing/controls', true],
    ['src/kit/host/mountPage.test.ts', '../testing/mountPage', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    const findings = await importFindings(file, from);
    // Exactly one message is expected, so a line caught by two patterns would fail as well.
    expect(findings).toHaveLength(refused ? 1 : 0);
  });

  it('names the door to use', async () => {
    expect(await importFindings('src/api/messages.ts', '@/kit/ui')).toEqual([
      expect.stringContaining("Import from '@/kit'"),
    ]);
  });
});

describe('the app layers', () => {
  // A layer may import what follows it in layerOrder: api comes before common, so api may import
  // common, but common importing api is refused.
  it.each([
    ['src/common/request.ts', '@/api/lifeServices', true],
    ['src/common/request.ts', '@/app/pages', true],
    ['src/api/lifeServices.ts', '@/common/request', false],
    ['src/api/lifeServices.ts', '@/pages/login/useLogin', true],
    ['src/components/Empty/index.ts', '@/pages/login/useLogin', true],
    ['src/components/Empty/index.ts', '@/composables/useElderMode', false],
    ['src/startup/consent.ts', '@/components/Empty/index.vue', true],
    ['src/pages/login/useLogin.ts', '@/startup/launch', false],
    ['src/pages/login/useLogin.ts', '@/app/pages', true],
    ['src/app/pages.ts', '@/pages/login/useLogin', false],
    // a test may set up what lies above the code it tests
    ['src/common/request.test.ts', '@/testing/appTestKit', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    expect(await importFindings(file, from)).toHaveLength(refused ? 1 : 0);
  });

  // When several blocks set the same rule, the last matching one replaces the earlier options.
  // Each layer's block must therefore repeat the door pattern; here the first import breaks the
  // door and the second the layer order, which makes two messages.
  it('a layer that imports one above it also keeps to the kit door', async () => {
    const code = "import { a } from '@/kit/storage';\nimport { b } from '@/pages/x';\nexport const c = [a, b];\n";
    expect(await findings('no-restricted-imports', 'src/common/x.ts', code)).toHaveLength(2);
  });
});

describe('written-out routes', () => {
  // The url goes in as source text, so each row brings its own quotes, backticks or expression.
  const navigation = (url: string) => `import { navigateTo } from '@/kit';\nvoid navigateTo({ url: ${url} });\n`;

  // The leading slash is optional, and templates are checked as well as plain strings. The last
  // three rows cover the route table, tests and the kit, which the rule leaves out.
  it.each([
    ['src/pages/mineInfo/useMineInfo.ts', "'/pages/changeAvatar/index'", true],
    ['src/pages/tabBar/home/useHome.ts', '`/pages/notice/detail?id=${1}`', true],
    ['src/app/pages.ts', "'pages/tabBar/home/home'", true],
    ['src/pages/mineInfo/useMineInfo.ts', 'ROUTES.changeAvatar', false],
    ['src/common/routeNames.ts', "'/pages/changeAvatar/index'", false],
    ['src/pages/mineInfo/index.test.ts', "'/pages/changeAvatar/index'", false],
    ['src/kit/router/testConfig.ts', "'/pages/test/index'", false],
  ])('%s navigating to %s is refused: %s', async (file, url, refused) => {
    const found = await findings('no-restricted-syntax', file, navigation(url));
    expect(found).toEqual(refused ? [expect.stringContaining('ROUTES')] : []);
  });
});
