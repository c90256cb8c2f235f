/*
 * Follows a signed-in user through the message and mine tabs. The inbox test pages through unread
 * messages, reads one, then all, and compares the list, its footer and the recorded badge numbers
 * after each step. Its counts build on each other and on the messages the back end starts with, so
 * the order of the steps matters. The other test logs out and inspects what stays in storage.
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
  shownPage,
  loadMoreFooter,
  scrollToEnd,
} from './fixtures';

const MESSAGES = '/pages/tabBar/message/index';
const MINE = '/pages/tabBar/mine/index';

const cards = (page: Page): Locator => shownPage(page).locator('.message__card');

async function openTab(page: Page, text: string, route: string): Promise<void> {
  await page.locator('.kit-tabbar__tab', { hasText: text }).tap();
  await expectRoute(page, route);
}

/** Every badge number the app set, recorded in place of the browser's own badge. */
async function recordBadges(page: Page): Promise<() => Promise<number[]>> {
  // Init scripts run in each new document before the page's own scripts, so this has to be
  // registered before the first navigation. A reload would start again with an empty array.
  await page.addInitScript(() => {
    const record = window as unknown as { e2eBadges: number[] };
    record.e2eBadges = [];
    // Defined on the navigator object itself, where it hides the method inherited from the
    // prototype. The value returns a resolved promise, as the real method does on success.
    Object.defineProperty(navigator, 'setAppBadge', {
      configurable: true,
      value: (count: number) => {
        record.e2eBadges.push(count);
        return Promise.resolve();
      },
    });
  });
  // Hands back a reader, not a snapshot, so that expect.poll can ask again until the expected
  // numbers have arrived.
  return () => page.evaluate(() => (window as unknown as { e2eBadges: number[] }).e2eBadges);
}

test.beforeEach(async ({ page, backend }) => {
  await seedSession(page, await backend.signIn());
});

test('the inbox pages, marks one and then all messages read, and badges the unread count', async ({ page }) => {
  const badges = await recordBadges(page);
  await page.goto('/');
  await expectRoute(page, ROUTES.home);
  await openTab(page, '消息', MESSAGES);

  await expect(cards(page)).toHaveCount(10);
  await expect(shownPage(page).locator('.message__dot')).toHaveCount(10);
  await expect(loadMoreFooter(page)).toHaveAttribute('data-status', 'more');
  // 26 is the number of all unread messages, not of the 10 cards loaded so far.
  await expect.poll(badges).toEqual([26]);

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);

  // Index 12 lies on the second page of ten, so the tap concerns a card that was loaded by
  // scrolling. Its title is read first, because the card leaves the list once it is read.
  const tapped = (await cards(page).nth(12).locator('.message__title').textContent()) ?? '';
  await cards(page).nth(12).tap();
  // Reading a message makes the list start over, which takes it from 20 cards back to the first
  // 10.
  await expect(cards(page)).toHaveCount(10);
  // one swipe: the reload's clamp of the offset and the swipe may reach the page as one scroll event
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  await scrollToEnd(page);
  // One of the 26 has been read, so 25 remain: pages of 10, 10 and 5, and the short last page ends
  // the list.
  await expect(cards(page)).toHaveCount(25);
  await expect(loadMoreFooter(page)).toHaveAttribute('data-status', 'no-more');
  await expect(shownPage(page).locator('.message__title', { hasText: tapped })).toHaveCount(0);
  // Still a single entry: reading one message does not set the badge again while the tab stays
  // open.
  expect(await badges()).toEqual([26]);

  await shownPage(page).getByText('全部已读', { exact: true }).tap();
  const dialog = modal(page, '已全部标记为已读');
  await expect(dialog).toContainText('提示');
  // The list is already empty behind the dialog, before its button is tapped.
  await expect(shownPage(page).locator('.empty__text')).toHaveText('列表为空,暂无数据~');
  await dialog.getByRole('button').tap();
  await expect(loadMoreFooter(page)).toHaveAttribute('data-status', 'no-more');
  await expect(cards(page)).toHaveCount(0);

  await shownPage(page).locator('.message__tab', { hasText: '已读' }).tap();
  await expect(shownPage(page).getByText('全部已读', { exact: true })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(10);
  await expect(shownPage(page).locator('.message__dot')).toHaveCount(0);

  // The badge follows only when the tab is shown again.
  await openTab(page, '我的', MINE);
  await openTab(page, '消息', MESSAGES);
  // The whole history is compared, so this also shows that nothing was set between the first
  // showing and the return to the tab.
  await expect.poll(badges).toEqual([26, 0]);
  await expect(shownPage(page).locator('.message__tab--active')).toHaveText('已读');
});

test('the mine tab shows the user and logs out into sign-in, keeping consent', async ({ page }) => {
  await page.goto('/');
  await expectRoute(page, ROUTES.home);
  await openTab(page, '我的', MINE);

  await expect(shownPage(page).locator('.mine__name')).toHaveText('林小满');
  await expect(shownPage(page).locator('.mine__row-name')).toHaveText(['账号设置', '联系客服', '意见反馈']);

  await shownPage(page).getByText('退出登录').tap();
  const dialog = modal(page, '是否确定退出？');
  await dialog.getByRole('button', { name: '取消' }).tap();
  await expect(dialog).toBeHidden();
  await expectRoute(page, MINE);

  await shownPage(page).getByText('退出登录').tap();
  await modal(page, '是否确定退出？').getByRole('button', { name: '退出' }).tap();
  await expectRoute(page, ROUTES.login);
  // Logging out leaves both keys in place with empty values instead of removing them. Consent
  // stays at 1, so the next start leads to sign-in and not to the consent dialog.
  expect(await readStorage(page, 'userInfo')).toBe('');
  expect(await readStorage(page, 'Authorization')).toBe('');
  expect(await readStorage(page, 'agree')).toBe(1);
});
