// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RESIDENT_PHONE } from './fixtures';
import { DEFAULT_LIMITS, readEnvSettings } from './settings';
import { jsonFrom, rawExchange, startHarness, type Harness } from './testkit';

/**
 * Pins the backend's limits at their exact edges: SMS codes and tokens by age, tries and number of
 * sends, then the settings that change such limits, and finally odd keys, drafts and the addresses
 * in replies. One harness serves the file; its state is reset before each test, and time passes
 * through h.advance rather than by waiting. Most flows pass a captcha, have a code sent, read that
 * code back through a test route and redeem it. Tests that need other settings start a harness of
 * their own and close it in a finally block.
 */
let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.server.close());
beforeEach(async () => {
  await h.post('/__test/reset');
  // Emptied in place after the reset, so the array the harness exposes stays the same and lines
  // from earlier tests cannot enter a count.
  h.logs.length = 0;
});

const MINUTE = 60 * 1000;

async function lastCode(phone: string): Promise<string> {
  return ((await h.get(`/__test/sms?phonenumber=${phone}`)) as { code: string }).code;
}

/**
 * A fixed wrong guess could by chance equal the code that was sent; this one differs from it
 * whatever the code is.
 */
function otherThan(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

/**
 * One way of getting and redeeming a code. Both ways must obey the same rules, so the tests below
 * are written once against this shape and run for each.
 */
interface Road {
  /** asks for a code behind a passed captcha */
  send(verification: string): Promise<Record<string, unknown>>;
  /** hands a code back */
  redeem(code: string): Promise<Record<string, unknown>>;
  /**
   * The number the code goes to, used to read the code back and to pick out its log lines.
   */
  phone: string;
}

// Sign-in codes go to a number the caller names; phone-change codes of step 1 to the account's own.
const roads: [string, (token: string) => Road][] = [
  [
    'sign-in',
    () => ({
      phone: '13700137000',
      send: (verification) =>
        h.get(
          `/api/captchaSms?${new URLSearchParams({ phonenumber: '13700137000', captchaVerification: verification })}`,
        ),
      redeem: (smsCode) => h.post('/api/smsLoginAndRegister', { phonenumber: '13700137000', smsCode }),
    }),
  ],
  [
    'phone change',
    (token) => ({
      phone: RESIDENT_PHONE,
      // No number is sent: the server takes it from the account behind the token, which is why
      // phone must be the signed-in resident's.
      send: (verification) =>
        h.get(`/api/local/captchaSms?captchaVerification=${encodeURIComponent(verification)}`, token),
      redeem: (smsCode) => h.post('/api/system/user/validateSmsCode', { smsCode }, token),
    }),
  ],
];

describe.each(roads)('%s codes', (_name, roadFor) => {
  let road: Road;
  beforeEach(async () => {
    road = roadFor(await h.signIn(RESIDENT_PHONE));
    // Signing in has just sent a code to the resident's number. Without this minute the
    // phone-change road would meet the 60 s gap on its first send, and without clearing the logs
    // that earlier code would be counted below.
    h.advance(MINUTE);
    h.logs.length = 0;
  });

  it('are spent by the fifth wrong try, and then refuse even the right code', async () => {
    expect(await road.send(await h.passCaptcha())).toEqual({ code: 200, msg: '验证码已发送' });
    const right = await lastCode(road.phone);
    const replies = [];
    // The tries run one after another because their order decides the reply: the first four only
    // say the code is wrong, the fifth spends it.
    for (let i = 0; i < 5; i++) replies.push(await road.redeem(otherThan(right)));
    replies.push(await road.redeem(right));
    expect(replies).toEqual([
      { code: 500, msg: '验证码错误' },
      { code: 500, msg: '验证码错误' },
      { code: 500, msg: '验证码错误' },
      { code: 500, msg: '验证码错误' },
      { code: 500, msg: '验证码错误次数过多，请重新获取' },
      { code: 500, msg: '验证码错误次数过多，请重新获取' },
    ]);
  });

  it('are taken after four wrong tries', async () => {
    await road.send(await h.passCaptcha());
    const right = await lastCode(road.phone);
    // One try below the limit: wrong answers one to four must leave the code usable.
    for (let i = 0; i < 4; i++) await road.redeem(otherThan(right));
    expect((await road.redeem(right)).code).toBe(200);
  });

  it.each([
    ['4 min 59 s', 5 * MINUTE - 1000, 200, undefined],
    ['5 min', 5 * MINUTE, 500, '验证码已过期，请重新获取'],
  ])('are checked for age: one used after %s', async (_age, ms, code, msg) => {
    await road.send(await h.passCaptcha());
    const right = await lastCode(road.phone);
    // The age limit excludes its own end: at 299,000 ms the code is still taken, at 300,000 ms it
    // is refused.
    h.advance(ms);
    const reply = await road.redeem(right);
    expect(reply.code).toBe(code);
    if (msg) expect(reply).toEqual({ code, msg });
  });

  it('are sent once per number in 60 s; the refused request keeps its captcha proof', async () => {
    expect((await road.send(await h.passCaptcha())).code).toBe(200);
    const first = await lastCode(road.phone);
    h.advance(15 * 1000);
    const proof = await h.passCaptcha();
    // 15 s of the 60 s gap have passed, so 45 s are left. The same proof is offered three times in
    // this test, which works only if a refusal does not use it up.
    expect(await road.send(proof)).toEqual({ code: 500, msg: '验证码发送过于频繁，请45秒后再试' });
    h.advance(44 * 1000 + 500);
    // At 59.5 s the remaining half second is rounded up, so the caller is told 1 s and never 0.
    expect(await road.send(proof)).toEqual({ code: 500, msg: '验证码发送过于频繁，请1秒后再试' });
    h.advance(500);
    expect(await road.send(proof)).toEqual({ code: 200, msg: '验证码已发送' });
    // Four requests were made but two were refused, so only two codes may have been logged as
    // sent.
    expect(h.logs.filter((line) => line.startsWith(`[sms] ${road.phone}:`))).toHaveLength(2);
    // The new code replaces the old one.
    const second = await lastCode(road.phone);
    // Two codes can be equal by chance, and then the first would rightly be accepted; the check is
    // skipped in that case. Otherwise it costs one wrong try, which leaves the second code valid.
    if (second !== first) expect(await road.redeem(first)).toEqual({ code: 500, msg: '验证码错误' });
    expect((await road.redeem(second)).code).toBe(200);
  });
});

describe('SMS codes per number and per sender', () => {
  const HOUR = 60 * MINUTE;
  const signInCode = (phonenumber: string, captchaVerification: string, from = '127.0.0.1') =>
    jsonFrom(h.server.url, from, 'GET', `/api/captchaSms?${new URLSearchParams({ phonenumber, captchaVerification })}`);
  const ownCode = (token: string, captchaVerification: string) =>
    h.get(`/api/local/captchaSms?captchaVerification=${encodeURIComponent(captchaVerification)}`, token);

  it('keeps one 60 s gap per number, whichever door asks', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    // The sign-in a moment ago already sent a code to this number, so the full 60 s remain
    // although this is another route.
    expect(await ownCode(token, await h.passCaptcha())).toEqual({
      code: 500,
      msg: '验证码发送过于频繁，请60秒后再试',
    });
    h.advance(MINUTE);
    expect((await ownCode(token, await h.passCaptcha())).code).toBe(200);
    h.advance(30 * 1000);
    // Now the other way round: 30 s after the phone-change code, the sign-in route still has 30 s
    // to wait.
    expect(await signInCode(RESIDENT_PHONE, await h.passCaptcha())).toEqual({
      code: 500,
      msg: '验证码发送过于频繁，请30秒后再试',
    });
  });

  it(`sends one number ${DEFAULT_LIMITS.smsPerNumberDay} codes in 24 hours, then none until the first is a day old`, async () => {
    const spacing = 9 * MINUTE; // slow enough that the sender's own hourly cap never counts
    for (let i = 0; i < DEFAULT_LIMITS.smsPerNumberDay; i++) {
      expect((await signInCode(RESIDENT_PHONE, await h.passCaptcha())).code).toBe(200);
      h.advance(spacing);
    }
    expect(await signInCode(RESIDENT_PHONE, await h.passCaptcha())).toEqual({
      code: 500,
      msg: '该手机号24小时内获取验证码次数已达上限',
    });
    // The loop has already used up the number of codes times 9 minutes since the first send.
    // Adding the rest brings the clock to exactly 24 hours after it, when the first code stops
    // counting.
    h.advance(24 * HOUR - DEFAULT_LIMITS.smsPerNumberDay * spacing);
    expect((await signInCode(RESIDENT_PHONE, await h.passCaptcha())).code).toBe(200);
  });

  it(`sends at most ${DEFAULT_LIMITS.smsPerAddressHour} codes an hour for one client, then refuses ten more numbers; another client is not held up`, async () => {
    const cap = DEFAULT_LIMITS.smsPerAddressHour;
    // Each number is used once, so neither the 60 s gap nor the daily limit per number can cause a
    // refusal; only the sender's cap is left.
    const numbers = Array.from({ length: cap + 10 }, (_, i) => `139${String(i).padStart(8, '0')}`);
    const replies = [];
    for (const phone of numbers) {
      replies.push(await signInCode(phone, await h.passCaptcha()));
      h.advance(10 * 1000);
    }
    expect(replies.slice(0, cap).map((r) => r.code)).toEqual(Array.from({ length: cap }, () => 200));
    expect(replies.slice(cap)).toEqual(
      Array.from({ length: 10 }, () => ({ code: 500, msg: '获取验证码次数过多，请1小时后再试' })),
    );
    // A refused request must send nothing, so the log holds as many codes as the cap allows.
    expect(h.logs.filter((line) => line.startsWith('[sms]'))).toHaveLength(cap);
    // The refused requests kept their proof; it works from another address.
    const proof = await h.passCaptcha();
    // The same proof fails from the capped address and then works from another, which shows both
    // that the cap belongs to the address and that a refusal leaves the proof unspent.
    expect((await signInCode('13700137009', proof)).code).toBe(500);
    expect(await signInCode('13700137009', proof, '127.0.0.2')).toEqual({ code: 200, msg: '验证码已发送' });
    h.advance(HOUR);
    expect((await signInCode('13700137008', await h.passCaptcha())).code).toBe(200);
  });
});

