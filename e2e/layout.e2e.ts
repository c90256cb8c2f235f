/*
 * Opens the app's routes at two screen sizes, in normal and elder mode, and collects layout faults
 * and files that failed to load. Tests are generated from the lists of visits and overlaid states
 * while the file loads; each one then prepares a resident, starts the walk, opens its target and
 * takes a screenshot before checking. The last group delays a list's reply to look at the screen
 * while it is still loading.
 */
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { LAYOUT_RULES, layoutFaults } from './support/layoutFaults';
import { OVERLAID_STATES, openRoute, prepareResident, settle, startWalk, walkVisits } from './support/routeWalk';

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

// Screenshots are kept for people to look at (CI keeps e2e-artifacts), never compared.
const SCREENS = 'e2e-artifacts/screens';

async function keepScreenshot(page: Page, size: { width: number; height: number }, mode: string, name: string) {
  // Size and mode are part of the path, for example 390x844/elder, so the four runs of one visit
  // do not overwrite each other's picture.
  const file = `${SCREENS}/${size.width}x${size.height}/${mode}/${name}.png`;
  await mkdir(dirname(file), { recursive: true });
  await page.screenshot({ path: file });
}

/** The app's own files (pictures, scripts, styles, the manifest) that the page asked for and did not get. */
function missingFiles(page: Page): string[] {
  const missing: string[] = [];
  page.on('response', (response) => {
    const { pathname } = new URL(response.url());
    // Files under /static/ and /assets/ count by prefix, the manifest only by its exact path.
    // Back-end replies outside these paths are left out.
    const own = /^\/(static|assets)\/|^\/manifest\.webmanifest$/.test(pathname);
    if (own && response.status() >= 400) missing.push(`${pathname} answered ${response.status()}`);
  });
  return missing;
}

/**
 * Builds the walk for the given origin and takes the first visit with this route. The route has to
 * be part of the walk, as there is no fallback.
 */
function visitOf(origin: string, route: string) {
  const [visit] = walkVisits(origin).filter((v) => v.route === route);
  return visit;
}

for (const size of SIZES) {
  for (const elder of [false, true]) {
    const mode = elder ? 'elder' : 'normal';
    test.describe(`layout at ${size.width} × ${size.height}, ${mode} mode`, () => {
      test.use({ viewport: size });

      // The empty origin serves only to name the tests: the back end's address is known once a
      // test runs, so the real visit is looked up again inside by its route.
      for (const visit of walkVisits('')) {
        test(`${visit.name} (${visit.route})`, async ({ page, backend }) => {
          // Attached before the walk starts, so files asked for by the first page load are covered
          // as well.
          const missing = missingFiles(page);
          await startWalk(page, await prepareResident(backend), elder);
          const target = visitOf(backend.url, visit.route);
          await openRoute(page, target);
          // Taken before the checks, so a screen that breaks a rule still leaves a picture to look
          // at.
          await keepScreenshot(page, size, mode, visit.name);

          // The consent page, the web view and the cropper stay at the default size in elder mode too.
          const elderRules = elder && !target.keepsDefaultFont;
          expect(await layoutFaults(page, { ...LAYOUT_RULES, elder: elderRules })).toEqual([]);
          expect(missing).toEqual([]);
        });
      }

      for (const state of OVERLAID_STATES) {
        test(`${state.name} (${state.route})`, async ({ page, backend }) => {
          await startWalk(page, await prepareResident(backend), elder);
          await openRoute(page, visitOf(backend.url, state.route));
          await state.open(page);
          // Opening the state changes the screen once more, so it has to settle again before it is
          // pictured and measured.
          await settle(page);
          await keepScreenshot(page, size, mode, state.name);
          expect(await layoutFaults(page, { ...LAYOUT_RULES, elder, overlaid: true })).toEqual([]);
        });
      }
    });
  }
}

test.describe('first load of a list', () => {
  const LISTS = [
    { route: '/pages/notice/index', path: '/oa/activeManagement/list' },
    { route: '/pages/activity/index', path: '/oa/activeManagement/list' },
    { route: '/pages/tabBar/message/index', path: '/oa/msg/list' },
  ];
  for (const list of LISTS) {
    test(`${list.route} shows its loading indicators without the empty picture until the reply`, async ({
      page,
      backend,
    }) => {
      await startWalk(page, await prepareResident(backend), false);
      await openRoute(page, visitOf(backend.url, list.route), {
        settled: false,
        // The fault is set through this hook, not before the walk starts, so that the delay falls
        // on the list's own request and not on an earlier one to the same path.
        beforeOpen: () => backend.fault(list.path, { kind: 'delay', ms: 2500 }),
      });
      const screen = page.locator('[data-top="true"]');
      await expect(screen.locator('.kit-load-more')).toContainText('正在加载');
      await expect(page.locator('.van-toast').filter({ visible: true })).toContainText('加载中');
      // Looked at once, while the reply is still awaited: a retrying assertion would wait for the reply.
      const whileLoading = await screen.evaluate((element) => ({
        loading: element.querySelector('.kit-load-more')?.getAttribute('data-status'),
        empty: element.querySelector('.empty') !== null,
      }));
      // Both values were read in one call inside the page, so they describe the same moment. A
      // missing footer would give undefined and fail here.
      expect(whileLoading).toEqual({ loading: 'loading', empty: false });
      // The reply brings records, and with them no empty picture either.
      await expect(screen.locator('.kit-load-more')).not.toContainText('正在加载', { timeout: 6000 });
      expect(await screen.locator('.empty').count()).toBe(0);
    });
  }
});
