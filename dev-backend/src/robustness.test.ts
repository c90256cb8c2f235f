// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RESIDENT_PHONE } from './fixtures';
import { rawGet, startHarness, type Harness } from './testkit';

/**
 * One back end serves most of the tests here, so state set by one test would reach the next
 * without the reset below. Tests that need other start options run a harness of their own and
 * close it themselves.
 */
let h: Harness;
let dist: string;

// Builds a miniature site: an index page and one script, filled in before the harness gets the
// folder. The script is 5000 letters inside a console.log call, 5016 characters in all, which the
// site test further down relies on.
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'velmora-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Velmora</title>');
  await writeFile(join(dist, 'assets', 'app.js'), `console.log(${JSON.stringify('x'.repeat(5000))});`);
  h = await startHarness({ distDir: dist });
});
// The server goes first, so that the folder is not removed from under a back end still running.
afterAll(async () => {
  await h.server.close();
  await rm(dist, { recursive: true, force: true });
});
// The promise is returned so that Vitest waits for the reset; otherwise a test could start with
// the faults or accounts of the one before.
beforeEach(() => h.post('/__test/reset'));

describe('fault switches', () => {
  // Arms a fault through the test route. It returns the raw response, as the tests below look at
  // the HTTP status and not just at a parsed reply.
  const fault = (wanted: object) =>
    fetch(`${h.server.url}/__test/fault`, { method: 'POST', body: JSON.stringify(wanted) });
  // The request that the faults are tried on. It needs no token, so no sign-in has to succeed
  // first, and its normal reply is a fixed object that is easy to compare.
  const pre = () => fetch(`${h.server.url}/api/check/phonenumber?phonenumber=${RESIDENT_PHONE}`);

  it.each([
    [{ kind: '401' }, { code: 401, msg: '登录状态已过期' }],
    [
      { kind: 'error', code: 503, msg: '系统维护中' },
      { code: 503, msg: '系统维护中' },
    ],
  ])('turns the next reply into %j', async (wanted, body) => {
    // The fault names the path without its /api prefix, while the drop test below gives it in
    // full: both forms must match the same request.
    expect((await fault({ path: '/check/phonenumber', ...wanted })).status).toBe(200);
    expect(await (await pre()).json()).toEqual(body);
    // No times was given, so the fault covers one reply and the second request gets the normal
    // one.
    expect(await (await pre()).json()).toEqual({ code: 200, msg: '操作成功' });
  });

  it('answers with an HTML page and status 502 for "nonjson"', async () => {
    await fault({ path: '/check/phonenumber', kind: 'nonjson' });
    const res = await pre();
    expect(res.status).toBe(502);
    expect(res.headers.get('content-type')).toContain('text/html');
    // The body is HTML, so parsing it as JSON has to fail: a client meets a parse error here, not
    // just a bad status.
    await expect(res.clone().json()).rejects.toThrow();
  });

  it('drops the connection for "drop", the given number of times', async () => {
    await fault({ path: '/api/check/phonenumber', kind: 'drop', times: 2 });
    // A dropped connection gives no response at all, so fetch itself rejects. With times 2, two
    // requests fail and the third gets through.
    await expect(pre()).rejects.toThrow();
    await expect(pre()).rejects.toThrow();
    expect((await pre()).status).toBe(200);
  });

  it('holds the normal reply back for "delay"', async () => {
    await fault({ path: '/check/phonenumber', kind: 'delay', ms: 300 });
    const started = Date.now();
    expect(await (await pre()).json()).toMatchObject({ code: 200 });
    // The fault asks for 300 ms; the 20 ms of slack allow for timer and clock rounding, without
    // letting an undelayed reply pass.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  // Each row has one thing wrong: a path with no leading slash, an unknown kind, a negative delay,
  // and a count of zero. A mistyped fault is thus refused aloud instead of quietly doing nothing
  // in some other test.
  it.each([
    [{ path: 'getInfo', kind: '401' }],
    [{ path: '/getInfo', kind: 'explode' }],
    [{ path: '/getInfo', kind: 'delay', ms: -1 }],
    [{ path: '/getInfo', kind: '401', times: 0 }],
  ])('refuses the request %j', async (wanted) => {
    expect((await fault(wanted)).status).toBe(400);
  });

  it('is cleared by a reset', async () => {
    await fault({ path: '/check/phonenumber', kind: '401' });
    // The fault is armed but not yet used up, so the normal reply that follows can only come from
    // the reset.
    await h.post('/__test/reset');
    expect(await (await pre()).json()).toMatchObject({ code: 200 });
  });

  it('exists only in test mode', async () => {
    // Test mode is fixed when a back end starts, so this test needs a second one. The finally
    // block closes it even when an expectation fails.
    const plain = await startHarness({ testMode: false, distDir: dist });
    try {
      const armed = await fetch(`${plain.server.url}/__test/fault`, {
        method: 'POST',
        body: JSON.stringify({ path: '/check/phonenumber', kind: '401' }),
      });
      expect(armed.status).toBe(404);
      for (const path of ['/__test/captcha', `/__test/sms?phonenumber=${RESIDENT_PHONE}`]) {
        expect((await fetch(plain.server.url + path)).status).toBe(404);
      }
      // Besides the 404 above, the fault must have had no effect: the same path still gives its
      // normal reply.
      const reply = await fetch(`${plain.server.url}/api/check/phonenumber?phonenumber=${RESIDENT_PHONE}`);
      expect(await reply.json()).toMatchObject({ code: 200 });
    } finally {
      await plain.server.close();
    }
  });
});

describe('bad input', () => {
  // The text breaks off after the colon, so parsing fails before any field can be looked at.
  it('answers malformed JSON with an error reply', async () => {
    const res = await fetch(`${h.server.url}/api/smsLoginAndRegister`, { method: 'POST', body: '{"phonenumber":' });
    expect(await res.json()).toEqual({ code: 500, msg: '请求数据不是有效的 JSON' });
  });

  // Both bodies are valid JSON, so the parser lets them through; it is the check for a record that
  // has to stop them.
  it.each([
    ['a number', 12345],
    ['an array', ['13800138000']],
  ])('answers a body that is %s with an error reply', async (_name, body) => {
    expect((await h.post('/api/smsLoginAndRegister', body)).code).toBe(500);
  });

  it('answers a field of the wrong type with an error reply', async () => {
    // The body is a record this time, and one field holds an object where text is expected. The
    // message names that field.
    const reply = await h.post('/api/smsLoginAndRegister', { phonenumber: { nested: true }, smsCode: '1' });
    expect(reply).toEqual({ code: 500, msg: '参数 phonenumber 格式不正确' });
  });

  it('answers an unknown API path with 404 JSON', async () => {
    const res = await fetch(`${h.server.url}/api/no/such/thing`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404 });
  });

  // Captcha replies carry repCode where the others carry code, and errors must keep that form. An
  // array is refused as a whole with 9999; a record whose fields have the wrong types gets as far
  // as the captcha check and gets 6110.
  it('keeps a captcha check with a body of the wrong shape in the captcha reply form', async () => {
    expect(await h.post('/api/captcha/check', ['x'])).toMatchObject({ repCode: '9999' });
    expect(await h.post('/api/captcha/check', { captchaType: 'clickWord', pointJson: 42, token: 42 })).toMatchObject({
      repCode: '6110',
    });
  });
});

/**
 * Builds a form with one file by hand, because the tests need control over details a form library
 * would fill in. The part is declared as text/html whatever it holds, so a picture served as
 * image/png shows that the type came from its bytes. The line break before the closing boundary
 * belongs to the boundary, not to the file.
 */
function multipart(field: string, bytes: Buffer, filename = 'photo.png'): { body: Buffer; type: string } {
  const boundary = '----velmora-test-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n`),
    Buffer.from('Content-Type: text/html\r\n\r\n'),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The PNG signature followed by plain text, enough to be recognised by content. It ends in a line
 * break and two dashes, the way a boundary line begins: a parser that cut the file there would
 * lose bytes, and the byte-for-byte comparison would show it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a picture\r\n--'),
]);