describe('codes by purpose', () => {
  it('does not take a sign-in code as proof of the present number, nor the other way round', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    const signInCode = await lastCode(RESIDENT_PHONE);
    // The digits are those last sent to this very number; they are refused because they were
    // issued for signing in.
    expect(await h.post('/api/system/user/validateSmsCode', { smsCode: signInCode }, token)).toEqual({
      code: 500,
      msg: '验证码错误',
    });
    // Clears the gap left by the sign-in code, since both purposes share it for one number.
    h.advance(MINUTE);
    await h.get(`/api/local/captchaSms?captchaVerification=${encodeURIComponent(await h.passCaptcha())}`, token);
    const ownCode = await lastCode(RESIDENT_PHONE);
    expect((await h.post('/api/smsLoginAndRegister', { phonenumber: RESIDENT_PHONE, smsCode: ownCode })).msg).toBe(
      '验证码错误',
    );
    // The failed sign-in just before must not have spent the code for its proper purpose.
    expect((await h.post('/api/system/user/validateSmsCode', { smsCode: ownCode }, token)).code).toBe(200);
  });
});

describe('tokens', () => {
  it.each([
    ['6 days 23 h', 7 * 24 * 60 * MINUTE - 60 * MINUTE, { code: 200 }],
    ['7 days', 7 * 24 * 60 * MINUTE, { code: 401, msg: '登录状态已过期' }],
  ])('expire: a token used after %s', async (_age, ms, expected) => {
    const token = await h.signIn(RESIDENT_PHONE);
    h.advance(ms);
    // Matched in part, because a successful reply also carries the user's data.
    expect(await h.get('/api/getInfo', token)).toMatchObject(expected);
  });

  it('stays expired, and a new sign-in gives a token that works', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    h.advance(7 * 24 * 60 * MINUTE);
    expect(await h.get('/api/oa/msg/list', token)).toEqual({ code: 401, msg: '登录状态已过期' });
    // Asked again on a second route, so that the first refusal is shown not to revive the token.
    expect(await h.get('/api/getInfo', token)).toEqual({ code: 401, msg: '登录状态已过期' });
    expect((await h.get('/api/getInfo', await h.signIn(RESIDENT_PHONE))).code).toBe(200);
  });

  it('lasts as long as the setting says', async () => {
    const short = await startHarness({ limits: { tokenLifetimeMs: MINUTE } });
    try {
      const token = await short.signIn(RESIDENT_PHONE);
      short.advance(MINUTE - 5000);
      expect((await short.get('/api/getInfo', token)).code).toBe(200);
      // The use at 55 s did not extend the token: it ends 60 s after sign-in, not 60 s after its
      // last use.
      short.advance(5000);
      expect((await short.get('/api/getInfo', token)).code).toBe(401);
    } finally {
      await short.server.close();
    }
  });
});

