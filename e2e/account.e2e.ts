/*
 * Drives the account-security screens in a browser against a real back end: changing the phone
 * number, deleting the account, and double taps on the two submit buttons of the phone change.
 * Each test starts through `openAccountSecurity`, which seeds a session and reaches the screen
 * over the bridge of a service page. Captcha words and SMS codes are read from the back end, so
 * the steps run in the order a resident would take them. A phone change needs two captchas, and
 * the token returned by the first `passCaptcha` goes into the second so that a stale challenge is
 * not answered.
 */
import type { Frame, Page } from '@playwright/test';
import {
  RESIDENT_PHONE,
  ROUTES,
  expect,
  expectRoute,
  modal,
  readStorage,
  localStorageKeys,
  seedSession,
  shownFrame,
  tapCaptchaWords,
  test,
  visibleToast,
  type Backend,
  screenOf,
  captchaPopup,
} from './fixtures';

const SECURITY = '/pages/accountSecurity/index';
const CHANGE_PHONE = '/pages/changePhone/index';
const LOGOUT = '/pages/logout/index';
const MINE = '/pages/tabBar/mine/index';
// Seeded for another resident, so the back end refuses it as a new number.
const TAKEN_PHONE = '13900139000';
const NEW_PHONE = '13700137000';

/**
 * Waits until the page inside the frame has set up its bridge object, since a call made before
 * that would fail on an undefined value.
 */
async function bridgeFrame(page: Page): Promise<Frame> {
  const frame = await shownFrame(page);
  await frame.waitForFunction(() => 'VelmoraBridge' in window);
  return frame;
}

/**
 * Signed in on the home tab; the screens of the mine area above account security are not the
 * subject here, so a service page asks the router for the account-security screen.
 */
async function openAccountSecurity(page: Page, backend: Backend): Promise<string> {
  const session = await backend.signIn();
  // The session has to be stored before the first navigation, so that the app finds it when it
  // starts and opens the home tab.
  await seedSession(page, session);
  await page.goto('/');
  await expectRoute(page, ROUTES.home);
  await screenOf(page, ROUTES.home).locator('.home__service').first().tap();
  await expectRoute(page, ROUTES.webview);
  const frame = await bridgeFrame(page);
  // The callback runs inside the frame and cannot see this file's constants, so the target is
  // handed over as an argument.
  await frame.evaluate(
    (url) =>
      (window as unknown as { VelmoraBridge: { navigateTo(o: { url: string }): void } }).VelmoraBridge.navigateTo({
        url,
      }),
    SECURITY,
  );
  await expectRoute(page, SECURITY);
  // The deletion test uses this value afterwards to check that the session no longer works.
  return session.authorization;
}

/** The captcha is open with a challenge the back end has not seen answered yet. */
async function passCaptcha(page: Page, backend: Backend, usedToken?: string): Promise<string> {
  await expect(captchaPopup(page).locator('#image img')).toBeVisible();
  // The popup can be visible while the back end still reports the previous challenge, so this
  // polls until the token differs from `usedToken`. On a first captcha there is none, and any
  // defined token will do.
  await expect.poll(async () => (await backend.captchaChallenge()).token).not.toBe(usedToken);
  const challenge = await backend.captchaChallenge();
  await tapCaptchaWords(page, challenge.words);
  await expect(captchaPopup(page)).toContainText('验证成功');
  return challenge.token;
}