describe('the JSON body cap', () => {
  const MB = 1024 * 1024;
  /** A sign-in body of exactly `size` bytes: valid JSON, padded in a field nobody reads. */
  const bodyOf = (size: number) => {
    const head = `{"phonenumber":"${RESIDENT_PHONE}","smsCode":"000000","pad":"`;
    // The 2 is for the closing quote and brace. The text is plain ASCII, so its length in
    // characters is also its length in bytes.
    return `${head}${'x'.repeat(size - head.length - 2)}"}`;
  };
  // Sends the same bytes in one of two ways. A buffer goes out with its Content-Length, so the
  // size can be refused from the header; a stream has no known length, so the server has to count
  // as it reads.
  const send = async (body: string, declared: boolean) => {
    const bytes = Buffer.from(body);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // Pieces of 64 KB: a body of 1 MB and one byte makes 17, the last holding a single byte.
        // The limit is therefore crossed only at the very end. Node's fetch needs duplex 'half'
        // for a stream body.
        for (let at = 0; at < bytes.length; at += 64 * 1024) controller.enqueue(bytes.subarray(at, at + 64 * 1024));
        controller.close();
      },
    });
    const res = await fetch(`${h.server.url}/api/smsLoginAndRegister`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      ...(declared ? { body: bytes } : { body: stream, duplex: 'half' }),
    });
    return (await res.json()) as Record<string, unknown>;
  };

  it.each([
    ['declared', true],
    ['of undeclared length', false],
  ])('refuses a body %s of 1 MB and one byte, and reads one of 1 MB', async (_name, declared) => {
    // One byte over the limit must be refused for its size; exactly 1 MB, below, must still be
    // read. Together they pin the limit itself as allowed.
    expect(await send(bodyOf(MB + 1), declared)).toEqual({ code: 500, msg: '请求数据过大' });
    // Read and parsed: the refusal is about the code, not the size.
    expect(await send(bodyOf(MB), declared)).toEqual({ code: 500, msg: '验证码错误' });
  });
});