describe('settings from the environment', () => {
  // Each row gives the variables and the settings they must turn into, with units converted: half
  // a day becomes 43,200,000 ms, 2 KB per second 2048 bytes, 0.001 s 1 ms. An address is cut down
  // to its origin, and a relative one gives none.
  it.each([
    [{}, { limits: {} }],
    [{ VELMORA_TOKEN_DAYS: '0.5' }, { limits: { tokenLifetimeMs: 12 * 60 * MINUTE } }],
    [{ VELMORA_UPLOAD_CAP_MB: '64' }, { limits: { uploadTotalBytes: 64 * 1024 * 1024 } }],
    [{ VELMORA_UPLOAD_MIN_KBPS: '2' }, { limits: { uploadMinBytesPerSecond: 2048 } }],
    [{ VELMORA_UPLOAD_QUOTA_MB: '20' }, { limits: { uploadQuotaBytes: 20 * 1024 * 1024 } }],
    [{ VELMORA_UPLOAD_KEEP_MINUTES: '90' }, { limits: { unreferencedUploadMs: 90 * MINUTE } }],
    [{ VELMORA_CONNECTIONS_PER_ADDRESS: '64' }, { limits: { connectionsPerAddress: 64 } }],
    [
      { VELMORA_CAPTCHA_BURST: '500', VELMORA_CAPTCHA_PER_MINUTE: '600' },
      { limits: { captchaBurst: 500, captchaPerMinute: 600 } },
    ],
    [
      { VELMORA_SMS_GAP_SECONDS: '0.001', VELMORA_SMS_PER_NUMBER_DAY: '3', VELMORA_SMS_PER_ADDRESS_HOUR: '200' },
      { limits: { smsGapMs: 1, smsPerNumberDay: 3, smsPerAddressHour: 200 } },
    ],
    [{ VELMORA_PUBLIC_ORIGIN: 'https://velmora.example/ignored/path' }, { publicOrigin: 'https://velmora.example' }],
    [{ VITE_BASE_URL: 'https://api.velmora.example/prod-api' }, { apiOrigin: 'https://api.velmora.example' }],
    [{ VITE_BASE_URL: '/api' }, { apiOrigin: undefined }],
  ])('reads %j', (env, expected) => {
    // The variables are passed in as an object, so process.env stays untouched and rows cannot
    // affect one another.
    expect(readEnvSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ VELMORA_TOKEN_DAYS: '0' }, 'VELMORA_TOKEN_DAYS'],
    [{ VELMORA_TOKEN_DAYS: 'week' }, 'VELMORA_TOKEN_DAYS'],
    [{ VELMORA_UPLOAD_CAP_MB: '-1' }, 'VELMORA_UPLOAD_CAP_MB'],
    [{ VELMORA_CAPTCHA_PER_MINUTE: 'many' }, 'VELMORA_CAPTCHA_PER_MINUTE'],
    [{ VELMORA_SMS_PER_ADDRESS_HOUR: '0' }, 'VELMORA_SMS_PER_ADDRESS_HOUR'],
    [{ VELMORA_PUBLIC_ORIGIN: 'javascript:alert(1)' }, 'VELMORA_PUBLIC_ORIGIN'],
    [{ VELMORA_PUBLIC_ORIGIN: 'evil.example' }, 'VELMORA_PUBLIC_ORIGIN'],
  ])('refuses %j, naming the variable', (env, name) => {
    // toThrow with a string looks for it inside the message, so an error that does not name the
    // variable fails the test.
    expect(() => readEnvSettings(env)).toThrow(name);
  });
});

