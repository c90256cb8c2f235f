// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESIDENT_PHONE } from './fixtures';
import { rawExchange, startHarness, type Harness } from './testkit';

/**
 * One server serves this whole file, and nothing resets it between tests, so a sign-in made by one
 * test is still there for the next.
 */
let h: Harness;

beforeAll(async () => {
  // The upload limit is longer than the body limit so that the elapsed time shows which of the two
  // applied.
  h = await startHarness({ limits: { headersTimeoutMs: 400, bodyTimeoutMs: 400, uploadTimeoutMs: 600 } });
});
afterAll(() => h.server.close());

// One byte every 100 ms would take far longer than any time-out to finish.
const slowly = (text: string) => [...text];

describe('slow senders are cut off', () => {
  it('headers that take too long: 408 and the connection closed', async () => {
    // The head stops without its blank line, so the server is still reading headers. The 112
    // trickled characters would need about 11 s.
    const { reply, ms } = await rawExchange(
      h.server.url,
      'GET /api/getInfo HTTP/1.1\r\nHost: x\r\n',
      slowly('X-Slow: ' + 'a'.repeat(100) + '\r\n\r\n'),
    );
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeLessThan(2000);
  });

  it('a JSON body that takes too long: the envelope says so and the connection is closed', async () => {
    const body = JSON.stringify({ phonenumber: RESIDENT_PHONE, smsCode: '123456' });
    const { reply, ms } = await rawExchange(
      h.server.url,
      `POST /api/smsLoginAndRegister HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\n\r\n`,
      slowly(body),
    );
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(reply.endsWith('{"code":408,"msg":"请求超时"}')).toBe(true);
    // The lower bound shows that the server waited for its 400 ms limit, with 50 ms of slack, and
    // did not refuse at once.
    expect(ms).toBeGreaterThanOrEqual(350);
    expect(ms).toBeLessThan(2000);
  });

  it('an upload body that takes too long is cut off after its own, longer time-out', async () => {
    const token = await h.signIn(RESIDENT_PHONE);
    const { reply, ms } = await rawExchange(
      h.server.url,
      `POST /api/system/oss/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n',
      slowly('--b\r\n' + 'x'.repeat(200)),
    );
    expect(reply.endsWith('{"code":408,"msg":"请求超时"}')).toBe(true);
    // 550 ms lies above the 400 ms limit for plain bodies, so a server that applied that limit to
    // uploads would fail here.
    expect(ms).toBeGreaterThanOrEqual(550);
    expect(ms).toBeLessThan(2500);
  });

  it('a request that arrives in time is answered as usual, on a connection that stays open', async () => {
    const first = await fetch(`${h.server.url}/api/check/phonenumber?phonenumber=${RESIDENT_PHONE}`);
    expect(await first.json()).toEqual({ code: 200, msg: '操作成功' });
    // A server that closed the connection after every reply would also pass the tests above; this
    // check rules that out.
    expect(first.headers.get('connection')).not.toBe('close');
  });
});
