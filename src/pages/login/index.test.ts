/*
 * Mounts the login screen on a test kit and drives it as a user would, through its fields, the
 * code button, the agreement box and the submit button, then checks the recorded requests, toasts,
 * storage and navigation. The kit and the table of replies are rebuilt before each test, while one
 * captcha double serves the whole file. A test registers its answers and seeds storage before the
 * action that reads them. Each tap helper settles the screen, so the expectations that follow see
 * finished work.
 */
import { settleScreen, apiPath } from '@/testing/appTestKit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { configureRouter, resetRouterForTests } from '@/kit';
import {
  installTestingKit,
  type HttpCall,
  type TestAnswer,
  type TestKit,
  mountPage,
  type MountedPage,
} from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { captchaStandIn } from '@/testing/captchaStandIn';
import { ok, refused } from '@/testing/replies';
import { routerConfig } from '@/app/pages';
import { privacyDocUrl } from '@/common/config';
import LoginScreen from './index.vue';
import { checkbox, fields } from '@/testing/controls';

/**
 * One double is shared by the whole file, so its "shown" mock goes on counting until beforeEach
 * clears it.
 */
const captcha = captchaStandIn();

type Handler = (call: HttpCall) => TestAnswer | undefined;

const pathOf = (call: { url: string }): string => apiPath(call.url);

let kit: TestKit;
let page: MountedPage;
/**
 * Handlers are keyed by API path and looked up when a request arrives, so a test may replace one
 * after the screen is open.
 */
let replies: Record<string, Handler>;

/**
 * A fixed reply is wrapped in a function and a function is kept as it is, so the responder can
 * call whatever it finds.
 */
function answer(path: string, reply: TestAnswer | Handler): void {
  replies[path] = typeof reply === 'function' ? reply : () => reply;
}

function requestsTo(path: string) {
  return kit.http.requests.filter((call) => pathOf(call) === path);
}

/**
 * Opening is left to the tests because some must put a token, a user or the elder-mode flag into
 * storage before the screen mounts.
 */
async function open(): Promise<void> {
  page = mountPage(LoginScreen, {
    route: '/pages/login/index',
    global: { components: { CustomePageMeta }, stubs: { Verify: captcha.component } },
  });
  await flush();
}

/**
 * The arrow reads "kit" at call time; passing the variable once at load would hand over undefined,
 * as beforeEach has not run yet.
 */
const flush = (): Promise<void> => settleScreen(kit);

async function setField(name: 'phonenumber' | 'smsCode', value: string): Promise<void> {
  await page.wrapper.find(`input[name="${name}"]`).setValue(value);
}

async function tapCode(): Promise<void> {
  await page.wrapper.find('.login__code').trigger('click');
  await flush();
}

/**
 * The default proof contains +, / and =, characters that percent-encoding would change; the SMS
 * test checks that this same proof arrives unaltered in the request data.
 */
async function passCaptcha(captchaVerification = 'proof+/='): Promise<void> {
  captcha.pass(page.wrapper, captchaVerification);
  await flush();
}

/**
 * Signing in is a chain of validation, login request and user request, so the screen is settled
 * twice before anything is checked.
 */
async function tapLogin(): Promise<void> {
  await page.wrapper.find('.login__submit').trigger('click');
  await flush();
  await flush();
}

async function tickAgreement(): Promise<void> {
  await checkbox(page.wrapper).trigger('click');
  await flush();
}

/**
 * Both readers are functions because the kit and the page are replaced for each test and the label
 * changes during one.
 */
const toastTitles = () => kit.toasts.map((toast) => toast.title);
const codeButton = () => page.wrapper.find('.login__code').text();

// The router is reset before it is configured, so no route state carries over from the previous
// test. Only the two paths of the code request succeed by default; a sign-in test must register
// its own answers.
beforeEach(() => {
  kit = installTestingKit();
  resetRouterForTests();
  configureRouter(routerConfig);
  captcha.shown.mockClear();
  replies = {
    '/check/phonenumber': () => ok(),
    '/captchaSms': () => ok(),
  };
  kit.http.respond((call) => replies[pathOf(call)]?.(call));
});

