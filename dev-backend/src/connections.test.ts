// @vitest-environment node
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from './settings';
import { harnessPerTest, holdConnection, rawExchange, type Harness, type HeldConnection } from './testkit';

/**
 * Drives the server with raw sockets to see when it closes a connection and when it keeps one.
 * Tests of slow clients send a head that promises more than will arrive, shorten the matching
 * limit, wait for the reply to end, and then poll the server's own count until the socket is gone
 * there too. The last group fills one address's share of connections and frees a place again.
 */
const harness = harnessPerTest();
let held: HeldConnection[] = [];
afterEach(() => {
  for (const c of held) c.socket.destroy();
  held = [];
});

function hold(h: Harness, head: string, trickle: string[] = []): HeldConnection {
  const c = holdConnection(h.server.url, head, trickle);
  // Registered before the test awaits anything, so the socket is destroyed afterwards even when an
  // expectation fails first.
  held.push(c);
  return c;
}

/** Resolves once the server holds no more than `count` connections; fails if it keeps more for 3 s. */
async function serverHoldsAtMost(h: Harness, count: number): Promise<void> {
  // A socket that has ended for the client may still be open on the server for a moment, so the
  // count is polled every 50 ms instead of being read once.
  const deadline = Date.now() + 3000;
  for (;;) {
    const now = await h.server.openConnections();
    if (now <= count) return;
    if (Date.now() > deadline) throw new Error(`the server still holds ${now} connections`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Promises 1000 body bytes while the trickle brings at most 100, so the body can never complete
 * and only a time-out ends the wait.
 */
const UPLOAD_HEAD =
  'POST /api/system/oss/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n' +
  'Content-Length: 1000\r\n\r\n';
const oneByteEach = (n: number) => Array.from({ length: n }, () => 'x');

describe('a connection whose request is refused or late is closed by the server', () => {
  it('after a 408 for headers that never end, even while the clients keep their side open', async () => {
    const h = await harness({ limits: { headersTimeoutMs: 400 } });
    const clients = Array.from({ length: 20 }, () =>
      hold(h, 'GET /api/getInfo HTTP/1.1\r\nHost: x\r\n', oneByteEach(100)),
    );
    const replies = await Promise.all(clients.map((c) => c.ended));
    for (const reply of replies) expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    await serverHoldsAtMost(h, 0);
  });

  it('after a 400 for a request that is not HTTP', async () => {
    const h = await harness();
    const client = hold(h, 'NOT HTTP AT ALL\r\n\r\n');
    expect(await client.ended).toMatch(/^HTTP\/1\.1 400 /);
    await serverHoldsAtMost(h, 0);
  });

  it('after a 401 for an upload without a token whose body trickles: drained within its time-out only', async () => {
    const h = await harness({ limits: { uploadTimeoutMs: 600 } });
    const started = Date.now();
    const client = hold(h, UPLOAD_HEAD, oneByteEach(100));
    const reply = await client.ended;
    expect(reply.endsWith('{"code":401,"msg":"登录状态已过期"}')).toBe(true);
    // The lower bound shows that the body was drained before the close; 50 ms below the 600 ms
    // limit leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(550);
    await serverHoldsAtMost(h, 0);
  });

  it('after a 404 for an unknown path whose body trickles: drained within the JSON time-out only', async () => {
    const h = await harness({ limits: { bodyTimeoutMs: 400 } });
    const client = hold(
      h,
      'POST /api/no/such HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n',
      oneByteEach(100),
    );
    expect(await client.ended).toContain('"code":404');
    await serverHoldsAtMost(h, 0);
  });

  it('keeps a refused connection whose body arrives in time for the next request', async () => {
    const h = await harness();
    const body = 'x'.repeat(200);
    // Both requests travel on one socket. The 200 body bytes match the declared length, so the
    // parser finds the second request right behind them; a close after the 401 would lose the
    // second reply.
    const { reply } = await rawExchange(
      h.server.url,
      `POST /api/system/oss/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\n` +
        `Content-Length: ${body.length}\r\n\r\n${body}` +
        'GET /api/check/phonenumber?phonenumber=13800138000 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    expect(reply).toContain('{"code":401,"msg":"登录状态已过期"}');
    expect(reply.endsWith('{"code":200,"msg":"操作成功"}')).toBe(true);
  });
});

describe('connections per client address', () => {
  const connectIdle = (h: Harness) =>
    new Promise<ReturnType<typeof connect>>((resolve, reject) => {
      const { hostname, port } = new URL(h.server.url);
      const socket = connect({ host: hostname, port: Number(port) }, () => resolve(socket));
      // The listener stays after the promise has resolved: a later reset then calls a reject
      // without effect instead of raising an unhandled error event.
      socket.on('error', reject);
    });

  it(`holds ${DEFAULT_LIMITS.connectionsPerAddress} open at once; the next is closed at once, and a freed place is taken again`, async () => {
    const h = await harness();
    const idle = [];
    for (let i = 0; i < DEFAULT_LIMITS.connectionsPerAddress; i++) idle.push(await connectIdle(h));
    try {
      const refused = await rawExchange(
        h.server.url,
        'GET /api/check/phonenumber?phonenumber=13800138000 HTTP/1.1\r\nHost: x\r\n\r\n',
      );
      // The socket is destroyed on arrival, before any HTTP reply is written, hence the empty
      // text.
      expect(refused.reply).toBe('');
      expect(refused.ms).toBeLessThan(1000);

      idle.pop()?.destroy();
      // The place is free only once the server has seen the close, so connecting straight after
      // destroy() could still be refused.
      await serverHoldsAtMost(h, DEFAULT_LIMITS.connectionsPerAddress - 1);
      const taken = await rawExchange(
        h.server.url,
        'GET /api/check/phonenumber?phonenumber=13800138000 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
      expect(taken.reply.endsWith('{"code":200,"msg":"操作成功"}')).toBe(true);
    } finally {
      // These sockets are not in held, so the afterEach hook would not destroy them.
      for (const socket of idle) socket.destroy();
    }
  });
});
