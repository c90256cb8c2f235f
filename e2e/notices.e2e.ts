import type { Locator, Page } from '@playwright/test';
import { ROUTES, expect, expectRoute, seedSession, test, shownPage, loadMoreFooter, scrollToEnd } from './fixtures';

const NOTICES = '/pages/notice/index';
const NOTICE_DETAIL = '/pages/notice/detail';
const ACTIVITIES = '/pages/activity/index';
const ACTIVITY_DETAIL = '/pages/activity/detail';

const cards = (page: Page): Locator => shownPage(page).locator('.notice-list__card');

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
    await expect(body.locator('script, [onerror], [onclick]')).toHaveCount(0);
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
    const title = (await first.locator('.notice-list__title').textContent()) ?? '';
    await first.tap();
    await expectRoute(page, ACTIVITY_DETAIL);
    await expect(shownPage(page).locator('.kit-bar__title')).toHaveText('活动详情');
    await expect(shownPage(page).locator('.activity-content__body h3')).toHaveText(title);
  });
});
