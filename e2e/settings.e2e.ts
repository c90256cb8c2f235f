/*
 * Walks through account settings and the screens behind it: elder mode, cache clearing, privacy
 * and permissions, and the update check. openSettings takes the route a resident takes, and
 * openAbout continues from there and ends by tapping the update check. Results are also read where
 * the app leaves them, in storage, the root font size, the browser's caches and network responses.
 * The update tests differ by user agent, since an Android phone downloads a package and another
 * browser is sent to a store address.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ROUTES,
  expect,
  expectRoute,
  modal,
  readStorage,
  seedSession,
  test,
  visibleToast,
  type Session,
} from './fixtures';

const SETTINGS = '/pages/accountSetting/index';
const ELDER = '/pages/accountSetting/oldSetting';
const ABOUT = '/pages/aboutTessaly/index';
const PRIVACY = '/pages/privacy/index';
const PERMISSIONS = '/pages/privacySystem/index';
const MINE = '/pages/tabBar/mine/index';

const ANDROID_PHONE =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/**
 * Both attributes have to match, so an element with the same route but without data-top="true" is
 * not found.
 */
const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"][data-top="true"]`);
/**
 * The inner locator is applied within each cell, and exact keeps a title from matching a longer
 * text that contains it. The cell is returned whole, so its value can be checked along with its
 * title.
 */
const cell = (page: Page, route: string, title: string): Locator =>
  screen(page, route)
    .locator('.van-cell')
    .filter({ has: page.getByText(title, { exact: true }) });
/**
 * The computed value is a string in pixels, such as "16px". Lengths given in rem follow this size,
 * so one number shows whether the whole page was scaled.
 */
const rootFontSize = (page: Page): Promise<string> =>
  page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

/** Signed in, on the mine tab, then into account settings the way a resident goes. */
async function openSettings(page: Page, session: Session): Promise<void> {
  await seedSession(page, session);
  await page.goto('/');
  await expectRoute(page, ROUTES.home);
  await page.getByRole('tab', { name: '我的' }).tap();
  await expectRoute(page, MINE);
  await screen(page, MINE).getByText('账号设置', { exact: true }).tap();
  await expectRoute(page, SETTINGS);
}

test.describe('account settings', () => {
  test('elder mode switches at once and reaches account settings and the tabs when shown again', async ({
    page,
    backend,
  }) => {
    await openSettings(page, await backend.signIn());
    await expect(cell(page, SETTINGS, '关于Tessaly')).toContainText('v1.0.0');
    // The starting size is fixed first; otherwise the 22px below could have been there all along.
    expect(await rootFontSize(page)).toBe('16px');

    await cell(page, SETTINGS, '长辈模式').tap();
    await expectRoute(page, ELDER);
    const mode = cell(page, ELDER, '长辈模式');
    await expect(mode).toContainText('去开启');
    await mode.tap();
    await expect(mode).toContainText('已开启');
    await expect(visibleToast(page)).toHaveText('设置成功！');
    expect(await readStorage(page, 'modePosiEdition')).toBe('true');

    // The test does not go back itself: switching the mode on returns to account settings.
    await expectRoute(page, SETTINGS);
    // Polled because the new size may be applied a moment after the route has changed. From 16px
    // to 22px, anything measured in rem grows by a factor of 1.375.
    await expect.poll(() => rootFontSize(page)).toBe('22px');

    await page.goBack();
    await expectRoute(page, MINE);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect.poll(() => rootFontSize(page)).toBe('22px');
  });

  test('clearing the cache asks first, then tells and measures again', async ({ page, backend }) => {
    await seedSession(page, await backend.signIn());
    await page.goto('/');
    await expectRoute(page, ROUTES.home);
    // The entry is written before settings is opened, so the first measurement finds it. Its body
    // is 2048 one-byte characters, and 2048 / 1024 is the 2.00KB shown; this needs the other
    // caches to be empty.
    await page.evaluate(async () => {
      const cache = await caches.open('e2e-settings');
      await cache.put('/e2e/blob', new Response('x'.repeat(2048)));
    });
    await page.getByRole('tab', { name: '我的' }).tap();
    await screen(page, MINE).getByText('账号设置', { exact: true }).tap();
    await expectRoute(page, SETTINGS);
    const cache = cell(page, SETTINGS, '清除缓存');
    await expect(cache).toContainText('2.00KB');

    await cache.tap();
    // Declining comes first and must leave the figure alone, which shows that the question is
    // asked before anything is deleted.
    await modal(page, '您确定要清除缓存吗？').getByRole('button', { name: '取消' }).tap();
    await expect(cache).toContainText('2.00KB');

    await cache.tap();
    await modal(page, '您确定要清除缓存吗？').getByRole('button', { name: '确定' }).tap();
    await expect(visibleToast(page)).toHaveText('缓存清理完成');
    await expect(cache).toContainText('0B');
    // The screen's 0B would also fit a cache that was emptied but still exists; an empty list of
    // names proves it was deleted.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
  });

  test('service and privacy opens the permissions and each document', async ({ page, backend }) => {
    await openSettings(page, await backend.signIn());
    await cell(page, SETTINGS, '服务与隐私').tap();
    await expectRoute(page, PRIVACY);

    await cell(page, PRIVACY, '系统权限管理').tap();
    await expectRoute(page, PERMISSIONS);
    // The phone's browser context has granted the location, and nothing else.
    await expect(screen(page, PERMISSIONS).locator('.van-cell__value')).toHaveText([
      '去开启',
      '已开启',
      '去开启',
      '去开启',
      '去设置',
    ]);
    // a browser has no settings screen for the app: a tap says where its permissions are set
    await cell(page, PERMISSIONS, '照相机权限').tap();
    const where = modal(page, '在浏览器中使用时，请在浏览器的网站设置中开启或关闭权限');
    await where.getByRole('button', { name: '知道了' }).tap();
    await expect(where).toBeHidden();
    await page.goBack();
    await expectRoute(page, PRIVACY);

    await cell(page, PRIVACY, '儿童个人信息保护规则').tap();
    await expectRoute(page, ROUTES.webview);
    // page.frames() is a snapshot, and the frame may get its address only after the route is
    // shown, so the list is read again until the document turns up.
    await expect.poll(() => page.frames().some((frame) => frame.url().endsWith('/privacy/protectDoc.html'))).toBe(true);
  });
});

