import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { type HttpCall, type TestAnswer, type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { captchaStandIn } from '@/testing/captchaStandIn';
import { ok, refused } from '@/testing/replies';
import { appTestKit, settleScreen, apiPath } from '@/testing/appTestKit';
import ChangePhone from './index.vue';

const captcha = captchaStandIn();

/**
 * A function in place of a fixed reply lets a test hand back a deferred answer and settle it
 * later.
 */
type Handler = (call: HttpCall) => TestAnswer | undefined;

const OLD_USER = { userId: 7, nickName: '居民', phonenumber: '13800138000' };
/**
 * Differs from the old user in the number alone, so comparing stored records tells whether the
 * renewal happened.
 */
const NEW_USER = { ...OLD_USER, phonenumber: '13900139000' };

let kit: TestKit;
let page: MountedPage;
let replies: Record<string, Handler>;

const pathOf = (call: { url: string }): string => apiPath(call.url);

function answer(path: string, reply: TestAnswer): void {
  replies[path] = () => reply;
}

const requestsTo = (path: string) => kit.http.requests.filter((call) => pathOf(call) === path);
const toastTitles = () => kit.toasts.map((toast) => toast.title);
/**
 * The events are of several kinds; the others map to an empty list and drop out, leaving the
 * titles in order.
 */
const loadingTitles = () => kit.events.flatMap((event) => (event.kind === 'showLoading' ? [event.title] : []));

const flush = (): Promise<void> => settleScreen(kit);

/**
 * Storage is filled before mounting because the page reads the stored number once, on load.
 */
async function open(userInfo = JSON.stringify(OLD_USER)): Promise<void> {
  kit.storage.set('Authorization', 'Bearer tok-7');
  kit.storage.set('userInfo', userInfo);
  page = mountPage(ChangePhone, {
    route: '/pages/changePhone/index',
    global: { components: { CustomePageMeta }, stubs: { Verify: captcha.component } },
  });
  await flush();
}

const input = (name: string) => page.wrapper.find(`input[name="${name}"]`);
const inputValue = (name: string) => (input(name).element as HTMLInputElement).value;
const codeText = () => page.wrapper.find('.change__code').text();
/**
 * A set disabled attribute reads as an empty string, which is falsy, so the test is against
 * undefined.
 */
const buttonDisabled = (selector: string) => page.wrapper.find(selector).attributes('disabled') !== undefined;

async function type(name: string, value: string): Promise<void> {
  await input(name).setValue(value);
  await flush();
}

async function tap(selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await flush();
}

async function passCaptcha(captchaVerification = 'proof+/='): Promise<void> {
  captcha.pass(page.wrapper, captchaVerification);
  await flush();
}

/** Step 1 done: a code sent to the present number, typed and accepted. */
async function reachStep2(): Promise<void> {
  // On return the captcha has been shown once and one code has been sent, so a further captcha in
  // step 2 brings the count to 2.
  await open();
  await tap('.change__code');
  await passCaptcha();
  await type('smsCode', '111111');
  await tap('.change__next');
}

beforeEach(() => {
  kit = appTestKit();
  captcha.shown.mockClear();
  replies = {};
  // A plain success for these paths lets a test state just the reply that departs from the normal
  // flow.
  for (const path of [
    '/system/user/check/oldPhone',
    '/local/captchaSms',
    '/system/user/validateSmsCode',
    '/system/user/check/newPhone',
    '/captchaSms',
    '/system/user/update/phone',
  ]) {
    answer(path, ok());
  }
  answer('/getInfo', ok({ user: NEW_USER }));
  // The handler is looked up when the request arrives, so one replaced after setup still takes
  // effect; a path without a handler yields undefined.
  kit.http.respond((call) => replies[pathOf(call)]?.(call));
});

afterEach(() => {
  page?.unload();
  // Without this, a test that fakes time would leave the fake clock running for the next one.
  vi.useRealTimers();
});

describe('step 1, proving the present number', () => {
  it('shows the stored number in a field the user cannot change', async () => {
    await open();

    expect(page.wrapper.find('.change__title').text()).toBe('验证身份');
    expect(page.wrapper.findAll('.change__step').map((node) => node.text())).toEqual(['1验证身份', '2设置新的手机号']);
    expect(page.wrapper.find('.change__step--current').text()).toBe('1验证身份');
    expect(inputValue('oldPhonenumber')).toBe('13800138000');
    // The attribute carries no value, so its presence is what counts.
    expect(input('oldPhonenumber').attributes('readonly')).toBeDefined();
    expect(input('oldPhonenumber').attributes('placeholder')).toBe('请输入手机号');
    expect(input('smsCode').attributes('placeholder')).toBe('请输入验证码');
    expect(input('smsCode').attributes('maxlength')).toBeUndefined();
    expect(codeText()).toBe('获取验证码');
  });

  it('leaves the number empty when no user is stored', async () => {
    await open('');
    expect(inputValue('oldPhonenumber')).toBe('');
  });

  it('enables "下一步" only while a code is typed', async () => {
    await open();
    expect(buttonDisabled('.change__next')).toBe(true);

    await type('smsCode', '1');
    expect(buttonDisabled('.change__next')).toBe(false);
    await type('smsCode', '');
    // Two guards hold here: the button is disabled, and handleNext returns early on an empty code.
    await tap('.change__next');
    expect(requestsTo('/system/user/validateSmsCode')).toEqual([]);
  });

  it('opens the captcha once the back end accepts the present number', async () => {
    await open();
    await tap('.change__code');

    // The body is empty: the present number is not sent, so the back end has to know it from the
    // account.
    expect(requestsTo('/system/user/check/oldPhone').map((call) => [call.method, call.data])).toEqual([['POST', {}]]);
    expect(captcha.shown).toHaveBeenCalledTimes(1);
    expect(toastTitles()).toEqual([]);
  });

  // The text is expected twice, unlike a refused code in handleNext, which is toasted once.
  it.each([
    ['a refusal', refused('账号未绑定手机号'), ['账号未绑定手机号', '账号未绑定手机号']],
    ['no reply', { fail: 'request:fail 请求超时' }, ['请求超时', '请求超时']],
  ] as [string, TestAnswer, string[]][])('repeats the text of %s and opens no captcha', async (_case, reply, shown) => {
    answer('/system/user/check/oldPhone', reply);
    await open();
    await tap('.change__code');

    expect(toastTitles()).toEqual(shown);
    expect(captcha.shown).not.toHaveBeenCalled();
  });

  it('sends the code to the present number without naming it, then counts down 60 seconds', async () => {
    // The clock is faked before the page opens, so the countdown started later runs on it.
    vi.useFakeTimers();
    await open();
    await tap('.change__code');
    await passCaptcha('proof-1');

    const [call] = requestsTo('/local/captchaSms');
    // The captcha's proof is the whole body, because send picks the local request while
    // getCodeType is 1.
    expect(call.data).toEqual({ captchaVerification: 'proof-1' });
    expect(call.header?.Authorization).toBe('Bearer tok-7');
    expect(loadingTitles()).toEqual(['正在获取验证码']);
    expect(kit.loading.visible).toBe(false);
    expect(toastTitles()).toEqual(['验证码已发送']);
    expect(codeText()).toBe('60秒重新获取');

    vi.advanceTimersByTime(1000);
    // The timer changes the state at once, but Vue updates the page on the next tick.
    await nextTick();
    expect(codeText()).toBe('59秒重新获取');

    await tap('.change__code');
    expect(toastTitles().at(-1)).toBe('倒计时结束后再发送');
    // Still 1: the tap during the countdown got a toast and opened no second captcha.
    expect(captcha.shown).toHaveBeenCalledTimes(1);
  });

  it('starts no countdown when the code cannot be sent', async () => {
    answer('/local/captchaSms', refused('图形验证未通过或已失效，请重新验证'));
    await open();
    await tap('.change__code');
    await passCaptcha();

    expect(codeText()).toBe('获取验证码');
    await tap('.change__code');
    // The second tap opens the captcha again, which a running countdown would have prevented.
    expect(captcha.shown).toHaveBeenCalledTimes(2);
  });

  it('stays in step 1 with the typed code when the code is refused', async () => {
    answer('/system/user/validateSmsCode', refused('验证码错误'));
    await open();
    await type('smsCode', '000000');
    await tap('.change__next');

    expect(requestsTo('/system/user/validateSmsCode').map((call) => call.data)).toEqual([{ smsCode: '000000' }]);
    expect(loadingTitles()).toEqual(['提交中']);
    expect(toastTitles()).toEqual(['验证码错误']);
    expect(page.wrapper.find('.change__title').text()).toBe('验证身份');
    // The refusal handler clears busy and leaves the form alone, so the user can correct the typed
    // code.
    expect(inputValue('smsCode')).toBe('000000');
  });
});

describe('step 2, the new number', () => {
  it('comes after an accepted code, with fresh fields and an idle code text', async () => {
    vi.useFakeTimers();
    await reachStep2();

    expect(kit.loading.visible).toBe(false);
    expect(page.wrapper.find('.change__title').text()).toBe('设置新的手机号');
    expect(page.wrapper.find('.change__step--current').text()).toBe('2设置新的手机号');
    expect(input('oldPhonenumber').exists()).toBe(false);
    expect(inputValue('phonenumber')).toBe('');
    expect(inputValue('smsCode')).toBe('');
    expect(buttonDisabled('.change__submit')).toBe(true);
    // step 1's countdown is still within its 60 seconds, but it went with its control
    expect(codeText()).toBe('获取验证码');

    await type('phonenumber', '13900139000');
    await tap('.change__code');
    // One showing belongs to step 1, the other to this tap; a countdown carried over from step 1
    // would have blocked it.
    expect(captcha.shown).toHaveBeenCalledTimes(2);
  });

  it('asks the back end first, also for an empty number', async () => {
    answer('/system/user/check/newPhone', refused('手机号不能为空'));
    await reachStep2();
    await tap('.change__code');

    expect(requestsTo('/system/user/check/newPhone').map((call) => call.data)).toEqual([{ phonenumber: '' }]);
    // Earlier toasts come from step 1, so the last two are compared.
    expect(toastTitles().slice(-2)).toEqual(['手机号不能为空', '手机号不能为空']);
    expect(captcha.shown).toHaveBeenCalledTimes(1);
  });

  // The first number has 11 digits but begins with 12, the second has 10 digits and the third is
  // empty. The default reply accepts them, so the refusal comes from the screen's own check of the
  // typed number.
  it.each([['12800138000'], ['1390013900'], ['']])(
    'answers %j, once the back end accepted it, with "请输入正确的手机号"',
    async (phone) => {
      await reachStep2();
      await type('phonenumber', phone);
      await tap('.change__code');

      expect(toastTitles().at(-1)).toBe('请输入正确的手机号');
      expect(captcha.shown).toHaveBeenCalledTimes(1);
    },
  );

  it('sends the code to the number the field holds when the captcha succeeds', async () => {
    await reachStep2();
    await type('phonenumber', '13900139000');
    await tap('.change__code');
    // The number is changed after the check, while the captcha is open: 13900139000 was checked,
    // yet the code goes to 13700137000, since send reads the form when it runs.
    await type('phonenumber', '13700137000');
    await passCaptcha('proof-2');

    const [call] = requestsTo('/captchaSms');
    expect(call.data).toEqual({ phonenumber: '13700137000', captchaVerification: 'proof-2' });
    // This request goes out without the sign-in token, unlike step 1's, although a token is
    // stored.
    expect(call.header?.Authorization).toBeUndefined();
    expect(loadingTitles().slice(-2)).toEqual(['正在获取验证码', '加载中']);
    // This one request was made in step 1, so the new number's code took the other path.
    expect(requestsTo('/local/captchaSms')).toHaveLength(1);
    expect(toastTitles().at(-1)).toBe('验证码已发送');
    expect(codeText()).toBe('60秒重新获取');
  });

  it('sends only the new number and its code, shows the mine tab at once and renews the user later', async () => {
    await reachStep2();
    await type('phonenumber', '13900139000');
    await type('smsCode', '222222');
    // Holding the user fetch open lets the assertions look at the moment between the tab switch
    // and the renewal.
    const info = kit.http.defer();
    replies['/getInfo'] = () => info;
    await tap('.change__submit');

    expect(requestsTo('/system/user/update/phone').map((call) => [call.method, call.data])).toEqual([
      ['POST', { phonenumber: '13900139000', smsCode: '222222' }],
    ]);
    expect(loadingTitles().at(-1)).toBe('提交中');
    expect(kit.loading.visible).toBe(false);
    expect(toastTitles().at(-1)).toBe('手机号已更换！');
    expect(kit.navigations).toEqual([{ op: 'switchTab', url: '/pages/tabBar/mine/index', ok: true }]);
    // The old record is still stored because handleSubmit switches tabs without waiting for the
    // fetch.
    expect(JSON.parse(String(kit.storage.get('userInfo')))).toEqual(OLD_USER);

    info.resolve(ok({ user: NEW_USER }));
    await flush();
    expect(JSON.parse(String(kit.storage.get('userInfo')))).toEqual(NEW_USER);
  });

  // The three cases are an error reply, a lost connection and a success that carries no user. The
  // number has already been changed by then, so the tab switch must happen regardless.
  it.each([
    ['refused', refused('用户不存在')],
    ['without reply', { fail: 'request:fail' }],
    ['without a user', ok({})],
  ] as [string, TestAnswer][])('keeps the old record when the user read is %s', async (_case, reply) => {
    answer('/getInfo', reply);
    await reachStep2();
    await type('phonenumber', '13900139000');
    await type('smsCode', '222222');
    await tap('.change__submit');

    expect(kit.navigations).toEqual([{ op: 'switchTab', url: '/pages/tabBar/mine/index', ok: true }]);
    expect(JSON.parse(String(kit.storage.get('userInfo')))).toEqual(OLD_USER);
  });

  it('ends a running countdown when the change is refused, so a new code can be asked for at once', async () => {
    vi.useFakeTimers();
    answer('/system/user/update/phone', refused('验证码错误'));
    await reachStep2();
    await type('phonenumber', '13900139000');
    await tap('.change__code');
    await passCaptcha();
    expect(codeText()).toBe('60秒重新获取');

    await type('smsCode', '000000');
    await tap('.change__submit');
    expect(toastTitles().at(-1)).toBe('验证码错误');
    expect(kit.navigations).toEqual([]);
    expect(page.wrapper.find('.change__title').text()).toBe('设置新的手机号');
    expect(inputValue('phonenumber')).toBe('13900139000');
    expect(inputValue('smsCode')).toBe('000000');
    // The text after a reset differs from the first "获取验证码", which shows that a countdown had been
    // started and was ended by the failed submit.
    expect(codeText()).toBe('重新获取');

    await tap('.change__code');
    // The three showings are step 1, the first code for the new number, and this repeat.
    expect(captcha.shown).toHaveBeenCalledTimes(3);
  });
});

describe('one tap, one request', () => {
  // Both buttons share one guard, busy, so a row gives the button, its path, the way to reach the
  // step and the field to fill. The submit row leaves the phone number empty, as handleSubmit
  // checks the code and busy but not the number.
  const STEPS = [
    ['"下一步"', '.change__next', '/system/user/validateSmsCode', open, 'smsCode'],
    ['"提交"', '.change__submit', '/system/user/update/phone', reachStep2, 'smsCode'],
  ] as const;

  it.each(STEPS)('%s takes no second tap while its request is under way', async (_name, button, path, reach, field) => {
    await reach();
    await type(field, '222222');
    // The deferred reply keeps the request unanswered, so the second tap falls while busy is set.
    const pending = kit.http.defer();
    replies[path] = () => pending;
    await tap(button);
    await tap(button);
    expect(requestsTo(path)).toHaveLength(1);
    expect(kit.events.filter((event) => event.kind === 'showLoading').at(-1)).toMatchObject({
      title: '提交中',
      mask: true,
    });
    expect(page.wrapper.find(button).classes()).toContain('van-button--loading');

    pending.resolve(ok());
    // The submit toasts its success and then renews the user; the filter below leaves out the
    // toast for the code sent in step 1.
    await flush();
    // a success, and nothing after it says otherwise
    expect(toastTitles().filter((title) => title !== '验证码已发送')).toEqual(
      button === '.change__submit' ? ['手机号已更换！'] : [],
    );
  });

  // The rejection handler clears busy, so the second tap sends a second request; if it stayed set,
  // the count would remain 1.
  it.each(STEPS)('%s can be tapped again once its request was refused', async (_name, button, path, reach, field) => {
    await reach();
    await type(field, '000000');
    replies[path] = () => refused('验证码错误');
    await tap(button);
    await tap(button);
    expect(requestsTo(path)).toHaveLength(2);
  });
});

describe('elder mode', () => {
  it.each([
    ['', '16px'],
    ['true', '22px'],
  ])('with modePosiEdition %j the page asks for %s', async (stored, size) => {
    // The flag is stored before the page opens, so it is in place when the root font size is
    // chosen: an empty text gives 16px, "true" gives 22px.
    kit.storage.set('modePosiEdition', stored);
    await open();

    expect(page.rootFontSize()).toBe(size);
  });
});
