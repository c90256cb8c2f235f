/*
 * Pins down how apiResquest and myRequest settle and what the user sees along the way, using a
 * test kit in place of the network and the screen. A test first sets up storage and the replies or
 * failures to come, then makes the call, lets the kit settle, and reads the recorded requests,
 * toasts, dialogs and navigations. The cases for apiResquest cover both of its roads, JSON and
 * upload, which differ in how an expired sign-in is handled. The last group shows that myRequest
 * leaves all reporting to its caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestKit } from '@/kit/testing';
import { apiResquest, myRequest } from './request';
import { config } from './config';
import { appTestKit } from '@/testing/appTestKit';

let kit: TestKit;
/**
 * The stored value already includes the scheme word, and the header tests expect it to be sent
 * exactly as stored.
 */
const TOKEN = 'Bearer secret-token-abc';

// Tests read requests[0] and compare whole toast lists, so each one needs a kit of its own with
// nothing recorded yet.
beforeEach(() => {
  kit = appTestKit();
});

/** Runs a call to its end and reports how it settled. */
async function settle<T>(promise: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; reason: unknown }> {
  // Both handlers are attached before the kit runs, so a call that rejects while it settles is
  // never an unhandled rejection. The outcome becomes a plain value that one toEqual can check.
  const outcome = promise.then(
    (value) => ({ ok: true as const, value }),
    (reason: unknown) => ({ ok: false as const, reason }),
  );
  await kit.settle();
  return outcome;
}

describe('the reply test', () => {
  it.each([
    [1, true],
    [200, true],
    ['1', true],
    ['200', true],
    [' 200', false],
    ['200.0', false],
    [undefined, false],
    [500, false],
    ['ok', false],
  ])('code %j passes: %s', async (code, passes) => {
    // Only the code varies between the rows; msg and data stay the same, so nothing else can
    // decide the result. A passing code resolves the whole body rather than its data, and a
    // failing one rejects with msg, which is also the toast.
    const body = { code, msg: '出错了', data: { a: 1 } };
    kit.http.respond({ data: body });
    const result = await settle(apiResquest({ url: '/x', method: 'GET' }));
    if (passes) {
      expect(result).toEqual({ ok: true, value: body });
      expect(kit.toasts).toEqual([]);
    } else {
      expect(result).toEqual({ ok: false, reason: '出错了' });
      expect(kit.toasts).toEqual([{ title: '出错了', icon: 'none', duration: 2000, mask: false }]);
    }
  });

  it('decides by the body, never by the HTTP status', async () => {
    // Queued replies are used in call order: /a gets HTTP 500 with code 200 and passes, /b gets
    // HTTP 200 with code 500 and fails. The toast list spans both calls, so its single title also
    // proves that /a showed nothing.
    kit.http.queue(
      { statusCode: 500, data: { code: 200, msg: 'fine' } },
      { statusCode: 200, data: { code: 500, msg: '服务器错误' } },
    );
    expect(await settle(apiResquest({ url: '/a' }))).toMatchObject({ ok: true });
    expect(await settle(apiResquest({ url: '/b' }))).toEqual({ ok: false, reason: '服务器错误' });
    expect(kit.toasts.map((t) => t.title)).toEqual(['服务器错误']);
  });

  it.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>'],
    ['a reply without msg', { code: 500 }],
    ['a msg that is a record', { code: 500, msg: { detail: 'x' } }],
    ['no body at all', null],
  ])('%s is an error reply whose toast is the fallback text, never the code', async (_name, body) => {
    kit.http.respond({ statusCode: 502, data: body });
    const result = await settle(apiResquest({ url: '/x' }));
    expect(result.ok).toBe(false);
    expect(kit.toasts).toEqual([{ title: '服务异常，请稍后重试', icon: 'none', duration: 2000, mask: false }]);
  });
});

