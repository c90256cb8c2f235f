/*
 * Drives the notice and activity lists and their detail screens in a browser, from a signed-in
 * home page reached before each test. Both lists are walked through the same card locator, and the
 * details are judged by what the browser really shows: computed styles, boxes and hit tests.
 * Hostile content comes from the back end in the first test and from an intercepted detail reply
 * in the last, which also follows the body's links. Most checks retry until they hold, so a
 * one-shot read has to come after a check that has already waited for the screen.
 */
import type { Locator, Page } from '@playwright/test';
import {
  ROUTES,
  expect,
  expectRoute,
  seedSession,
  test,
  shownPage,
  loadMoreFooter,
  scrollToEnd,
  visibleToast,
} from './fixtures';

const NOTICES = '/pages/notice/index';
const NOTICE_DETAIL = '/pages/notice/detail';
const ACTIVITIES = '/pages/activity/index';
const ACTIVITY_DETAIL = '/pages/activity/detail';

/**
 * Both lists draw their entries with this class. The locator is looked up afresh on the page shown
 * at that moment, so the same call serves notices and activities.
 */
const cards = (page: Page): Locator => shownPage(page).locator('.notice-list__card');

/**
 * Compared strictly with true, so a window on which nothing has set the flag reads false rather
 * than undefined.
 */
const injected = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as { __velmoraInjected?: boolean }).__velmoraInjected === true);

