// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RESIDENT_PHONE } from './fixtures';
import { startHarness, type Harness } from './testkit';

/**
 * One back end for the whole file; the reset before each test puts its data back, so the ids and
 * totals expected below hold in any order of tests.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());
beforeEach(async () => {
  await h.post('/__test/reset');
  // Emptied in place, so that the harness goes on writing to the same array, and after the reset,
  // so that nothing logged by it is counted.
  h.logs.length = 0;
});

describe('sign-in road', () => {
  it('signs the resident in behind the captcha and an SMS code printed to the console', async () => {
    // The order is fixed: the captcha proof pays for the SMS, the SMS carries the code, and the
    // code buys the token.
    const verification = await h.passCaptcha();
    const sent = await h.get(
      `/api/captchaSms?${new URLSearchParams({ phonenumber: RESIDENT_PHONE, captchaVerification: verification })}`,
    );
    expect(sent.code).toBe(200);
    const { code } = (await h.get(`/__test/sms?phonenumber=${RESIDENT_PHONE}`)) as { code: string };
    expect(code).toMatch(/^\d{6}$/);
    expect(h.logs).toContain(`[sms] ${RESIDENT_PHONE}: ${code}`);

    // The wrong code must differ from the real one, which is random to the test: 000000 is sent,
    // or 111111 if the real code happens to be 000000. The right code is accepted straight
    // afterwards, so one failed try does not use it up.
    const wrong = await h.post('/api/smsLoginAndRegister', {
      phonenumber: RESIDENT_PHONE,
      smsCode: code === '000000' ? '111111' : '000000',
    });
    expect(wrong).toEqual({ code: 500, msg: '验证码错误' });
    const login = await h.post('/api/smsLoginAndRegister', { phonenumber: RESIDENT_PHONE, smsCode: code });
    const token = (login.data as { token: string }).token;
    expect(token).toBeTruthy();

    // The token is tried on a guarded route, since being non-empty does not show that it works.
    const info = await h.get('/api/getInfo', token);
    expect(info.code).toBe(200);
    expect((info.data as { user: Record<string, unknown> }).user).toMatchObject({
      userId: 1,
      phonenumber: RESIDENT_PHONE,
    });
    // Nothing that reached the console carries the token or the captcha proof.
    expect(h.logs.join('\n')).not.toContain(token);
    expect(h.logs.join('\n')).not.toContain(verification);
  });

  it('uses an SMS code once', async () => {
    // signIn has already spent this code, so sending it again must fail just like a wrong one.
    await h.signIn(RESIDENT_PHONE);
    const { code } = (await h.get(`/__test/sms?phonenumber=${RESIDENT_PHONE}`)) as { code: string };
    expect(await h.post('/api/smsLoginAndRegister', { phonenumber: RESIDENT_PHONE, smsCode: code })).toEqual({
      code: 500,
      msg: '验证码错误',
    });
  });

  it('accepts a captchaVerification for one SMS only', async () => {
    const verification = await h.passCaptcha();
    const query = (phonenumber: string, captchaVerification: string) =>
      new URLSearchParams({ phonenumber, captchaVerification });
    // The first use has to succeed; otherwise the refusal below would prove nothing about using
    // the proof twice.
    expect((await h.get(`/api/captchaSms?${query(RESIDENT_PHONE, verification)}`)).code).toBe(200);
    // Another number, so that the once-a-minute rule is not what refuses the second use.
    const refused = { code: 500, msg: '图形验证未通过或已失效，请重新验证' };
    expect(await h.get(`/api/captchaSms?${query('13700137000', verification)}`)).toEqual(refused);
    // An invented proof gets the very same reply as a spent one.
    expect(await h.get(`/api/captchaSms?${query('13600136000', 'made-up')}`)).toEqual(refused);
    // Of the three requests only the first may have sent anything; the refused ones must not leave
    // a code behind.
    expect(h.logs.filter((l) => l.startsWith('[sms]'))).toHaveLength(1);
  });

  // An empty number has a message of its own; the second number has ten digits, one short.
  it.each([
    ['', '手机号不能为空'],
    ['1380013800', '手机号格式不正确'],
  ])('pre-checks the number %j', async (phonenumber, msg) => {
    expect(await h.get(`/api/check/phonenumber?phonenumber=${phonenumber}`)).toEqual({ code: 500, msg });
  });

  it('registers an unknown number as a new user with the two fixed home services', async () => {
    const token = await h.signIn('13700137000');
    const user = ((await h.get('/api/getInfo', token)).data as { user: Record<string, unknown> }).user;
    expect(user.phonenumber).toBe('13700137000');
    // User 1 is the resident from the fixtures, so any other id shows that a new account was made.
    expect(user.userId).not.toBe(1);
    const home = (await h.get('/api/oa/user/service/list', token)).data as { serviceId: number }[];
    expect(home.map((s) => s.serviceId)).toEqual([1, 2]);
  });
});

describe('the bearer token', () => {
  // Routes that must ask for a token. One added to the server is covered here only once it has a
  // row in this table.
  const guarded: [string, string][] = [
    ['GET', '/api/getInfo'],
    ['GET', '/api/getCode'],
    ['GET', '/api/oa/user/service/list'],
    ['POST', '/api/oa/user/service/save'],
    ['GET', '/api/oa/activeManagement/list'],
    ['GET', '/api/oa/activeManagement/101'],
    ['GET', '/api/oa/msg/list'],
    ['POST', '/api/oa/msg/readAllMsg'],
    ['GET', '/api/system/dict/data/type/delete_reason'],
    ['POST', '/api/system/user/delete'],
    ['GET', '/api/local/captchaSms'],
    ['POST', '/api/system/oss/upload'],
  ];

  it.each(guarded)('%s %s answers 401 without a token and with an unknown one', async (method, path) => {
    // No bodies or query values are sent, so a route that checked its input before the token would
    // answer something other than 401. The missing token and the unknown one must look the same to
    // the caller.
    for (const headers of [{}, { Authorization: 'Bearer not-a-token' }] as Record<string, string>[]) {
      const res = await fetch(h.server.url + path, { method, headers });
      expect(await res.json()).toEqual({ code: 401, msg: '登录状态已过期' });
    }
  });

  // The expected object is part of each row because the two routes answer in different forms, one
  // with code and the other with repCode.
  it.each([
    ['GET', '/api/check/phonenumber?phonenumber=13800138000', { code: 200 }],
    ['POST', '/api/captcha/get', { repCode: '0000' }],
  ])('%s %s needs none', async (method, path, answered) => {
    const res = await fetch(h.server.url + path, {
      method,
      body: method === 'POST' ? '{"captchaType":"clickWord"}' : undefined,
    });
    expect((await res.json()) as object).toMatchObject(answered);
  });

  it('stops working when the account is deleted', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    // The token belongs to user 1 while the request names user 2. It must be refused and leave the
    // account as it was, because the next request still needs the token.
    expect((await h.post('/api/system/user/delete', { userId: 2, deleteReason: [] }, token)).code).toBe(500);
    expect((await h.post('/api/system/user/delete', { userId: 1, deleteReason: ['1', '3'] }, token)).code).toBe(200);
    // The token has not been signed out; it stops working because its account is gone.
    expect((await h.get('/api/getInfo', token)).code).toBe(401);
  });
});

describe('paged lists', () => {
  let token: string;
  // Vitest runs the outer beforeEach first, so this sign-in comes after the reset and its token is
  // still good when the test starts.
  beforeEach(async () => {
    token = await h.signIn(RESIDENT_PHONE);
  });

  it('gives the first 10 published notices when no page is asked for', async () => {
    const reply = await h.get('/api/oa/activeManagement/list?activeType=2&publishStatus=1', token);
    const rows = reply.rows as { activeType: string; publishStatus: string; publishTime: string }[];
    expect(rows).toHaveLength(10);
    // total counts every notice that matches the filter, 13, and not just the 10 rows on this
    // page.
    expect(reply.total).toBe(13);
    expect(rows.every((r) => r.activeType === '2' && r.publishStatus === '1')).toBe(true);
    // Newest first. The times are compared as text, which works only while they are written in a
    // form that sorts in time order.
    expect(rows.map((r) => r.publishTime)).toEqual([...rows.map((r) => r.publishTime)].sort().reverse());
  });

  // Twelve activities match. At size 10 the second page holds the last 2 and the third is empty,
  // not an error; at size 5 the second page is full, with rows 6 to 10.
  it.each([
    [1, 10, 10],
    [2, 10, 2],
    [3, 10, 0],
    [2, 5, 5],
  ])('activities page %i of size %i holds %i rows', async (pageNum, pageSize, count) => {
    const reply = await h.get(
      `/api/oa/activeManagement/list?activeType=1&publishStatus=1&pageNum=${pageNum}&pageSize=${pageSize}`,
      token,
    );
    expect(reply.rows).toHaveLength(count);
    expect(reply.total).toBe(12);
  });

  it('pages do not overlap and together hold the whole list', async () => {
    // A set drops repeated ids, so a row shown on two pages would bring the size below 26, and so
    // would a row that was skipped. The pages hold 10, 10 and 6.
    const ids = new Set<number>();
    for (const pageNum of [1, 2, 3]) {
      const reply = await h.get(`/api/oa/msg/list?msgType=msg&readStatus=0&pageNum=${pageNum}&pageSize=10`, token);
      for (const row of reply.rows as { id: number }[]) ids.add(row.id);
    }
    expect(ids.size).toBe(26);
  });

  // "abc" must not quietly fall back to the first page; the message names the parameter at fault.
  it('refuses a page number that is not a positive whole number', async () => {
    const reply = await h.get('/api/oa/activeManagement/list?pageNum=abc', token);
    expect(reply.code).toBe(500);
    expect(reply.msg).toContain('pageNum');
  });

  it('marks one message and then all messages read', async () => {
    // Reads total and not the number of rows, as a page would show at most 10 of the unread
    // messages.
    const unread = async () => (await h.get('/api/oa/msg/list?msgType=msg&readStatus=0', token)).total;
    const first = (
      (await h.get('/api/oa/msg/list?msgType=msg&readStatus=0', token)).rows as { messageId: number }[]
    )[0];
    // The path takes messageId, not the row's id: the two are separate fields of a message.
    expect((await h.post(`/api/oa/msg/readMsg/${first.messageId}`, undefined, token)).code).toBe(200);
    // 26 unread messages less the one just read. An unknown id, next, is refused.
    expect(await unread()).toBe(25);
    expect((await h.post('/api/oa/msg/readMsg/999999', undefined, token)).code).toBe(500);
    const all = await h.post('/api/oa/msg/readAllMsg', undefined, token);
    expect(all.code).toBe(200);
    expect(all.msg).toBe('已全部标记为已读');
    expect(await unread()).toBe(0);
  });
});

describe('home services', () => {
  it('saves the home list in the saved order, once per service', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    // Sorted by orderNum these give 9, 1, 2, 9. The service that comes twice keeps its first
    // place, and its id counts as the same whether sent as text or as a number, so the list
    // becomes 9, 1, 2.
    const entries = [
      { orderNum: 2, serviceId: 1 },
      { orderNum: 1, serviceId: '9' },
      { orderNum: 3, serviceId: 2 },
      { orderNum: 4, serviceId: 9 },
    ];
    expect((await h.post('/api/oa/user/service/save', entries, token)).code).toBe(200);
    const home = (await h.get('/api/oa/user/service/list', token)).data as {
      serviceId: number;
      path: string;
      url: string;
    }[];
    expect(home.map((s) => s.serviceId)).toEqual([9, 1, 2]);
    // home[1] is service 1 after the sort. Site paths are stored without an origin, and the reply
    // must put the address the client used in front.
    expect(home[1].path).toBe(`${h.server.url}/services/property.html`);
    expect(home[1].url).toMatch(/^http:\/\/.+\.svg$/);
  });

  // The bad input is a body of the wrong shape, an id that does not exist, and entries that are
  // bare numbers.
  it.each([
    ['a record instead of an array', { orderNum: 1, serviceId: 1 }],
    ['an unknown service', [{ orderNum: 1, serviceId: 999 }]],
    ['an entry that is not a record', [1, 2]],
  ])('refuses %s and keeps the list', async (_name, body) => {
    const token = await h.signIn(RESIDENT_PHONE);
    expect((await h.post('/api/oa/user/service/save', body, token)).code).toBe(500);
    const home = (await h.get('/api/oa/user/service/list', token)).data as { serviceId: number }[];
    // The resident's list after a reset. A refused save must leave it whole, neither emptied nor
    // partly replaced.
    expect(home.map((s) => s.serviceId)).toEqual([1, 2, 3, 7]);
  });
});

describe('account', () => {
  it('moves the account to a new number in two SMS-verified steps', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    const newPhone = '13600136000';
    // Fetches the code sent to a number through the test route, as the holder of that phone would
    // read it.
    const sms = async (phone: string) => ((await h.get(`/__test/sms?phonenumber=${phone}`)) as { code: string }).code;

    // Without the present number confirmed, the change is refused whatever the code.
    await h.get(
      `/api/captchaSms?${new URLSearchParams({ phonenumber: newPhone, captchaVerification: await h.passCaptcha() })}`,
      token,
    );
    expect(
      (await h.post('/api/system/user/update/phone', { phonenumber: newPhone, smsCode: await sms(newPhone) }, token))
        .code,
    ).toBe(500);

    // The body is empty, so the account can be known only from the token.
    expect((await h.post('/api/system/user/check/oldPhone', {}, token)).code).toBe(200);
    // The sign-in code went to the same number: the next one waits out the gap, whichever door asks.
    h.advance(60 * 1000);
    // No number is passed here: the code goes to the account's own phone, and the step below reads
    // it from there.
    const local = await h.get(
      `/api/local/captchaSms?captchaVerification=${encodeURIComponent(await h.passCaptcha())}`,
      token,
    );
    expect(local.code).toBe(200);
    // A wrong code is refused without spoiling the real one, which is accepted next and confirms
    // the present number.
    expect((await h.post('/api/system/user/validateSmsCode', { smsCode: 'wrong' }, token)).code).toBe(500);
    expect((await h.post('/api/system/user/validateSmsCode', { smsCode: await sms(RESIDENT_PHONE) }, token)).code).toBe(
      200,
    );

    // This number already belongs to another account, so it cannot be taken over.
    expect(await h.post('/api/system/user/check/newPhone', { phonenumber: '13900139000' }, token)).toEqual({
      code: 500,
      msg: '该手机号已被其他账号使用',
    });
    expect((await h.post('/api/system/user/check/newPhone', { phonenumber: newPhone }, token)).code).toBe(200);
    // A new code for the same number only after a minute.
    h.advance(60 * 1000);
    // The proof from the first attempt is spent, so this SMS needs a captcha passed anew.
    const resent = await h.get(
      `/api/captchaSms?${new URLSearchParams({ phonenumber: newPhone, captchaVerification: await h.passCaptcha() })}`,
      token,
    );
    expect(resent).toEqual({ code: 200, msg: '验证码已发送' });
    expect(
      (await h.post('/api/system/user/update/phone', { phonenumber: newPhone, smsCode: await sms(newPhone) }, token))
        .code,
    ).toBe(200);

    // The token from before the change still works and shows the new number: the account was
    // moved, not replaced.
    const user = ((await h.get('/api/getInfo', token)).data as { user: { phonenumber: string } }).user;
    expect(user.phonenumber).toBe(newPhone);
  });

  // 1990-02-30 has the right form but is no real day; 19900305 is a number where text is expected;
  // the last row tries to rename somebody else.
  it.each([
    [{ nickName: '小满', birthDate: '1990-03-05' }, 200],
    [{ nickName: '' }, 500],
    [{ birthDate: '1990-02-30' }, 500],
    [{ birthDate: 19900305 }, 500],
    [{ userId: 2, nickName: '别人' }, 500],
  ])('updates the profile with %j → %i', async (data, code) => {
    const token = await h.signIn(RESIDENT_PHONE);
    const before = ((await h.get('/api/getInfo', token)).data as { user: object }).user;
    // data is spread after userId, so a row with its own userId replaces the 1, which is how the
    // last row comes to name user 2.
    expect((await h.post('/api/system/user/profile/updateInfo', { userId: 1, ...data }, token)).code).toBe(code);
    const after = ((await h.get('/api/getInfo', token)).data as { user: object }).user;
    // An accepted change is checked by the fields sent; a refused one must leave the whole user
    // record as it was.
    if (code === 200) expect(after).toMatchObject(data);
    else expect(after).toEqual(before);
  });
});
