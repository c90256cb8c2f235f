/*
 * Lints small pieces of code under made-up file paths with the project's real ESLint
 * configuration, to pin down which imports and written-out routes are refused where. The path
 * decides which configuration blocks and layer rules apply, so a table row is mostly a path, a
 * piece of code and the expected verdict. Both helpers end in one lint call whose messages are
 * filtered to a single rule. The ESLint instance is shared, and it is warmed up before the first
 * test.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Relative file paths and the configuration's globs are resolved from this folder, so the tests do
 * not depend on where they are started.
 */
const eslint = new ESLint({ cwd: __dirname });

// The first lint of a kind loads the configuration, its plugins and the parser, which on a busy
// machine takes longer than a test may; that is set-up, not what the tests measure.
beforeAll(async () => {
  // One lint for each file type used below, as .vue files go through the Vue parser as well as the
  // TypeScript one.
  await eslint.lintText('export {};\n', { filePath: 'src/warmUp.ts' });
  await eslint.lintText('<template><p /></template>\n', { filePath: 'src/warmUp.vue' });
}, 120_000);

/** The messages of one rule for a piece of code in a file at the given path. */
async function findings(rule: string, filePath: string, code: string): Promise<string[]> {
  // The path need not exist on disk: the text is linted as if it were that file's content, giving
  // one result.
  const [result] = await eslint.lintText(code, { filePath });
  // Messages of other rules are dropped. So is a parse error, whose ruleId is null, so code passed
  // in must parse or it looks like code without findings.
  return result.messages.filter((m) => m.ruleId === rule).map((m) => m.message);
}

const IMPORT_RULE = 'velmora/import-boundaries';

/** The messages of the import rule for one import line in a file at the given path. */
function importFindings(filePath: string, from: string): Promise<string[]> {
  // The import is used again so that the snippet is an ordinary module; the rule under test has
  // only the one import line to judge.
  return findings(IMPORT_RULE, filePath, `import { thing } from '${from}';\nexport const used = thing;\n`);
}

describe('the import boundaries', () => {
  // Each row holds the importing file, the import path and whether it is refused. Relative paths
  // count by where they land: from src/kit/drivers/web, '../../testing/http' is
  // src/kit/testing/http, inside the kit and allowed, while '../../../testing/controls' is
  // src/testing/controls, outside it and refused.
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
    // followed to where it lands, however deep the importing file sits
    ['src/kit/drivers/web/storage.ts', '../../../common/request', true],
    ['src/kit/drivers/web/storage.ts', '../../../testing/controls', true],
    ['src/kit/drivers/web/http.ts', '../../testing/http', false],
    ['src/kit/drivers/web/http.ts', '../types', false],
    ['src/pages/tabBar/home/useHome.ts', '../../../kit/storage', true],
    ['src/pages/tabBar/home/useHome.ts', '../../../kit', false],
    ['e2e/fixtures.ts', '../src/kit', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    const findings = await importFindings(file, from);
    // Exactly one message is expected for a refusal, so an import reported twice fails as well.
    expect(findings).toHaveLength(refused ? 1 : 0);
  });

  it('reads the imports of a single-file component', async () => {
    // From src/pages/login the path lands on src/kit/storage, behind the kit's door. The rule has
    // to find it inside the script block of the component.
    const screen = "<script setup lang=\"ts\">\nimport { a } from '../../kit/storage';\nvoid a;\n</script>\n";
    expect(await findings(IMPORT_RULE, 'src/pages/login/index.vue', screen)).toEqual([
      expect.stringContaining("Import from '@/kit'"),
    ]);
  });

  it('names the door to use', async () => {
    expect(await importFindings('src/api/messages.ts', '@/kit/ui')).toEqual([
      expect.stringContaining("Import from '@/kit'"),
    ]);
  });
});

describe('the app layers', () => {
  // A layer may import itself and what lies below it: api may use common, but common may not use
  // api. From src/pages/tabBar/home, '../../login/useLogin' stays within pages and passes, while
  // '../../../app/pages' climbs to the app layer and is refused.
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
    // the relative spelling, at any depth
    ['src/common/request.ts', '../pages/login/useLogin', true],
    ['src/common/request.ts', './reply', false],
    ['src/api/lifeServices.ts', '../common/request', false],
    ['src/components/verify/useVerifyPoints.ts', '../../pages/login/useLogin', true],
    ['src/pages/tabBar/home/useHome.ts', '../../../app/pages', true],
    ['src/pages/tabBar/home/useHome.ts', '../../login/useLogin', false],
    ['src/common/request.test.ts', '../app/pages', false],
  ])('%s importing %s is refused: %s', async (file, from, refused) => {
    expect(await importFindings(file, from)).toHaveLength(refused ? 1 : 0);
  });

  it('a layer that imports one above it also keeps to the kit door', async () => {
    // Each import breaks a different part of the rule: the first passes by the kit's door, the
    // second reaches up from common to pages. A count of 2 shows that one finding does not hide
    // the other.
    const code = "import { a } from '@/kit/storage';\nimport { b } from '@/pages/x';\nexport const c = [a, b];\n";
    expect(await findings(IMPORT_RULE, 'src/common/x.ts', code)).toHaveLength(2);
  });
});

describe('written-out routes', () => {
  // The url is pasted in as source text, so its own quotes decide what the linter sees: a string
  // literal, a template or a plain expression such as ROUTES.changeAvatar.
  const navigation = (url: string) => `import { navigateTo } from '@/kit';\nvoid navigateTo({ url: ${url} });\n`;

  // The rows cover both selectors of the rule and its optional leading slash. In the template row
  // the fixed text before the placeholder, '/pages/notice/detail?id=', is what matches. The route
  // table, test files and the kit are exempt, so the same literals pass there.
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
    // ROUTES occurs in the configured message, which tells a refused route from any other
    // restricted syntax.
    expect(found).toEqual(refused ? [expect.stringContaining('ROUTES')] : []);
  });
});