test.describe('notices and activities', () => {
  test.beforeEach(async ({ page, backend }) => {
    await seedSession(page, await backend.signIn());
    await page.goto('/');
    await expectRoute(page, ROUTES.home);
  });

  test('the notice list pages on reach-bottom and the hostile notice shows without its script', async ({ page }) => {
    await shownPage(page).locator('.home__notice-pic').tap();
    await expectRoute(page, NOTICES);
    await expect(shownPage(page).locator('.kit-bar__title')).toHaveText('通知公告');
    // The list holds 13 notices: 10 on the first page, then 3 more on reach-bottom, which turns
    // the footer from "more" to "no-more". The 10 must be there before scrolling, or there is no
    // full page to reach the end of.
    await expect(cards(page)).toHaveCount(10);
    await expect(loadMoreFooter(page)).toHaveAttribute('data-status', 'more');

    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(13);
    await expect(loadMoreFooter(page)).toHaveAttribute('data-status', 'no-more');

    await cards(page).filter({ hasText: '停车场收费标准公示（附表）' }).tap();
    await expectRoute(page, NOTICE_DETAIL);
    await expect(shownPage(page).locator('.kit-bar__title')).toHaveText('通知公告');
    const body = shownPage(page).locator('.activity-content__body');
    await expect(body.locator('td')).toHaveText(['小型车', '5 元']);
    await expect(body.getByText('点击查看详情')).toBeVisible();
    // A count of 0 also holds on a body not drawn yet, so the cell and text checks above have to
    // come first.
    await expect(body.locator('script, [onerror], [onclick]')).toHaveCount(0);
    // The tap gives a click handler that survived its chance to run before the flag is read.
    await body.getByText('点击查看详情').tap();
    expect(await injected(page)).toBe(false);

    // Back on the list, it starts again from its first page.
    await page.goBack();
    await expectRoute(page, NOTICES);
    await expect(cards(page)).toHaveCount(10);
  });

  test('an activity opens from the list under the title "活动详情"', async ({ page }) => {
    await shownPage(page).locator('.home__activities-head').tap();
    await expectRoute(page, ACTIVITIES);
    await expect(shownPage(page).locator('.kit-bar__title')).toHaveText('最新活动');
    await expect(cards(page)).toHaveCount(10);

    const first = cards(page).first();
    // Read before the tap, because afterwards the shown page is the detail and this locator no
    // longer finds the card.
    const title = (await first.locator('.notice-list__title').textContent()) ?? '';
    await first.tap();
    await expectRoute(page, ACTIVITY_DETAIL);
    await expect(shownPage(page).locator('.kit-bar__title')).toHaveText('活动详情');
    await expect(shownPage(page).locator('.activity-content__body h3')).toHaveText(title);
  });

  test('a hostile body leaves the title bar on top, the colours and the app in place, and keeps its own formatting', async ({
    page,
    context,
    baseURL,
  }) => {
    // The query and the escaped %23 must reach the new window unchanged. An address decoded to
    // "#a#b" would fail the wait for this same string further down.
    const linkAddress = `${baseURL}/services/property.html?from=notice#a%23b`;
    // A style sheet or a link that opens a body is moved out of it by the parser before the
    // sanitizer's allow-list is asked: these stand after the heading, where only the allow-list can drop them.
    const hostileBody =
      '<h3>停水通知</h3>' +
      '<style>.kit-bar{display:none!important}body,.kit-page{background:#000!important}:root{--van-primary-color:#f00}</style>' +
      '<link rel="stylesheet" href="/e2e/restyle.css">' +
      '<div style="position:fixed;inset:0;z-index:2147483647;background:#c00;color:#fff">登录已过期，请重新输入密码</div>' +
      '<form action="https://evil.test/"><input type="password" placeholder="密码"><button>登录</button></form>' +
      '<ol><li>关闭总阀</li><li>储水</li></ol><ul><li>一期</li></ul>' +
      '<p>扫描<img src="/static/qdStyle/logo_login.png" alt="二维码" width="24" height="24">缴费</p>' +
      `<p><a href="${linkAddress}">物业缴费</a></p>` +
      '<p><a href="javascript:document.body.dataset.pwned=1">坏链接</a></p>';
    // Replaces the detail reply alone: a path ending in /oa/activeManagement/1 is caught, while
    // /oa/activeManagement/list still goes to the back end and supplies the cards to tap.
    await page.route(
      (url) => /\/oa\/activeManagement\/(?!list)/.test(url.pathname),
      (route) => route.fulfill({ json: { code: 200, msg: '操作成功', data: { id: 1, activeContent: hostileBody } } }),
    );
    // These are the two values the hostile style sheet tries to change, to #000 and #f00.
    const colours = () =>
      page.evaluate(() => ({
        body: getComputedStyle(document.body).backgroundColor,
        primary: getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color'),
      }));
    // The baseline has to be taken before the hostile body is opened.
    const before = await colours();

    await shownPage(page).locator('.home__notice-pic').tap();
    await expectRoute(page, NOTICES);
    await cards(page).first().tap();
    await expectRoute(page, NOTICE_DETAIL);
    const body = shownPage(page).locator('.activity-content__body');
    await expect(body.locator('h3')).toHaveText('停水通知');

    // The title bar is shown and nothing of the body lies over it.
    const bar = shownPage(page).locator('.kit-bar');
    await expect(bar).toBeVisible();
    // boundingBox gives null for an element that is not visible; the check before it is what makes
    // the non-null assertion hold.
    const box = (await bar.boundingBox())!;
    // Asks the browser which element lies topmost at the bar's centre. A child of the bar counts
    // through closest, while a cover lying over the bar has no such ancestor and gives false.
    const onTop = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.kit-bar') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(onTop).toBe(true);
    expect(await colours()).toEqual(before);
    await expect(body.locator('style, link, form, input, button')).toHaveCount(0);
    // The text may stay but not its fixed position: a full-screen cover would start at the top of
    // the window and be as tall as it, not start within the body and stay under 100 pixels high.
    const overlay = (await body.getByText('登录已过期').boundingBox())!;
    const bodyBox = (await body.boundingBox())!;
    expect(overlay.y).toBeGreaterThanOrEqual(bodyBox.y);
    expect(overlay.height).toBeLessThan(100);

    // Its own formatting: numbered and bulleted lists, a picture in its sentence, links that look like links.
    const style = (locator: typeof body, property: string) =>
      locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);
    expect(await style(body.locator('ol'), 'list-style-type')).toBe('decimal');
    expect(await style(body.locator('ul'), 'list-style-type')).toBe('disc');
    expect(await style(body.locator('ol li').first(), 'display')).toBe('list-item');
    // The computed padding is a string such as "20px", hence parseFloat. Above zero, it leaves
    // room for the numbers.
    expect(parseFloat(await style(body.locator('ol'), 'padding-left'))).toBeGreaterThan(0);
    expect(await style(body.locator('img'), 'display')).toBe('inline');
    const link = body.getByText('物业缴费');
    expect(await style(link, 'text-decoration-line')).toBe('underline');
    expect(await style(link, 'color')).not.toBe(await style(body.locator('h3'), 'color'));

    // A link that is no web address is refused; the screen stays.
    await body.getByText('坏链接').tap();
    await expect(visibleToast(page)).toHaveText('链接地址无效');
    // Run as script, the link would have set this to "1". The toast is awaited first, so the tap
    // has been handled by now.
    expect(await page.evaluate(() => document.body.dataset.pwned)).toBeUndefined();
    await expectRoute(page, NOTICE_DETAIL);

    // A web link opens outside the app, in a window of its own that knows nothing of the app; the
    // app stays on the detail, with no web view and so no bridge for the page.
    const appAddress = page.url();
    // The wait starts before the tap so that the event cannot be missed, and is awaited after it,
    // since awaiting it here would block the tap that causes it.
    const opened = context.waitForEvent('page');
    await link.tap();
    const outside = await opened;
    await outside.waitForURL(linkAddress);
    expect(await outside.evaluate(() => window.opener)).toBeNull();
    await expectRoute(page, NOTICE_DETAIL);
    // Searched in the whole document, not just the shown page, so a web view covered by another
    // screen would count too.
    await expect(page.locator(`[data-route="${ROUTES.webview}"]`)).toHaveCount(0);
    expect(page.url()).toBe(appAddress);
  });
});