describe('an expired sign-in', () => {
  // Runs after the outer beforeEach, so the token and the user record land in the new kit.
  beforeEach(() => {
    kit.storage.set('Authorization', TOKEN);
    kit.storage.set('userInfo', '{"userId":7}');
  });

  it('JSON road: 5000 ms toast, redirect to sign-in, storage untouched', async () => {
    kit.http.respond({ data: { code: 401, msg: '令牌过期' } });
    const result = await settle(apiResquest({ url: '/getInfo', method: 'GET' }));
    // The caller receives the server's own msg, while the user reads a fixed text; the two are
    // meant to differ.
    expect(result).toEqual({ ok: false, reason: '令牌过期' });
    expect(kit.toasts).toEqual([{ title: '登录失效，请重新登录！', icon: 'none', duration: 5000, mask: false }]);
    expect(kit.navigations).toEqual([expect.objectContaining({ op: 'redirectTo', url: '/pages/login/index' })]);
    expect(kit.storage.get('Authorization')).toBe(TOKEN);
    expect(kit.storage.get('userInfo')).toBe('{"userId":7}');
  });

  it('upload road: 2000 ms toast and a relaunch of sign-in', async () => {
    // An upload's reply body arrives as text, hence the stringified JSON. Its code is the text
    // "401", so this case also covers the non-numeric form.
    kit.http.respond({ data: JSON.stringify({ code: '401', msg: '令牌过期' }) });
    const result = await settle(
      apiResquest({ url: '/system/user/profile/avatar', isUpload: true, filePath: 'blob:1', name: 'avatarfile' }, true),
    );
    expect(result).toEqual({ ok: false, reason: '令牌过期' });
    expect(kit.toasts).toEqual([{ title: '登录失效，请重新登录！', icon: 'none', duration: 2000, mask: false }]);
    expect(kit.navigations).toEqual([expect.objectContaining({ op: 'reLaunch', url: '/pages/login/index' })]);
    expect(kit.storage.get('Authorization')).toBe(TOKEN);
  });
});

