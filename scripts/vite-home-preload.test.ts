/*
 * Tests the page-head script that preloads the home tab's files for a signed-in start. A real
 * bundle of the start guess is built once, then its script is run against the test's own document
 * and local storage, and the links it adds are read back. The first group checks which files are
 * chosen and how they are linked. The second runs the app's launch step on the same storage and
 * requires both to reach the same decision, so a change to how the session is read must keep them
 * in step.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { appTestKit } from '../src/testing/appTestKit';
import { drivers, setDrivers } from '../src/kit/drivers/registry';
import { createWebStorage } from '../src/kit/drivers/web/storage';
import { checkPrivacyAgreement } from '../src/startup/launch';
import { ROUTES } from '../src/common/routeNames';
import { bundleStartGuess, filesOf, preloadScript } from './vite-home-preload';

let guess: string;
// The guess is bundled by a Vite build, so it is made once and shared; the tests vary only what
// local storage holds.
beforeAll(async () => {
  guess = await bundleStartGuess(process.cwd());
});

/** The links the page-head script adds for what local storage holds now. */
function preloadedLinks(): string[] {
  // Links of an earlier run stay in the shared document and would be counted again.
  document.head.querySelectorAll('link').forEach((link) => link.remove());
  // The script is text meant for a page, so it is compiled and called here. Script and style names
  // get the /assets/ base in front; picture paths are used as given.
  new Function(preloadScript(guess, '/assets/', { scripts: ['tabs.js'], styles: ['tabs.css'] }, ['/static/bg.png']))();
  return [...document.head.querySelectorAll('link')].map(
    (link) =>
      `${link.rel} ${link.getAttribute('as') ?? '-'} ${link.getAttribute('href')} ${link.getAttribute('crossorigin') ?? 'no-cors'}`,
  );
}

describe('build: what a signed-in start fetches beside the entry', () => {
  const chunk = (fileName: string, imports: string[], moduleIds: string[], css: string[] = [], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    isEntry,
    imports,
    moduleIds,
    viteMetadata: { importedCss: new Set(css) },
  });
  // The entry imports start.js, so tabs.js brings only itself and runtime.js as new scripts. For
  // the same reason start.css is not expected among the styles.
  const bundle = {
    'index.js': chunk('index.js', ['start.js'], ['/src/main.ts'], [], true),
    'start.js': chunk('start.js', [], ['/src/kit/index.ts'], ['start.css']),
    'tabs.js': chunk('tabs.js', ['start.js', 'runtime.js'], ['/src/pages/tabBar/home/home.vue'], ['tabs.css']),
    'runtime.js': chunk('runtime.js', [], ['runtime']),
    'start.css': { type: 'asset' as const, fileName: 'start.css' },
  };

  it('names the home chunk and its imports that the entry lacks, with their styles', () => {
    expect(filesOf(bundle, '/src/pages/tabBar/home/home.vue')).toEqual({
      scripts: ['tabs.js', 'runtime.js'],
      styles: ['tabs.css'],
    });
  });

  // A renamed or moved screen thus stops the build instead of quietly losing the preload.
  it('refuses a screen that no chunk holds rather than preloading nothing', () => {
    expect(() => filesOf(bundle, '/src/pages/missing.vue')).toThrow(/no chunk holds/);
  });

  // Each value is stored the way the app's storage keeps it, under a kit: key and wrapped as {"v":
  // value}.
  const run = (stored: Record<string, unknown>): string[] => {
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`kit:${key}`, JSON.stringify({ v: value }));
    return preloadedLinks();
  };
  // userInfo is JSON text inside the JSON envelope, so it is encoded twice once stored.
  const signedIn = { agree: 1, Authorization: 'Bearer t', userInfo: '{"userId":1}' };

  // a preload is used only by a fetch of the same mode: the app loads its chunks and their styles
  // with crossorigin, and draws the pictures without
  it('preloads the files and pictures for a stored sign-in, each in the mode the app fetches it', () => {
    expect(run(signedIn)).toEqual([
      'modulepreload - /assets/tabs.js ',
      'preload style /assets/tabs.css ',
      'preload image /static/bg.png no-cors',
    ]);
  });

  // The first three cases each blank one entry of a complete sign-in, which shows that consent,
  // token and user record are all required.
  it.each([
    ['no consent', { ...signedIn, agree: '' }],
    ['no token', { ...signedIn, Authorization: '' }],
    ['no user record (after log out)', { ...signedIn, userInfo: '' }],
    ['nothing stored', {}],
  ])('preloads nothing with %s', (_, stored) => {
    expect(run(stored)).toEqual([]);
  });
});

describe('build: the page-head guess and the app agree on the first screen', () => {
  const envelope = (value: unknown): string => JSON.stringify({ v: value });
  const user = envelope('{"userId":1}');
  const complete = { agree: envelope(1), Authorization: envelope('Bearer t'), userInfo: user };

  /** Where the app's launch step goes from the same local storage, read by the web storage driver. */
  function appStart(): string {
    // The test kit comes first, then storage alone is replaced in the current drivers, so launch
    // reads the real local storage while navigations are still recorded by the kit.
    const kit = appTestKit();
    setDrivers({ ...drivers(), storage: createWebStorage(localStorage) });
    checkPrivacyAgreement();
    // Launch that navigates nowhere leaves the list empty, which stands for staying on the consent
    // screen.
    return kit.navigations.at(0)?.url ?? 'stays on consent';
  }

  // local storage exactly as a browser may hold it: each entry is the raw text under `kit:` + key
  it.each([
    ['nothing stored', {}, 'stays on consent'],
    ['a complete sign-in', complete, ROUTES.home],
    ['consent only', { agree: envelope(1) }, ROUTES.login],
    ['after log out', { ...complete, Authorization: envelope(''), userInfo: envelope('') }, ROUTES.login],
    ['a sign-in without consent', { ...complete, agree: envelope(0) }, 'stays on consent'],
    ['consent stored as text', { ...complete, agree: envelope('yes') }, ROUTES.home],
    ['consent written by something else', { ...complete, agree: '1' }, 'stays on consent'],
    ['a user record that is not JSON', { ...complete, userInfo: envelope('{broken') }, ROUTES.login],
    ['a user record of JSON null', { ...complete, userInfo: envelope('null') }, ROUTES.login],
    ['a user record that is a JSON list', { ...complete, userInfo: envelope('[1]') }, ROUTES.login],
    ['a user record that is a number', { ...complete, userInfo: envelope(42) }, ROUTES.login],
    ['a token that is a number', { ...complete, Authorization: envelope(5) }, ROUTES.login],
    ['a token envelope without its value', { ...complete, Authorization: '{"x":"Bearer t"}' }, ROUTES.login],
    ['a damaged token entry', { ...complete, Authorization: '{"v":' }, ROUTES.login],
  ])('%s: the home files are preloaded exactly when the app opens the home tab', (_state, stored, screen) => {
    localStorage.clear();
    // The text goes in unencoded, unlike in run above, so damaged entries such as {"v": reach both
    // readers as they are.
    for (const [key, text] of Object.entries(stored)) localStorage.setItem(`kit:${key}`, text);
    expect(appStart()).toBe(screen);
    // The screen decides the expected links: consent only opens login, so no link may appear,
    // while a complete sign-in opens home and needs at least one.
    expect(preloadedLinks().length > 0).toBe(screen === ROUTES.home);
  });
});