describe('keys named by the request', () => {
  // Plain objects inherit these names, so a bare lookup by the requested type would find a
  // function or a prototype instead of nothing.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'the dictionary type %s is an empty dictionary',
    async (type) => {
      const token = await h.signIn(RESIDENT_PHONE);
      expect(await h.get(`/api/system/dict/data/type/${type}`, token)).toEqual({
        code: 200,
        msg: '操作成功',
        data: [],
      });
      // An empty reply alone could hide an exception that was caught and logged on the way.
      expect(h.logs.filter((line) => line.startsWith('[error]'))).toEqual([]);
    },
  );

  // Guards the opposite case: a route that answered every type with an empty list would pass the
  // tests above.
  it('still gives a dictionary that exists', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    const reply = await h.get('/api/system/dict/data/type/delete_reason', token);
    expect((reply.data as unknown[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['__proto__', '手机号不能为空'],
    ['constructor', '手机号不能为空'],
  ])('a query field named %s is only a field', async (name, msg) => {
    // The number arrives under the wrong name, so the reply must be the one for a missing number.
    expect(await h.get(`/api/check/phonenumber?${name}=13800138000`)).toEqual({ code: 500, msg });
  });
});

describe('drafts', () => {
  let token: string;
  beforeEach(async () => {
    token = await h.signIn(RESIDENT_PHONE);
  });

  it.each([160, 260])('the draft %i is not found', async (id) => {
    // A draft gets the answer of a record that does not exist, so the reply does not reveal that
    // there is one.
    expect(await h.get(`/api/oa/activeManagement/${id}`, token)).toEqual({ code: 500, msg: '记录不存在' });
  });

  it.each([
    ['publishStatus=0', 0],
    ['activeType=2&publishStatus=0', 0],
  ])('the list with %s is empty', async (query, total) => {
    // The total is compared as well: empty rows with a count above zero would still give the
    // drafts away.
    expect(await h.get(`/api/oa/activeManagement/list?${query}`, token)).toMatchObject({ code: 200, rows: [], total });
  });

  it('a list that names no status holds published records only', async () => {
    const reply = await h.get('/api/oa/activeManagement/list?pageSize=100', token);
    const rows = reply.rows as { id: number; publishStatus: string }[];
    // Without this lower bound an empty list would satisfy the next check.
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.filter((r) => r.publishStatus !== '1')).toEqual([]);
  });
});