// The optional call covers a test that failed before mounting. Real timers come back here because
// the SMS group switches to fake ones and the other groups rely on real ones.
afterEach(() => {
  page?.unload();
  vi.useRealTimers();
});

describe('the code request', () => {
  it('sends the pre-check even for an empty number and stops at the refusal with its message', async () => {
    answer('/check/phonenumber', refused('手机号不能为空'));
    await open();
    await tapCode();

    // The empty string in the data proves that the request left before any local check of the
    // number.
    expect(requestsTo('/check/phonenumber').map((call) => call.data)).toEqual([{ phonenumber: '' }]);
    // the request layer's toast, then the screen's own of the same text
    expect(toastTitles()).toEqual(['手机号不能为空', '手机号不能为空']);
    expect(kit.loading.visible).toBe(false);
    expect(captcha.shown).not.toHaveBeenCalled();
  });

  it('shows the failure report of a pre-check that got no reply and opens no captcha', async () => {
    // The toast is expected to carry only the text after "request:fail ", so the technical prefix
    // must be cut off.
    answer('/check/phonenumber', { fail: 'request:fail 请求超时' });
    await open();
    await setField('phonenumber', '13800138000');
    await tapCode();

    expect(toastTitles()[0]).toBe('请求超时');
    expect(captcha.shown).not.toHaveBeenCalled();
  });

  // The default reply accepts the number, so the refusal can only come from the local test.
  // 12800138000 has the same 11 digits in length as the accepted 13800138000 and fails on its
  // prefix, while 1380013 has only 7.
  it.each([
    ['an empty number', ''],
    ['a number the local test refuses', '12800138000'],
    ['a short number', '1380013'],
  ])('answers %s, once the back end accepted it, with "请输入正确的手机号"', async (_case, phone) => {
    await open();
    await setField('phonenumber', phone);
    await tapCode();

    // One request next to the toast shows the order: the back end is asked first and the local
    // test follows.
    expect(requestsTo('/check/phonenumber')).toHaveLength(1);
    expect(toastTitles()).toEqual(['请输入正确的手机号']);
    expect(captcha.shown).not.toHaveBeenCalled();
  });

  // The agreement is checked by the submit step alone, so asking for a code must work without it.
  it('opens the captcha for an accepted number, the agreement unticked', async () => {
    await open();
    await setField('phonenumber', '13800138000');
    await tapCode();

    expect(captcha.shown).toHaveBeenCalledTimes(1);
    expect(toastTitles()).toEqual([]);
    // the button shows what the countdown control reported when it was created
    expect(codeButton()).toBe('获取验证码');
  });
});

describe('the SMS request after the captcha', () => {
  beforeEach(async () => {
    // Fake timers must be in place before the screen mounts, so that the countdown runs on the
    // clock the tests advance. This hook ends with the captcha opened once and one pre-check sent;
    // the counts below start from there.
    vi.useFakeTimers();
    await open();
    await setField('phonenumber', '13800138000');
    await tapCode();
  });

  it('sends the number the field holds now with the proof, then counts down 60 seconds', async () => {
    // The number is changed while the captcha is open. The request must carry 13900139000, the
    // value at sending time, not the number that passed the pre-check.
    await setField('phonenumber', '13900139000');
    // The reply is held back so that the indicators and the request can be examined while it is
    // still in flight.
    const sms = kit.http.defer();
    answer('/captchaSms', sms);
    captcha.pass(page.wrapper, 'proof+/=');
    await flush();

    // The events are collected since the kit was installed, so this list also covers the tap made
    // in beforeEach.
    expect(kit.events.filter((event) => event.kind === 'showLoading')).toEqual([
      { kind: 'showLoading', title: '正在获取验证码', mask: false },
      { kind: 'showLoading', title: '加载中', mask: true },
    ]);
    const [call] = requestsTo('/captchaSms');
    expect(call.data).toEqual({ phonenumber: '13900139000', captchaVerification: 'proof+/=' });
    expect(call.header?.Authorization).toBeUndefined();

    sms.resolve(ok());
    await flush();
    expect(kit.loading.visible).toBe(false);
    expect(toastTitles()).toEqual(['验证码已发送']);
    expect(codeButton()).toBe('60秒重新获取');

    // One second takes the label from 60 to 59. Vue renders asynchronously, so the tick is needed
    // before the text is read.
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(codeButton()).toBe('59秒重新获取');
  });

  it('refuses a second code while the countdown runs, after the pre-check and the local test', async () => {
    await passCaptcha();
    await tapCode();

    // One pre-check comes from beforeEach and one from this tap, so a running countdown does not
    // hold back the request, only the captcha, whose count stays at 1.
    expect(requestsTo('/check/phonenumber')).toHaveLength(2);
    expect(toastTitles().at(-1)).toBe('倒计时结束后再发送');
    expect(captcha.shown).toHaveBeenCalledTimes(1);

    // The full 60 seconds pass, and the next tap opens the captcha for the second time.
    vi.advanceTimersByTime(60_000);
    await nextTick();
    await tapCode();
    expect(captcha.shown).toHaveBeenCalledTimes(2);
  });

  it('starts no countdown when the SMS request is refused, so the button works again at once', async () => {
    answer('/captchaSms', refused('验证码发送失败'));
    // The idle label is kept for comparison, which proves that the refusal left the button exactly
    // as it was.
    const idle = codeButton();
    await passCaptcha();

    expect(toastTitles()).toEqual(['验证码发送失败']);
    expect(kit.loading.visible).toBe(false);
    expect(codeButton()).toBe(idle);

    // No time is advanced here: a countdown started by mistake would block this captcha.
    await tapCode();
    expect(captcha.shown).toHaveBeenCalledTimes(2);
  });
});