test.describe('about and update check', () => {
  // Returns right after tapping the update check, without waiting for the dialog. Routes that are
  // to affect the check or its download are best installed before this call.
  async function openAbout(page: Page, session: Session): Promise<void> {
    await openSettings(page, session);
    await cell(page, SETTINGS, '关于Tessaly').tap();
    await expectRoute(page, ABOUT);
    await expect(screen(page, ABOUT).getByText('Version 1.0', { exact: true })).toBeVisible();
    await cell(page, ABOUT, '版本更新').tap();
  }

  test('a browser that is not Android opens the store address', async ({ page, context, backend }) => {
    await openAbout(page, await backend.signIn());
    const dialog = modal(page, '发现新版本');
    await expect(dialog).toContainText('最新版本号：1.0.1');
    // Putting the update off must not silence the check: the same cell is tapped again below and
    // has to offer it once more.
    await dialog.getByRole('button', { name: '稍后再说' }).tap();
    await expect(dialog).toBeHidden();

    // Set on the context and not on the page, because the store opens in a new page, which the
    // first page's routes do not cover. The stub also keeps the test off the real store.
    await context.route('https://apps.apple.com/**', (route) => route.fulfill({ body: 'store' }));
    await cell(page, ABOUT, '版本更新').tap();
    // Awaited only after the button is tapped, but created before it, so that a page opening at
    // once is not missed.
    const opened = context.waitForEvent('page');
    await modal(page, '发现新版本').getByRole('button', { name: '立即更新' }).tap();
    expect((await opened).url()).toMatch(/^https:\/\/apps\.apple\.com\//);
  });

  test.describe('on an Android phone', () => {
    // The user agent is fixed when the browser context is created, so it is set for the whole
    // group and not inside a test.
    test.use({ userAgent: ANDROID_PHONE });

    test('downloads the package; with no installer in a browser it says so and stays usable', async ({
      page,
      backend,
    }) => {
      await openAbout(page, await backend.signIn());
      // The listener is in place before the button is tapped. A status of 200 shows that the
      // package did arrive, so the message that follows is about installing and not about the
      // download.
      const download = page.waitForResponse((response) => response.url().endsWith('/downloads/velmora-1.0.1.apk'));
      await modal(page, '发现新版本').getByRole('button', { name: '立即更新' }).tap();
      expect((await download).status()).toBe(200);
      await expect(visibleToast(page)).toContainText('安装失败');
      // Once the message has gone, the check must open its dialog again, which shows that the
      // failed installation did not leave the screen blocked.
      await expect(visibleToast(page)).toBeHidden();
      await cell(page, ABOUT, '版本更新').tap();
      await expect(modal(page, '发现新版本')).toBeVisible();
    });

    test('a download that fails says so', async ({ page, backend }) => {
      // Aborting gives no response at all, unlike an error status. The expected text is then 下载失败,
      // distinct from the 安装失败 of a package that arrived but could not be installed.
      await page.route('**/downloads/**', (route) => route.abort('internetdisconnected'));
      await openAbout(page, await backend.signIn());
      await modal(page, '发现新版本').getByRole('button', { name: '立即更新' }).tap();
      await expect(visibleToast(page)).toHaveText('下载失败');
    });
  });
});
