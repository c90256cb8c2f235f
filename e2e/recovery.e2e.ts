/*
 * Checks how the app recovers when a screen's code cannot be fetched, and which list pages it
 * requests after a reload. The first tests take the network, one chunk or all assets away after
 * the home page is shown or before the app opens, look for the failed screen, then restore what
 * was missing and retry. The list tests page to the end, start recording requests and trigger a
 * reload. Where something must not happen, such as a second reload or a request for another page,
 * the test waits half a second before it compares.
 */
import type { Locator, Page, Route } from '@playwright/test';
import {
  ROUTES,
  expect,
  expectRoute,
  loadMoreFooter,
  modal,
  scrollToEnd,
  seedSession,
  shownPage,
  test,
} from './fixtures';

const MINE = '/pages/tabBar/mine/index';
const MESSAGES = '/pages/tabBar/message/index';
const NOTICES = '/pages/notice/index';
const NOTICE_DETAIL = '/pages/notice/detail';

const tab = (page: Page, text: string): Locator => page.locator('.kit-tabbar__tab', { hasText: text });
const failedScreen = (page: Page): Locator => shownPage(page).getByRole('alert');

/** The page numbers of every list request to `path` from now on, in the order they were sent. */
function recordPages(page: Page, path: string): () => number[] {
  // The listener and the returned function share this array. Recording starts at the call, so
  // pages requested earlier are left out, and a request without pageNum would be recorded as 0.
  const pages: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Matched by the end of the path, so a prefix such as /api in front makes no difference.
    if (url.pathname.endsWith(path)) pages.push(Number(url.searchParams.get('pageNum')));
  });
  // Hands out a copy, so a later request does not change a result already taken.
  return () => [...pages];
}

/** Whether every picture of the tab bar has been drawn (loaded with a size). */
function tabPicturesDrawn(page: Page): Promise<boolean> {
  // A picture that is not loaded or has failed has a natural width of 0. With no pictures at all
  // the answer is true, so the tab bar must already be on the page.
  return page
    .locator('.kit-tabbar__icon')
    .evaluateAll((pictures) => pictures.every((p) => (p as HTMLImageElement).naturalWidth > 0));
}

test.beforeEach(async ({ page, backend }) => {
  await seedSession(page, await backend.signIn());
});

test.describe('a screen whose code cannot be loaded', () => {
  test('the mine tab first tapped offline gives the offline dialog and loads once online', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expectRoute(page, ROUTES.home);
    // the dialog's controls are fetched once the first screen is painted; a network gone before
    // that leaves the browser's own dialog
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);

    await tab(page, '我的').tap();
    await expectRoute(page, MINE);
    const dialog = modal(page, '网络不给力');
    await expect(dialog).toContainText('请检查网络连接情况！');
    await expect(failedScreen(page)).toContainText('页面加载失败');
    // the selected picture of a tab never shown before is there although the network is gone
    await expect.poll(() => tabPicturesDrawn(page)).toBe(true);
    await dialog.getByRole('button', { name: '知道了' }).tap();
    await expect(dialog).toBeHidden();

    await context.setOffline(false);
    // Tapping the tab that is already selected is the retry here; the failed screen's own button
    // is not used.
    await tab(page, '我的').tap();
    await expect(shownPage(page).getByText('意见反馈')).toBeVisible();
    await expect(failedScreen(page)).toHaveCount(0);
  });

  test('a chunk gone after a redeploy reloads the app once, then says the page failed', async ({ page }) => {
    // Set before the app opens and kept through the reload, so the chunk is still missing at the
    // second tap. The server answers with a 404, unlike the lost network of the test above.
    await page.route(/\/assets\/mine-[^/]*\.js$/, (route) => route.fulfill({ status: 404, body: 'gone' }));
    let loads = 0;
    // Attached before the first visit, which counts as 1; the app's own reload makes it 2.
    page.on('load', () => (loads += 1));
    await page.goto('/');
    await expectRoute(page, ROUTES.home);

    await tab(page, '我的').tap();
    await expect.poll(() => loads).toBe(2);
    await expectRoute(page, ROUTES.home);

    // still missing after the reload: no second reload, the page says so and offers to try again
    await tab(page, '我的').tap();
    await expect(failedScreen(page)).toContainText('页面加载失败');
    await expect(failedScreen(page).getByRole('button', { name: '重新加载' })).toBeVisible();
    // A second reload would need a moment to show up. Without this pause the count of 2 would be
    // compared too early to prove anything.
    await page.waitForTimeout(500);
    expect(loads).toBe(2);

    await page.unroute(/\/assets\/mine-[^/]*\.js$/);
    await failedScreen(page).getByRole('button', { name: '重新加载' }).tap();
    await expect(shownPage(page).getByText('意见反馈')).toBeVisible();
  });
});