describe('the sign-in road', () => {
  // The nested "extra" field stands for data the screen does not know; the stored user must still
  // contain it.
  const user = { userId: 7, nickName: '居民', phonenumber: '13800138000', extra: { kept: true } };

  async function fillIn(): Promise<void> {
    await setField('phonenumber', '13800138000');
    await setField('smsCode', '123456');
  }

  it('shows the required messages at the fields and sends nothing', async () => {
    await open();
    await tapLogin();

    const errors = fields.errors(page.wrapper);
    expect(errors).toEqual(['请输入手机号', '请输入验证码']);
    expect(kit.http.requests).toHaveLength(0);
    // The agreement is unticked too, yet no toast appears, because failed validation ends the
    // submit before the agreement is looked at.
    expect(kit.toasts).toHaveLength(0);
  });

  it('checks a field when it changes', async () => {
    await open();
    // The field has to hold something first, so that emptying it counts as a change. The code
    // field was not touched and must report no error.
    await setField('phonenumber', '1');
    await setField('phonenumber', '');
    await flush();

    expect(fields.errors(page.wrapper)).toEqual(['请输入手机号']);
  });

  it('stops an unticked agreement with a 2000 ms toast', async () => {
    await open();
    await fillIn();
    await tapLogin();

    expect(kit.toasts).toEqual([{ title: '请阅读并勾选用户隐私协议！', icon: 'none', duration: 2000, mask: false }]);
    expect(kit.http.requests).toHaveLength(0);
  });

  it('stores the token before asking for the user, the user after it, then shows the home tab', async () => {
    answer('/smsLoginAndRegister', ok({ token: 'tok-1' }));
    answer('/getInfo', ok({ user }));
    // A token from an earlier session is present. The login request must go out without it, and
    // the user request must carry the new one.
    kit.storage.set('Authorization', 'Bearer old');
    await open();
    await fillIn();
    await tickAgreement();
    await tapLogin();

    const [loginCall] = requestsTo('/smsLoginAndRegister');
    expect(loginCall.data).toEqual({ phonenumber: '13800138000', smsCode: '123456' });
    expect(loginCall.header?.Authorization).toBeUndefined();
    expect(requestsTo('/getInfo')[0].header?.Authorization).toBe('Bearer tok-1');

    // Three kinds of events are reduced to short labels so that a single comparison fixes their
    // order. Seeding the old token adds no entry, so "set Authorization" appears once.
    const order = kit.events
      .filter((event) => event.kind === 'storage' || event.kind === 'request' || event.kind === 'navigate')
      .map((event) =>
        event.kind === 'storage' ? `set ${event.key}` : event.kind === 'request' ? pathOf(event) : event.op,
      );
    expect(order).toEqual(['/smsLoginAndRegister', 'set Authorization', '/getInfo', 'set userInfo', 'switchTab']);
    expect(kit.storage.get('Authorization')).toBe('Bearer tok-1');
    expect(JSON.parse(String(kit.storage.get('userInfo')))).toEqual(user);
    expect(kit.navigations).toEqual([{ op: 'switchTab', url: '/pages/tabBar/home/home', ok: true }]);
  });

  it('stores nothing and stays when the code is refused', async () => {
    answer('/smsLoginAndRegister', refused('验证码错误'));
    await open();
    await fillIn();
    await tickAgreement();
    await tapLogin();

    expect(toastTitles()).toEqual(['验证码错误']);
    expect(kit.storage.size).toBe(0);
    expect(kit.navigations).toEqual([]);
    // The typed code stays in the field, so the user can correct it instead of starting over.
    expect((page.wrapper.find('input[name="smsCode"]').element as HTMLInputElement).value).toBe('123456');
  });

  it('keeps the new token and the previous user when the user cannot be fetched', async () => {
    answer('/smsLoginAndRegister', ok({ token: 'tok-2' }));
    answer('/getInfo', { fail: 'request:fail' });
    // This older user must survive: the stored record is replaced only after a new one has
    // arrived.
    kit.storage.set('userInfo', '{"userId":1}');
    await open();
    await fillIn();
    await tickAgreement();
    await tapLogin();

    expect(kit.storage.get('Authorization')).toBe('Bearer tok-2');
    expect(kit.storage.get('userInfo')).toBe('{"userId":1}');
    expect(kit.navigations).toEqual([]);
  });

  it.each([
    // no token: nothing is written
    ['a sign-in reply without a token', ok({}), ok({ user }), ''],
    // the token is written before the user is asked for; without a user the launch step still opens sign-in
    ['a user reply without a user', ok({ token: 'tok-3' }), ok(null), 'Bearer tok-3'],
  ])('leaves no half session behind for %s', async (_case, loginReply, infoReply, token) => {
    answer('/smsLoginAndRegister', loginReply);
    answer('/getInfo', infoReply);
    await open();
    await fillIn();
    await tickAgreement();
    await tapLogin();

    // A missing entry is read as the empty string, which lets both rows share one comparison.
    expect(kit.storage.get('Authorization') ?? '').toBe(token);
    expect(kit.storage.has('userInfo')).toBe(false);
    expect(kit.navigations).toEqual([]);
    expect(toastTitles()).toEqual(['登录失败，请稍后重试']);
  });
});

