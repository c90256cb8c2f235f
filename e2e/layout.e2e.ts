import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expect, expectRoute, test } from './fixtures';
import { cropFaults } from './support/cropFaults';
import { LAYOUT_RULES, layoutFaults } from './support/layoutFaults';
import { photoJpeg } from './support/pictures';
import { OVERLAID_STATES, openRoute, prepareResident, settle, startWalk, walkVisits } from './support/routeWalk';

// Phones of both pixel densities (the config gives touch, isMobile and 2 ×).
const SIZES = [
  { width: 390, height: 844, scale: 3 },
  { width: 320, height: 568, scale: 2 },
] as const;

// Screenshots are kept for people to look at (CI keeps e2e-artifacts), never compared.
const SCREENS = 'e2e-artifacts/screens';

// Each is attached to its test as well, so a failed run's report shows the screen it measured.
async function keepScreenshot(page: Page, size: { width: number; height: number }, mode: string, name: string) {
  const file = `${SCREENS}/${size.width}x${size.height}/${mode}/${name}.png`;
  await mkdir(dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  await test.info().attach(`${size.width}x${size.height} ${mode} ${name}`, { path: file, contentType: 'image/png' });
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

// the back end's icon of one of the resident's home services
const BROKEN_ICON = '/service-icons/parking.svg';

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
    test.describe(`layout at ${size.width} × ${size.height} (${size.scale} ×), ${mode} mode`, () => {
      test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.scale });

      for (const visit of walkVisits('')) {
        test(`${visit.name} (${visit.route})`, async ({ page, backend }) => {
          const missing = missingFiles(page);
          // one home service's icon does not come: its place shows the missing-picture mark
          await page.route(`**${BROKEN_ICON}`, (route) => route.fulfill({ status: 404 }));
          await startWalk(page, await prepareResident(backend), elder);
          const target = visitOf(backend.url, visit.route);
          await openRoute(page, target);
          await keepScreenshot(page, size, mode, visit.name);

          // The web view and the cropper keep the default size in elder mode too, and their tap
          // targets are as large as on every other screen. The consent page is a first start, with
          // nothing stored, elder mode included.
          const rules = {
            ...LAYOUT_RULES,
            elder: elder && !target.firstStart,
            defaultFont: target.keepsDefaultFont,
          };
          expect(await layoutFaults(page, rules)).toEqual([]);
          expect(missing).toEqual([]);
        });
      }

      for (const state of OVERLAID_STATES) {
        test(`${state.name} (${state.route})`, async ({ page, backend }) => {
          await startWalk(page, await prepareResident(backend), elder);
          await openRoute(page, visitOf(backend.url, state.route));
          await state.open(page, backend);
          await settle(page);
          await keepScreenshot(page, size, mode, state.name);
          expect(await layoutFaults(page, { ...LAYOUT_RULES, elder, overlaid: true })).toEqual([]);
        });
      }
    });
  }
}

// Phone photos of both orientations at their real size, and a small picture that has to be drawn larger.
const PHOTOS = [
  { width: 3024, height: 4032 },
  { width: 4032, height: 3024 },
  { width: 200, height: 200 },
] as const;
const PROFILE = '/pages/mineInfo/index';
const AVATAR = '/pages/changeAvatar/index';

for (const size of SIZES) {
  for (const elder of [false, true]) {
    const mode = elder ? 'elder' : 'normal';
    test.describe(`the crop screen at ${size.width} × ${size.height} (${size.scale} ×), ${mode} mode`, () => {
      test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.scale });

      PHOTOS.forEach((first, index) => {
        // the cropper's code and style sheet come with the first pick; the later one finds them there
        const later = PHOTOS[(index + 1) % PHOTOS.length];
        test(`holds a ${first.width} × ${first.height} photo, and then a ${later.width} × ${later.height} one`, async ({
          page,
          backend,
        }) => {
          await startWalk(page, await prepareResident(backend), elder);
          await openRoute(page, visitOf(backend.url, PROFILE));
          const shown = page.locator('[data-top="true"]');
          for (const [pick, photo] of [first, later].entries()) {
            const buffer = await photoJpeg(page, photo.width, photo.height);
            const chooser = page.waitForEvent('filechooser');
            await shown.locator('.mine-info__avatar-row').tap();
            await expectRoute(page, AVATAR);
            await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer });
            await expect(shown.locator('.cropper-crop-box')).toBeVisible();
            await expect(shown.getByRole('button', { name: '确定' })).toBeEnabled();
            await settle(page);
            await keepScreenshot(page, size, mode, `crop-${photo.width}x${photo.height}-pick-${pick + 1}`);

            expect(await cropFaults(page)).toEqual([]);
            expect(await layoutFaults(page, { ...LAYOUT_RULES, elder, defaultFont: true })).toEqual([]);
            await shown.getByRole('button', { name: '取消' }).tap();
            await expectRoute(page, PROFILE);
          }
        });
      });
    });
  }
}

// Screens whose code is already there by the time the walk asks for them: the consent page and the
// home tab come with the start, the web view carries the walk to every other screen.
const LOADED_BEFORE = new Set(['/pages/popupPrivacy/index', '/pages/tabBar/home/home', '/pages/webview/index']);

for (const size of SIZES) {
  test.describe(`a screen whose code does not come, at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, deviceScaleFactor: size.scale });

    for (const visit of walkVisits('').filter((v) => !LOADED_BEFORE.has(v.route))) {
      test(`${visit.name} (${visit.route}) says so in the middle of the screen and loads on retry`, async ({
        page,
        backend,
      }) => {
        await startWalk(page, await prepareResident(backend), false);
        // the connection drops for the screen's code only (the device still reports a network);
        // the pull-down frame, shared by several screens, may well have come before
        const cut = (route: Route) =>
          /\/PullRefreshFrame-[^/]*$/.test(new URL(route.request().url()).pathname)
            ? route.continue()
            : route.abort('internetdisconnected');
        await openRoute(page, visitOf(backend.url, visit.route), {
          beforeOpen: async () => {
            await page.route('**/assets/**', cut);
          },
        });
        const alert = page.locator('[data-top="true"] [role="alert"]');
        await expect(alert).toContainText('页面加载失败');
        await keepScreenshot(page, size, 'failed', visit.name);
        expect(await layoutFaults(page, { ...LAYOUT_RULES, elder: false })).toEqual([]);

        // centred in what the title bar leaves of the page
        const place = await page.evaluate(() => {
          const shown = document.querySelector('[data-top="true"]');
          const message = shown?.querySelector('[role="alert"]')?.getBoundingClientRect();
          const bar = shown?.querySelector('.kit-bar')?.getBoundingClientRect();
          const frame = shown?.getBoundingClientRect();
          if (!message || !frame) return null;
          const top = bar ? bar.bottom : frame.top;
          return { off: message.top + message.height / 2 - (top + frame.bottom) / 2, room: frame.bottom - top };
        });
        expect(place).not.toBeNull();
        expect(Math.abs(place?.off ?? Infinity)).toBeLessThan((place?.room ?? 0) * 0.1);

        await page.unroute('**/assets/**', cut);
        await alert.getByRole('button', { name: '重新加载' }).tap();
        await expect(alert).toHaveCount(0);
        await expect(page.locator('[data-top="true"] .kit-page__scroll > *').first()).toBeVisible();
      });
    }
  });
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
