/*
 * Takes a resident from consent through the captcha and SMS code to the home tab and a service in
 * the web view. openCaptcha, passCaptcha and signInWith run in that order, as each starts from the
 * state the one before leaves on the login page. The test back end supplies the captcha words and
 * the SMS code, and the home tab is compared with what the same session reads straight from the
 * API. The other tests cover a wrong captcha, a wrong SMS code and a narrow screen.
 */
import type { Locator, Page } from '@playwright/test';
import {
  RESIDENT_PHONE,
  ROUTES,
  agreeConsent,
  expect,
  expectRoute,
  readStorage,
  shownFrame,
  tapCaptchaWords,
  test,
  visibleToast,
  type Backend,
  captchaPopup,
} from './fixtures';

interface Envelope {
  code?: unknown;
  data?: unknown;
  rows?: unknown;
}

interface Named {
  name?: string;
  path?: string;
  activeTitle?: string;
}

/**
 * Lookups are scoped by route because the document can hold covered pages besides the shown one.
 */
const loginPage = (page: Page): Locator => page.locator(`[data-route="${ROUTES.login}"]`);
const homePage = (page: Page): Locator => page.locator(`[data-route="${ROUTES.home}"]`);

/** What the resident's own session reads from the back end, to compare the home tab with. */
async function fetchAs<T>(backend: Backend, authorization: string, path: string): Promise<T> {
  // Sent from the test process, not the page, so the session's token has to be passed in.
  const reply = await fetch(backend.url + '/api' + path, { headers: { Authorization: authorization } });
  return (await reply.json()) as T;
}

/** Consent, the number, the code button: the captcha is open with its picture loaded. */
async function openCaptcha(page: Page): Promise<void> {
  await agreeConsent(page);
  await expectRoute(page, ROUTES.login);
  await loginPage(page).locator('input[name="phonenumber"]').fill(RESIDENT_PHONE);
  await loginPage(page).getByRole('button', { name: '获取验证码' }).tap();
  await expect(captchaPopup(page).locator('#image img')).toBeVisible();
}

/**
 * Asks for the words without a token, which means the latest challenge, so it also works after a
 * failed attempt has brought a new one.
 */
async function passCaptcha(page: Page, backend: Backend): Promise<void> {
  await tapCaptchaWords(page, await backend.captcha());
  await expect(captchaPopup(page)).toContainText('验证成功');
  await expect(visibleToast(page)).toHaveText('验证码已发送');
  await expect(loginPage(page).locator('.login__code')).toHaveText(/^\d+秒重新获取$/);
}

/**
 * Returns right after the tap without waiting for an outcome, so callers can expect either the
 * home tab or an error.
 */
async function signInWith(page: Page, smsCode: string): Promise<void> {
  const screen = loginPage(page);
  await screen.locator('input[name="smsCode"]').fill(smsCode);
  await screen.locator('.van-checkbox__icon').tap();
  await expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await screen.getByRole('button', { name: '登录' }).tap();
}