describe('the form and the documents', () => {
  it('takes at most 6 characters of code and any length of number', async () => {
    await open();
    // Eight characters go in and the first six remain, while the 15-digit number below is kept
    // whole.
    await setField('smsCode', '12345678');
    await setField('phonenumber', '138001380001234');

    expect((page.wrapper.find('input[name="smsCode"]').element as HTMLInputElement).value).toBe('123456');
    expect((page.wrapper.find('input[name="phonenumber"]').element as HTMLInputElement).value).toBe('138001380001234');
  });

  it.each([
    ['《平台服务协议》', 'serviceDoc'],
    ['《隐私政策》', 'privacyDoc'],
  ] as const)('opens %s without ticking the agreement', async (title, name) => {
    await open();
    const link = page.wrapper.findAll('.login__doc').find((node) => node.text() === title);
    // If no link has this title the click is skipped, and the navigation check below then fails.
    await link?.trigger('click');
    await flush();

    expect(kit.navigations).toEqual([
      { op: 'navigateTo', url: `/pages/webview/index?webUrl=${privacyDocUrl(name)}`, ok: true },
    ]);
    // The documents are opened from beside the agreement box, and reading one must not count as
    // consent.
    expect(checkbox(page.wrapper).attributes('aria-checked')).toBe('false');
  });
});

describe('elder mode', () => {
  it.each([
    ['', '16px'],
    ['true', '22px'],
  ])('with modePosiEdition %j the page asks for %s', async (stored, size) => {
    // The flag is stored before mounting, so the size is right from the first show.
    kit.storage.set('modePosiEdition', stored);
    await open();

    expect(page.rootFontSize()).toBe(size);
  });
});