test.describe('a list screen whose code and pull-down frame cannot be loaded', () => {
  test('says so, and on retry comes with its pull-down refresh', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, ROUTES.home);
    // Kept in a constant because unroute needs the same function to remove this handler.
    const cut = (route: Route) => route.abort('internetdisconnected');
    // Cut after the home page is up, so that the app itself runs and just what it fetches from now
    // on fails.
    await page.route('**/assets/**', cut);
    await shownPage(page).locator('.home__notice-pic').tap();
    await expectRoute(page, NOTICES);
    await expect(failedScreen(page)).toContainText('页面加载失败');

    await page.unroute('**/assets/**', cut);
    await failedScreen(page).getByRole('button', { name: '重新加载' }).tap();
    await expect(shownPage(page).locator('.notice-list__card')).toHaveCount(10);
    // The pull-down frame was cut off along with the list's code, so cards alone would not prove
    // that the retry brought both.
    await expect(shownPage(page).locator('.van-pull-refresh')).toHaveCount(1);
    await expect(failedScreen(page)).toHaveCount(0);
  });
});

test.describe('lists ask for the first page only after a reload', () => {
  test('back from the last notice with the on-screen arrow asks for page 1 alone', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, ROUTES.home);
    await shownPage(page).locator('.home__notice-pic').tap();
    await expectRoute(page, NOTICES);
    const cards = shownPage(page).locator('.notice-list__card');
    await expect(cards).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards).toHaveCount(13);
    await expect(loadMoreFooter(page)).toHaveAttribute('data-status', 'no-more');

    // Starts after both pages have loaded, so the 1 and 2 of the scrolling are not in the record.
    const pages = recordPages(page, '/oa/activeManagement/list');
    await cards.last().tap();
    await expectRoute(page, NOTICE_DETAIL);
    await shownPage(page).locator('.kit-bar__back').tap();
    await expectRoute(page, NOTICES);
    await expect(cards).toHaveCount(10);
    await expect(loadMoreFooter(page)).toHaveAttribute('data-status', 'more');
    // Leaves time for an unwanted follow-up request, which would turn the record into [1, 2], and
    // for extra cards, which the last check would find.
    await page.waitForTimeout(500);
    expect(pages()).toEqual([1]);
    await expect(cards).toHaveCount(10);
  });

  test('marking a message read on the third page asks for page 1 alone', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, ROUTES.home);
    await tab(page, '消息').tap();
    await expectRoute(page, MESSAGES);
    const cards = shownPage(page).locator('.message__card');
    await expect(cards).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards).toHaveCount(20);
    await scrollToEnd(page);
    // Three pages of 10, 10 and 6 messages; the last card is therefore one that page 1 does not
    // hold.
    await expect(cards).toHaveCount(26);
    await expect(loadMoreFooter(page)).toHaveAttribute('data-status', 'no-more');

    const pages = recordPages(page, '/oa/msg/list');
    // The tap marks the message read and makes the list load again, dropping it from 26 cards to
    // 10.
    await cards.last().tap();
    await expect(cards).toHaveCount(10);
    await page.waitForTimeout(500);
    expect(pages()).toEqual([1]);
    await expect(cards).toHaveCount(10);
  });
});