describe('a transport failure', () => {
  it('offline: the dialog, after the caller has seen the rejection', async () => {
    kit.http.respond({ fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' });
    kit.http.network = 'none';
    // The mark is logged at the moment the caller's handler runs, which lets the event order below
    // prove that the dialog comes later. Returning the reason makes the awaited call yield the
    // failure report instead of throwing.
    const call = apiResquest({ url: '/x' }).catch((reason: unknown) => {
      kit.mark('caller saw the rejection');
      return reason;
    });
    await kit.settle();
    expect(await call).toEqual({ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' });
    expect(kit.modals).toEqual([
      expect.objectContaining({
        title: '网络不给力',
        content: '请检查网络连接情况！',
        showCancel: false,
        confirmText: '知道了',
      }),
    ]);
    expect(kit.toasts).toEqual([]);
    expect(kit.kinds('mark', 'modal')).toEqual(['mark', 'modal']);
  });

  // The driver's prefix is cut off and the rest is shown: "request:fail 请求超时" gives "请求超时". When
  // nothing or only blanks remain, the fallback text appears, and a message without a prefix is
  // shown whole. The rejection still carries the raw errMsg, so callers see the prefix that users
  // don't.
  it.each([
    ['request:fail 请求超时', '请求超时'],
    ['uploadFile:fail 网络连接失败', '网络连接失败'],
    ['request:fail', '网络请求失败'],
    ['request:fail   ', '网络请求失败'],
    ['连接被重置', '连接被重置'],
    // only a driver's own prefix goes: a reason that itself holds a colon stays whole
    ['request:fail 证书无效: 已过期', '证书无效: 已过期'],
  ])('online: "%s" reaches the user as "%s" in a 2000 ms toast', async (errMsg, shown) => {
    kit.http.respond({ fail: errMsg });
    const result = await settle(apiResquest({ url: '/x' }));
    expect(result).toEqual({ ok: false, reason: { errMsg } });
    expect(kit.toasts).toEqual([{ title: shown, icon: 'none', duration: 2000, mask: false }]);
    expect(kit.modals).toEqual([]);
  });

  // Without a known network type there is no choosing between the offline dialog and the toast, so
  // neither appears; the caller still gets the rejection.
  it('shows nothing when the network type cannot be read', async () => {
    kit.http.respond({ fail: 'request:fail' });
    kit.http.networkFails = true;
    expect((await settle(apiResquest({ url: '/x' }))).ok).toBe(false);
    expect(kit.toasts).toEqual([]);
    expect(kit.modals).toEqual([]);
  });
});

describe('the loading indicator', () => {
  it('with the flag: "加载中" with a mask, hidden before the error toast', async () => {
    kit.http.respond({ data: { code: 500, msg: '失败' } });
    await settle(apiResquest({ url: '/x' }, true));
    expect(kit.events.find((e) => e.kind === 'showLoading')).toEqual({
      kind: 'showLoading',
      title: '加载中',
      mask: true,
    });
    // kinds lists the named events in the order they happened, so this checks the sequence and not
    // just that each occurred.
    expect(kit.kinds('showLoading', 'hideLoading', 'toast')).toEqual(['showLoading', 'hideLoading', 'toast']);
  });

  it('without the flag a reply never touches it, but a transport failure always hides it', async () => {
    kit.http.queue({ data: { code: 200 } }, { data: { code: 500, msg: 'x' } }, { fail: 'request:fail' });
    await settle(apiResquest({ url: '/a' }));
    await settle(apiResquest({ url: '/b' }));
    expect(kit.kinds('showLoading', 'hideLoading')).toEqual([]);
    // The event log accumulates over the three calls. It was still empty after the success and the
    // error reply, so the one hideLoading must come from this failed transport.
    await settle(apiResquest({ url: '/c' }));
    expect(kit.kinds('showLoading', 'hideLoading')).toEqual(['hideLoading']);
  });
});

// Columns are the stored value, the third argument of apiResquest, and the expected header.
// Leaving the flag out sends a stored token and false suppresses it, but true cannot produce a
// header when nothing is stored.
describe('the bearer header', () => {
  it.each([
    ['stored token, flag absent', TOKEN, undefined, { Authorization: TOKEN }],
    ['stored token, flag false', TOKEN, false, {}],
    ['empty stored value', '', undefined, {}],
    ['nothing stored', undefined, true, {}],
  ])('%s', async (_name, stored, flag, header) => {
    // undefined leaves the key unset, which is a different case from storing an empty text.
    if (stored !== undefined) kit.storage.set('Authorization', stored);
    kit.http.respond({ data: { code: 200 } });
    await settle(apiResquest({ url: '/x', method: 'GET', data: { a: 1 } }, false, flag));
    expect(kit.http.requests[0]).toMatchObject({ url: config.base_url + '/x', method: 'GET', data: { a: 1 } });
    expect(kit.http.requests[0].header).toEqual(header);
  });

  it('is read at the moment of the call', async () => {
    kit.http.respond({ data: { code: 200 } });
    // Nothing is awaited between the two calls, so the first must read storage synchronously. If
    // the read were put off, the first request would pick up the token stored on the next line.
    const first = apiResquest({ url: '/x' });
    kit.storage.set('Authorization', TOKEN);
    const second = apiResquest({ url: '/y' });
    await settle(Promise.all([first, second]));
    expect(kit.http.requests.map((r) => r.header)).toEqual([{}, { Authorization: TOKEN }]);
  });
});

describe('the upload road', () => {
  it('sends the file with its fields and the header, and parses the body text', async () => {
    kit.storage.set('Authorization', TOKEN);
    kit.http.respond({ data: '{"code":200,"imgUrl":"/u/1"}' });
    const result = await settle(
      apiResquest({ url: '/up', isUpload: true, filePath: 'blob:f', name: 'file', formData: { k: 'v' } }),
    );
    // The reply went in as text and comes out as an object, with fields outside data, such as
    // imgUrl, kept.
    expect(result).toEqual({ ok: true, value: { code: 200, imgUrl: '/u/1' } });
    expect(kit.http.uploads[0]).toMatchObject({
      url: config.base_url + '/up',
      filePath: 'blob:f',
      name: 'file',
      formData: { k: 'v' },
      header: { Authorization: TOKEN },
    });
  });

  it('a body that is not JSON rejects with a readable toast and the indicator hidden', async () => {
    kit.http.respond({ data: '<html>413 Request Entity Too Large</html>' });
    const result = await settle(apiResquest({ url: '/up', isUpload: true, filePath: 'blob:f', name: 'file' }, true));
    expect(result.ok).toBe(false);
    // A body that fails to parse must still close the indicator opened by the flag, and must do so
    // before the toast.
    expect(kit.kinds('showLoading', 'hideLoading', 'toast')).toEqual(['showLoading', 'hideLoading', 'toast']);
    expect(kit.toasts).toEqual([{ title: '服务异常，请稍后重试', icon: 'none', duration: 2000, mask: false }]);
  });

  it('uses the app-wide time-out whatever the caller adds', async () => {
    kit.http.respond({ data: '{"code":200}' });
    await settle(apiResquest({ url: '/up', isUpload: true, filePath: 'blob:f', name: 'file', timeout: 5 }));
    // The caller's 5 is ignored in favour of 60000 ms, the value of networkTimeout in the config.
    expect(kit.http.uploads[0].timeoutMs).toBe(60000);
  });
});

describe('the console', () => {
  it('never carries the token, a user code or a reply body', async () => {
    const lines: unknown[][] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args));
    }
    kit.storage.set('Authorization', TOKEN);
    // The replies match the four calls below in order: a success holding a user code, an expired
    // sign-in, an upload answered with an error, and an upload that fails in transport. Each
    // planted text can then be searched for in what was logged.
    kit.http.queue(
      { data: { code: 200, data: { code: 'user-code-123' } } },
      { data: { code: 401, msg: 'body-msg-401' } },
      { data: JSON.stringify({ code: 500, msg: 'body-msg-upload' }) },
      { fail: 'request:fail' },
    );
    await settle(apiResquest({ url: '/getCode' }));
    await settle(apiResquest({ url: '/getInfo' }));
    await settle(apiResquest({ url: '/up', isUpload: true, filePath: 'f', name: 'file' }));
    await settle(apiResquest({ url: '/up', isUpload: true, filePath: 'f', name: 'file' }));
    const text = JSON.stringify(lines);
    // Without this check the test would pass on an empty log, proving nothing about what the lines
    // contain.
    expect(lines.length).toBeGreaterThan(0);
    for (const secret of ['secret-token-abc', 'user-code-123', 'body-msg-401', 'body-msg-upload']) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('myRequest', () => {
  it('sends a GET without any header, even with a token stored', async () => {
    kit.storage.set('Authorization', TOKEN);
    kit.http.respond({ data: { repCode: '0000' } });
    await settle(myRequest({ url: '/captcha/get', data: { ts: 1 } }));
    expect(kit.http.requests[0]).toMatchObject({
      url: config.base_url + '/captcha/get',
      method: 'GET',
      data: { ts: 1 },
    });
    // The header is absent altogether here, whereas apiResquest without a token sends an empty
    // record.
    expect(kit.http.requests[0].header).toBeUndefined();
  });

  it('resolves the whole response on HTTP 500 and shows nothing', async () => {
    kit.http.respond({ statusCode: 500, data: { repCode: '9999' }, header: { 'content-type': 'application/json' } });
    const result = await settle(myRequest({ url: '/captcha/check', method: 'POST' }));
    expect(result).toEqual({
      ok: true,
      value: { statusCode: 500, data: { repCode: '9999' }, header: { 'content-type': 'application/json' } },
    });
    // Even an HTTP 500 counts as resolved, so the caller has to inspect statusCode and the body
    // itself.
    expect(kit.kinds('toast', 'modal', 'showLoading', 'hideLoading', 'navigate')).toEqual([]);
  });

  it('rejects with the failure report and reports nothing', async () => {
    kit.http.respond({ fail: 'request:fail' });
    const result = await settle(myRequest({ url: '/captcha/get', method: 'POST' }));
    expect(result).toEqual({ ok: false, reason: { errMsg: 'request:fail' } });
    // The network type is not even looked up, since no dialog or toast depends on it on this road.
    expect(kit.kinds('toast', 'modal', 'getNetworkType')).toEqual([]);
  });
});
