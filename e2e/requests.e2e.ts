/*
 * Checks what the user sees when a request fails in four ways: an expired sign-in, a device
 * offline, a broken connection while online and a reply that is not JSON. Apart from the offline
 * test, the failure is set up before the app opens, so that the service list request made at the
 * start meets it.
 */
import { ROUTES, expect, expectRoute, modal, readStorage, seedSession, test, visibleToast } from './fixtures';

test.describe('the request layer in the browser', () => {
  test('an expired sign-in (401) shows the toast and opens sign-in, keeping the stored session', async ({
    page,
    backend,
  }) => {
    const session = await backend.signIn();
    await backend.fault('/oa/user/service/list', { kind: '401', msg: '登录状态已过期' });
    await seedSession(page, session);
    await page.goto('/');

    await expect(visibleToast(page)).toHaveText('登录失效，请重新登录！');
    await expectRoute(page, ROUTES.login);
    // Read after the sign-in page is shown, when a session dropped on the way would already be
    // gone. The user is compared as the stored JSON text, so the order of its fields counts too.
    expect(await readStorage(page, 'Authorization')).toBe(session.authorization);
    expect(await readStorage(page, 'userInfo')).toBe(JSON.stringify(session.user));
  });

  test('a request while offline shows the "网络不给力" dialog with one button', async ({ page, context, backend }) => {
    await seedSession(page, await backend.signIn());
    await page.goto('/');
    await expectRoute(page, ROUTES.home);
    // Visit another tab while online: its code is loaded lazily and would not load offline.
    await page.getByRole('tab', { name: '我的' }).tap();
    await expectRoute(page, '/pages/tabBar/mine/index');

    await context.setOffline(true);
    // Going back to the home tab makes the app send a request, which is what raises the dialog.
    await page.getByRole('tab', { name: '首页' }).tap();
    const dialog = modal(page, '网络不给力');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('请检查网络连接情况！');
    // Given as an array, the text also fixes the number of buttons: a second one would fail.
    await expect(dialog.getByRole('button')).toHaveText(['知道了']);
    await dialog.getByRole('button', { name: '知道了' }).tap();
    await expect(dialog).toBeHidden();
  });

  test("a reply that never comes while online reads as a reason, not the browser's own words", async ({
    page,
    backend,
  }) => {
    const session = await backend.signIn();
    // the connection fails while the device is online, as on a flaky phone network
    await page.route(/\/api\/oa\/user\/service\/list/, (route) => route.abort('connectionfailed'));
    await seedSession(page, session);
    await page.goto('/');
    // A toast, not the offline dialog: the device still counts as online here.
    await expect(visibleToast(page)).toHaveText('网络连接失败');
  });

  test('a reply that is not JSON shows the fallback text in the error toast', async ({ page, backend }) => {
    const session = await backend.signIn();
    await backend.fault('/oa/user/service/list', { kind: 'nonjson' });
    await seedSession(page, session);
    await page.goto('/');
    // Unlike the 401, an unreadable reply leaves the user on the home page.
    await expectRoute(page, ROUTES.home);

    await expect(visibleToast(page)).toHaveText('服务异常，请稍后重试');
  });
});