test.describe('account security', () => {
  test('the notice leads to the phone change; two SMS-verified steps move the account to a new number', async ({
    page,
    backend,
  }) => {
    await openAccountSecurity(page, backend);
    await screenOf(page, SECURITY).getByText('变更手机号').tap();
    const notice = screenOf(page, SECURITY).locator('.notice');
    await expect(notice).toContainText(`如您的手机号（${RESIDENT_PHONE}）注册过以上Tessaly产品`);
    await notice.getByRole('button', { name: '去修改' }).tap();
    await expectRoute(page, CHANGE_PHONE);

    const change = screenOf(page, CHANGE_PHONE);
    await expect(change.locator('.change__title')).toHaveText('验证身份');
    await expect(change.locator('input[name="oldPhonenumber"]')).toHaveValue(RESIDENT_PHONE);
    // The button stays disabled as long as no SMS code has been entered.
    await expect(change.getByRole('button', { name: '下一步' })).toBeDisabled();

    await change.locator('.change__code').tap();
    const used = await passCaptcha(page, backend);
    await expect(visibleToast(page)).toHaveText('验证码已发送');
    await expect(change.locator('.change__code')).toHaveText(/^\d+秒重新获取$/);
    await change.locator('input[name="smsCode"]').fill(await backend.sms(RESIDENT_PHONE));
    await change.getByRole('button', { name: '下一步' }).tap();

    await expect(change.locator('.change__title')).toHaveText('设置新的手机号');
    // The second step starts with a fresh button: the countdown of the first must not carry over,
    // or no code could be requested for the new number.
    await expect(change.locator('.change__code')).toHaveText('获取验证码');
    await change.locator('input[name="phonenumber"]').fill(TAKEN_PHONE);
    await change.locator('.change__code').tap();
    await expect(visibleToast(page)).toHaveText('该手机号已被其他账号使用');

    await change.locator('input[name="phonenumber"]').fill(NEW_PHONE);
    // The taken number was refused before any captcha opened, so the next tap on the code button
    // starts from a clear screen.
    await expect(captchaPopup(page)).toBeHidden();
    await change.locator('.change__code').tap();
    await passCaptcha(page, backend, used);
    await expect(visibleToast(page)).toHaveText('验证码已发送');
    await change.locator('input[name="smsCode"]').fill(await backend.sms(NEW_PHONE));
    await change.getByRole('button', { name: '提交' }).tap();

    await expect(visibleToast(page)).toHaveText('手机号已更换！');
    await expectRoute(page, MINE);
    // The phone-change screen must be gone from the document, not just hidden beneath the one now
    // shown.
    await expect(page.locator(`[data-route="${CHANGE_PHONE}"]`)).toHaveCount(0);
    // The stored user record may be updated a little after the screen changes, hence polling
    // instead of a single read.
    await expect
      .poll(
        async () => (JSON.parse(String(await readStorage(page, 'userInfo'))) as { phonenumber?: string }).phonenumber,
      )
      .toBe(NEW_PHONE);
  });

  test('deleting the account with ticked reasons empties the store and shows sign-in', async ({ page, backend }) => {
    const authorization = await openAccountSecurity(page, backend);
    await screenOf(page, SECURITY).getByText('注销账号').tap();
    await expectRoute(page, LOGOUT);

    const logout = screenOf(page, LOGOUT);
    // Given a list, `toHaveText` checks the number and order of the reasons as well as their
    // wording.
    await expect(logout.locator('.logout__reason')).toHaveText([
      '不再使用该应用',
      '账号注册错误',
      '担心个人信息安全',
      '已更换手机号',
      '功能不能满足需求',
      '其他原因',
    ]);
    await logout.locator('.logout__reason').filter({ hasText: '其他原因' }).tap();
    await expect(logout.getByRole('checkbox', { name: '其他原因' })).toHaveAttribute('aria-checked', 'true');
    await logout.getByRole('button', { name: '确认' }).tap();

    const dialog = modal(page, '注销后无法恢复，确认注销账号？');
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '注销' }).tap();

    await expectRoute(page, ROUTES.login);
    expect((await localStorageKeys(page)).filter((key) => key.startsWith('kit:'))).toEqual([]);
    // Clearing local storage alone would not prove a deletion, so the old authorization is sent
    // again and the back end must refuse it.
    const reply = await fetch(backend.url + '/api/getInfo', { headers: { Authorization: authorization } });
    expect(((await reply.json()) as { code?: unknown }).code).toBe(401);
  });

  test('a quick double tap on "下一步" and "提交" sends one request each and only the success shows', async ({
    page,
    backend,
  }) => {
    // every toast text that ever shows, so one that flashes up after the success is caught too
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { e2eToasts: string[] }).e2eToasts = seen;
      // Observes `document` itself, which exists before the page has built any elements. Character
      // data is included because a toast may change its text without a new node.
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('.van-toast__text')) {
          const text = node.textContent ?? '';
          // Compares with the last entry only: repeated mutations of one toast count once, while a
          // text that returns after another is recorded again.
          if (text !== '' && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const toasts = () => page.evaluate(() => (window as unknown as { e2eToasts: string[] }).e2eToasts);
    const sent: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Keeps only the last path segment, so `/update/phone` is recorded as `phone`.
      if (path.endsWith('/validateSmsCode') || path.endsWith('/update/phone')) sent.push(path.split('/').at(-1) ?? '');
    });
    /** Two taps 60 ms apart at the button's centre, as a hurried thumb does: no waiting between them. */
    const doubleTap = async (name: string): Promise<void> => {
      // the captcha closes a moment after its success; the taps are for the button, not for it
      await expect(captchaPopup(page)).toBeHidden();
      // `change` is declared further down, which works because `doubleTap` is first called after
      // that line has run.
      const box = await change.getByRole('button', { name }).boundingBox();
      if (!box) throw new Error(`no button ${name}`);
      // Taps at raw coordinates, because a locator's `tap` would wait for the button to be enabled
      // and so hide the very case under test.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(60);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };

    await openAccountSecurity(page, backend);
    await screenOf(page, SECURITY).getByText('变更手机号').tap();
    await screenOf(page, SECURITY).locator('.notice').getByRole('button', { name: '去修改' }).tap();
    await expectRoute(page, CHANGE_PHONE);
    const change = screenOf(page, CHANGE_PHONE);

    await change.locator('.change__code').tap();
    const used = await passCaptcha(page, backend);
    await change.locator('input[name="smsCode"]').fill(await backend.sms(RESIDENT_PHONE));
    // The 400 ms delay outlasts the 60 ms between the taps, so the second one lands while the
    // first request is still under way.
    await backend.fault('/system/user/validateSmsCode', { kind: 'delay', ms: 400 });
    await doubleTap('下一步');
    await expect(change.locator('.change__title')).toHaveText('设置新的手机号');

    await change.locator('input[name="phonenumber"]').fill(NEW_PHONE);
    await change.locator('.change__code').tap();
    await passCaptcha(page, backend, used);
    await change.locator('input[name="smsCode"]').fill(await backend.sms(NEW_PHONE));
    await backend.fault('/system/user/update/phone', { kind: 'delay', ms: 400 });
    await doubleTap('提交');

    await expectRoute(page, MINE);
    // Leaves time for a second request or a late failure toast to show up before the lists are
    // checked.
    await page.waitForTimeout(800);
    expect(sent).toEqual(['validateSmsCode', 'phone']);
    const shown = await toasts();
    // Progress texts may appear in any number; whatever else was shown must be the single success
    // message.
    const onTheWay = ['正在获取验证码', '加载中', '验证码已发送', '提交中'];
    // no failure text at any point, and the success is the last word
    expect(shown.filter((text) => !onTheWay.includes(text))).toEqual(['手机号已更换！']);
    expect(shown.at(-1)).toBe('手机号已更换！');
  });
});
