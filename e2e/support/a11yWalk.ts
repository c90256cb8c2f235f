import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { currentRoute, expectRoute, screenOf } from './app';

/** One finding that a resident with a screen reader, the keyboard or low vision would meet. */
export interface Finding {
  route: string;
  rule: string;
  impact: string;
  targets: string[];
}

const BLOCKING = new Set(['serious', 'critical']);

/** axe-core on the shown document (a web page inside the web view is the page's own affair). */
export async function serious(page: Page): Promise<Finding[]> {
  const route = (await currentRoute(page)) ?? '(none)';
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      route,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
}

/** Waits until the route is shown and its replies are drawn. */
async function arrive(page: Page, route: string): Promise<void> {
  await expectRoute(page, route);
  await expect(screenOf(page, route)).toBeVisible();
  // the back end answers on loopback in a few milliseconds; this lets the replies be drawn
  await page.waitForTimeout(300);
  // a toast still fading in or out is read at part opacity: that contrast is the animation's, not the screen's
  await expect(page.locator('.van-fade-enter-active, .van-fade-leave-active')).toHaveCount(0);
}

const back = async (page: Page, route: string): Promise<void> => {
  await page.goBack();
  await arrive(page, route);
};

const R = {
  home: '/pages/tabBar/home/home',
  server: '/pages/server/index',
  chooseService: '/pages/chooseService/index',
  notices: '/pages/notice/index',
  notice: '/pages/notice/detail',
  activities: '/pages/activity/index',
  activity: '/pages/activity/detail',
  webview: '/pages/webview/index',
  message: '/pages/tabBar/message/index',
  mine: '/pages/tabBar/mine/index',
  mineInfo: '/pages/mineInfo/index',
  updateUserInfo: '/pages/updateUserInfo/index',
  changeAvatar: '/pages/changeAvatar/index',
  accountSetting: '/pages/accountSetting/index',
  oldSetting: '/pages/accountSetting/oldSetting',
  privacy: '/pages/privacy/index',
  privacySystem: '/pages/privacySystem/index',
  about: '/pages/aboutTessaly/index',
  security: '/pages/accountSecurity/index',
  changePhone: '/pages/changePhone/index',
  logout: '/pages/logout/index',
  feedback: '/pages/feedback/index',
} as const;

// a 1 × 1 PNG, enough for the cropper to open
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Visits every screen that a signed-in resident reaches, from the home tab on,
 * and hands each to `check` once it is shown. Resolves with the routes visited.
 */
export async function walkSignedIn(page: Page, check: (route: string) => Promise<void>): Promise<string[]> {
  const visited: string[] = [];
  const at = async (route: string): Promise<void> => {
    await arrive(page, route);
    visited.push(route);
    await check(route);
  };
  const tapIn = (route: string, selector: string, text?: string) =>
    screenOf(page, route)
      .locator(selector, text === undefined ? {} : { hasText: text })
      .first()
      .tap();

  await at(R.home);
  await tapIn(R.home, '.home__service', '更多');
  await at(R.server);
  await tapIn(R.server, '.server__edit');
  await at(R.chooseService);
  await back(page, R.server);
  await back(page, R.home);

  await tapIn(R.home, '.home__notice-pic');
  await at(R.notices);
  await tapIn(R.notices, '.notice-list__card');
  await at(R.notice);
  await back(page, R.notices);
  await back(page, R.home);

  await tapIn(R.home, '.home__activities-head');
  await at(R.activities);
  await tapIn(R.activities, '.notice-list__card');
  await at(R.activity);
  await back(page, R.activities);
  await back(page, R.home);

  await tapIn(R.home, '.home__service');
  await at(R.webview);
  await back(page, R.home);

  await page.getByRole('tab', { name: '消息' }).tap();
  await at(R.message);

  await page.getByRole('tab', { name: '我的' }).tap();
  await at(R.mine);
  await screenOf(page, R.mine).getByText('个人资料', { exact: true }).tap();
  await at(R.mineInfo);
  await tapIn(R.mineInfo, '.mine-info__nick-row');
  await at(R.updateUserInfo);
  await back(page, R.mineInfo);
  const chooser = page.waitForEvent('filechooser');
  await tapIn(R.mineInfo, '.mine-info__avatar-row');
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PICTURE });
  await at(R.changeAvatar);
  await back(page, R.mineInfo);
  await back(page, R.mine);

  const cell = (route: string, title: string) =>
    screenOf(page, route)
      .locator('.van-cell')
      .filter({ has: page.getByText(title, { exact: true }) })
      .tap();
  await screenOf(page, R.mine).getByText('账号设置', { exact: true }).tap();
  await at(R.accountSetting);
  await cell(R.accountSetting, '长辈模式');
  await at(R.oldSetting);
  await back(page, R.accountSetting);
  await cell(R.accountSetting, '服务与隐私');
  await at(R.privacy);
  await cell(R.privacy, '系统权限管理');
  await at(R.privacySystem);
  await back(page, R.privacy);
  await back(page, R.accountSetting);
  await cell(R.accountSetting, '关于Tessaly');
  await at(R.about);
  await back(page, R.accountSetting);
  await cell(R.accountSetting, '账号与安全');
  await at(R.security);
  await screenOf(page, R.security).getByText('注销账号').tap();
  await at(R.logout);
  await back(page, R.security);
  // last on this screen: the notice popup that leads to the phone change stays open behind it
  await screenOf(page, R.security).getByText('变更手机号').tap();
  await page.getByRole('dialog').getByRole('button', { name: '去修改' }).tap();
  await at(R.changePhone);
  await back(page, R.security);
  await back(page, R.accountSetting);
  await back(page, R.mine);

  await screenOf(page, R.mine).getByText('意见反馈', { exact: true }).tap();
  await at(R.feedback);
  return visited;
}