describe('uploads', () => {
  // Posts one file and returns the parsed reply. The boundary in the Content-Type header has to be
  // the one used inside the body, so both come from the same multipart() call.
  async function upload(path: string, field: string, bytes: Buffer, token: string) {
    const { body, type } = multipart(field, bytes);
    const res = await fetch(h.server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': type, Authorization: `Bearer ${token}` },
      body,
    });
    return (await res.json()) as Record<string, unknown>;
  }

  it('stores a picture and serves it back byte for byte, typed by its content', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    const reply = await upload('/api/system/oss/upload', 'file', PNG, token);
    const data = reply.data as { url: string; ossId: string };
    expect(reply.code).toBe(200);
    expect(data.ossId).toBeTruthy();
    // The address in the reply is absolute and can be fetched as it stands; no token goes with it.
    const res = await fetch(data.url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('never serves an uploaded page as a page', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    // This file is script text, sent under the name photo.png and declared as text/html. Neither
    // claim may decide how it comes back: it is served as plain bytes, with a sandbox policy.
    const reply = await upload('/api/system/oss/upload', 'file', Buffer.from('<script>alert(1)</script>'), token);
    const res = await fetch((reply.data as { url: string }).url);
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('sets the avatar that getInfo then reports', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    const reply = await upload('/api/system/user/profile/avatar', 'avatarfile', PNG, token);
    expect(reply.code).toBe(200);
    const user = ((await h.get('/api/getInfo', token)).data as { user: { avatar: string } }).user;
    // The upload reply gives the new address as imgUrl, and getInfo must name exactly the same
    // one.
    expect(user.avatar).toBe(reply.imgUrl);
  });

  // The first file is 5,242,881 bytes, one more than 5 MB. The second is a good picture under the
  // wrong field name, so only the name can be the reason.
  it.each([
    ['a file over 5 MB', 'file', Buffer.alloc(5 * 1024 * 1024 + 1, 1), '文件过大'],
    ['a file under another field name', 'other', PNG, '缺少文件字段 file'],
    ['an empty file', 'file', Buffer.alloc(0), '上传文件不能为空'],
  ])('refuses %s', async (_name, field, bytes, msg) => {
    const token = await h.signIn(RESIDENT_PHONE);
    expect(await upload('/api/system/oss/upload', field, bytes, token)).toEqual({ code: 500, msg });
  });

  it('refuses a body that is not multipart', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    // h.post sends JSON, so there is no boundary to split the body by.
    expect((await h.post('/api/system/oss/upload', { file: 'x' }, token)).code).toBe(500);
  });
});

describe('the site', () => {
  it('serves the built app, index.html for "/"', async () => {
    const index = await fetch(`${h.server.url}/`);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await index.text()).toContain('<title>Velmora</title>');
    const script = await fetch(`${h.server.url}/assets/app.js`);
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect((await script.text()).length).toBeGreaterThan(5000);
  });

  // fetch resolves "..", also when written as %2e%2e, before it sends anything, so such a path
  // would arrive already shortened. That is why these go through rawGet.
  it.each(['/../package.json', '/assets/../../package.json', '/%2e%2e/package.json', '/no-such-file.js'])(
    'gives 404 for %s',
    async (path) => {
      expect((await rawGet(h.server.url, path)).status).toBe(404);
    },
  );

  it('asks for a build when dist/ is missing', async () => {
    // This folder is never created, which stands for a checkout where the app has not been built.
    // The server must still start and say what to do.
    const bare = await startHarness({ distDir: join(dist, 'missing') });
    try {
      const res = await fetch(`${bare.server.url}/`);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('npm run build');
    } finally {
      await bare.server.close();
    }
  });

  // The dist folder made above holds no such pages, so these come from the back end and not from
  // the built app.
  it.each(['privacyDoc', 'serviceDoc', 'privacyDesc', 'permissionDoc', 'protectDoc'])(
    'serves the document %s',
    async (name) => {
      const res = await fetch(`${h.server.url}/privacy/${name}.html`);
      expect(res.status).toBe(200);
      expect(await res.text()).toMatch(/<h1>[^<]+<\/h1>/);
    },
  );

  // "constructor" is a name that every plain JavaScript object inherits: a bare lookup by name
  // would find something for it, so the table of documents must answer for its own entries only.
  it.each(['/privacy/unknown.html', '/privacy/constructor.html', '/services/unknown.html'])(
    'gives 404 for %s',
    async (path) => {
      expect((await fetch(h.server.url + path)).status).toBe(404);
    },
  );
});