test.describe('a resident signs in and opens a service', () => {
  test('first start → consent → captcha → SMS code → home tab → a service with its userCode', async ({
    page,
    backend,
  }) => {
    const consoleLines: string[] = [];
    // Attached before the first navigation, so the check at the end also covers what is logged
    // during sign-in.
    page.on('console', (message) => consoleLines.push(message.text()));
    await openCaptcha(page);
    await passCaptcha(page, backend);
    await signInWith(page, await backend.sms(RESIDENT_PHONE));

    await expectRoute(page, ROUTES.home);
    // expectRoute proves which page is on top; a count of zero proves the login page is gone, not
    // merely covered.
    await expect(page.locator(`[data-route="${ROUTES.login}"]`)).toHaveCount(0);
    const authorization = await readStorage(page, 'Authorization');
    expect(authorization).toMatch(/^Bearer \S+$/);
    const user = JSON.parse(String(await readStorage(page, 'userInfo'))) as { phonenumber?: string };
    expect(user.phonenumber).toBe(RESIDENT_PHONE);

    const bearer = String(authorization);
    const services = await fetchAs<Envelope>(backend, bearer, '/oa/user/service/list');
    const notices = await fetchAs<Envelope>(backend, bearer, '/oa/activeManagement/list?activeType=2&publishStatus=1');
    const activities = await fetchAs<Envelope>(
      backend,
      bearer,
      '/oa/activeManagement/list?activeType=1&publishStatus=1',
    );
    const seeded = services.data as Named[];
    // With an empty list the home tab check would pass on '更多' alone, and seeded[0] would be
    // undefined.
    expect(seeded.length).toBeGreaterThan(0);

    const home = homePage(page);
    // An array must match in number and order: services A and B require exactly A, B, 更多.
    await expect(home.locator('.home__name')).toHaveText([...seeded.map((item) => item.name ?? ''), '更多']);
    await expect(home.locator('.home__notice-bar')).toContainText((notices.rows as Named[])[0].activeTitle ?? '');
    await expect(home.locator('.home__activity-title')).toHaveText(
      (activities.rows as Named[]).map((row) => row.activeTitle ?? ''),
    );
    await expect(home.locator('.home__activity-date').first()).toHaveText(/^\d{4}-\d{2}-\d{2}$/);

    await home.locator('.home__service').first().tap();
    await expectRoute(page, ROUTES.webview);
    const path = seeded[0].path ?? '';
    // Dots and question marks in the path are escaped to match literally, so a.html becomes
    // a\.html.
    const frame = await shownFrame(page, new RegExp(`^${path.replace(/[.?]/g, '\\$&')}\\?userCode=[0-9a-f]+$`));
    const userCode = new URL(frame.url()).searchParams.get('userCode');
    await expect(frame.locator('#userCode')).toHaveText(userCode ?? '');

    await expect(frame.locator('#getLocation')).toBeEnabled();
    await frame.locator('#getLocation').tap();
    await expect(frame.locator('#answer')).toHaveAttribute('data-from', 'getLocationRsp');
    await expect(frame.locator('#answer')).not.toBeEmpty();
    // Every line contains the empty string, so without this a missing userCode would make the
    // filter below report the whole console.
    expect(userCode).toBeTruthy();
    expect(
      consoleLines.filter((line) => line.includes(userCode ?? '') || line.includes(bearer.replace(/^Bearer /, ''))),
    ).toEqual([]);
  });

  test('a wrong captcha shows "验证失败" and a new challenge', async ({ page, backend }) => {
    await openCaptcha(page);
    const first = await backend.captchaChallenge();
    // the right words in the wrong order
    await tapCaptchaWords(page, [...first.words].reverse());

    await expect(captchaPopup(page)).toContainText('验证失败');
    // A changed token shows that the challenge was replaced, not just redrawn.
    await expect.poll(async () => (await backend.captchaChallenge()).token).not.toBe(first.token);
    await expect(captchaPopup(page).locator('#image img')).toBeVisible();
    await expect(captchaPopup(page)).toBeVisible();
    await expect(loginPage(page).locator('.login__code')).toHaveText('获取验证码');

    await passCaptcha(page, backend);
  });

  test("a wrong SMS code shows the back end's message and stores nothing", async ({ page, backend }) => {
    await openCaptcha(page);
    await passCaptcha(page, backend);
    const sent = await backend.sms(RESIDENT_PHONE);
    // Guarantees a mismatch: 123456 is answered with 000000, and 000000 with 111111.
    await signInWith(page, sent === '000000' ? '111111' : '000000');

    await expect(visibleToast(page)).toHaveText('验证码错误');
    await expectRoute(page, ROUTES.login);
    // Read after the toast, once the refusal has been handled; an earlier read would find nothing
    // stored in any case.
    expect(await readStorage(page, 'Authorization')).toBeUndefined();
    expect(await readStorage(page, 'userInfo')).toBeUndefined();
  });
});

test.describe('on a phone narrower than the captcha picture', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the picture fits on screen and the right taps pass', async ({ page, backend }) => {
    await openCaptcha(page);
    const box = await captchaPopup(page).locator('#image').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    await expect(captchaPopup(page).getByRole('button', { name: '刷新' })).toBeInViewport();
    // Taps scale with the shown picture: at 280 px wide, reference x 155 lands at 155 × 280 / 310
    // = 140.
    await passCaptcha(page, backend);
  });
});