describe('addresses in replies', () => {
  async function addresses(harness: Harness, token: string, host?: string): Promise<string[]> {
    const headers: Record<string, string> = { Authorization: `Bearer ${token}`, ...(host ? { Host: host } : {}) };
    const read = async (path: string) =>
      (await (await fetch(harness.server.url + path, { headers })).json()) as { data: unknown };
    const version = (await read('/api/oa/appVersion/getLatestVersion')).data as { editionUrl: string };
    const services = (await read('/api/oa/user/service/list')).data as { url: string; path: string }[];
    const user = ((await read('/api/getInfo')).data as { user: { avatar: string } }).user;
    // The order is fixed, since the public-origin test compares the whole array position by
    // position.
    return [version.editionUrl, services[0].url, services[0].path, user.avatar];
  }

  it('come from the listening address whatever Host the client sends', async () => {
    // fetch keeps a Host header set by hand only in some versions; a raw request makes sure of it.
    const token = await h.signIn(RESIDENT_PHONE);
    const { reply } = await rawExchange(
      h.server.url,
      'GET /api/oa/appVersion/getLatestVersion HTTP/1.1\r\nHost: evil.example\r\n' +
        `Authorization: Bearer ${token}\r\nConnection: close\r\n\r\n`,
    );
    expect(reply).toContain(`"editionUrl":"${h.server.url}/downloads/velmora-1.0.1.apk"`);
    expect(reply).not.toContain('evil.example');
    // The slash after the origin matters: without it, port 3000 would also match an address on
    // port 30001.
    for (const address of await addresses(h, token)) expect(address.startsWith(`${h.server.url}/`)).toBe(true);
  });

  it('come from the public origin when one is set', async () => {
    // The public origin is given at start-up, so the shared harness cannot be used here.
    const behind = await startHarness({ publicOrigin: 'https://velmora.example' });
    try {
      // The foreign Host is passed along so that the configured origin is shown to win over it.
      expect(await addresses(behind, await behind.signIn(RESIDENT_PHONE), 'evil.example')).toEqual([
        'https://velmora.example/downloads/velmora-1.0.1.apk',
        'https://velmora.example/service-icons/property.svg',
        'https://velmora.example/services/property.html',
        'https://velmora.example/service-icons/avatar.svg',
      ]);
    } finally {
      await behind.server.close();
    }
  });
});
