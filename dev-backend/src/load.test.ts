// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RESIDENT_PHONE } from './fixtures';
import { aesEcb } from './testkit';

// A bounded load on loopback: a fixed number of large uploads, a fixed number of other requests,
// against a back end of its own process, so that its memory is its own.

const UPLOADS = 40;
// One account per upload read at once: an account has one upload turn at a time.
const ACCOUNTS = 8;
const FILE_BYTES = 5_000_000;
const AT_ONCE = 8;
const BOUNDARY = '----velmora-load';
const MB = 1024 * 1024;
const QUIET_MS = 1500;

let child: ChildProcess;
let url = '';

beforeAll(async () => {
  const entry = fileURLToPath(new URL('./main.ts', import.meta.url));
  child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      VELMORA_TEST_MODE: '1',
      // Every account here signs in from this one address, within a second.
      VELMORA_SMS_PER_ADDRESS_HOUR: '100',
      VELMORA_CAPTCHA_BURST: '100',
      // The first account sends one more than the others.
      VELMORA_UPLOAD_QUOTA_MB: '100',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`the back end did not start:\n${seen}`)), 20000);
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      seen += chunk;
      const found = /running at (http:\/\/\S+)/.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (seen += chunk));
  });
}, 30000);

afterAll(async () => {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
});

async function json(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  return (await (await fetch(url + path, init)).json()) as Record<string, unknown>;
}

async function signIn(phonenumber: string): Promise<string> {
  const post = (path: string, body: unknown) =>
    json(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const challenge = (await post('/api/captcha/get', { captchaType: 'clickWord', clientUid: '', ts: Date.now() }))
    .repData as { token: string; secretKey: string };
  const seen = (await json(`/__test/captcha?token=${challenge.token}`)) as { words: { x: number; y: number }[] };
  const points = JSON.stringify(seen.words.map(({ x, y }) => ({ x, y })));
  await post('/api/captcha/check', {
    captchaType: 'clickWord',
    pointJson: aesEcb(points, challenge.secretKey),
    token: challenge.token,
  });
  const verification = aesEcb(`${challenge.token}---${points}`, challenge.secretKey);
  await json(`/api/captchaSms?${new URLSearchParams({ phonenumber, captchaVerification: verification })}`);
  const { code } = (await json(`/__test/sms?phonenumber=${phonenumber}`)) as { code: string };
  return (
    (await post('/api/smsLoginAndRegister', { phonenumber, smsCode: code })).data as {
      token: string;
    }
  ).token;
}

/** The back end's memory now, and the longest its event loop was held up since the last look. */
const held = async () => (await json('/__test/memory')) as unknown as NodeJS.MemoryUsage & { loopDelayMaxMs: number };

describe('under a load of large uploads', () => {
  it(`settles its memory after ${UPLOADS} uploads of 5 MB, and again after as many more, and answers other requests without a stall meanwhile`, async () => {
    const tokens: string[] = [];
    for (let i = 0; i < ACCOUNTS; i++) tokens.push(await signIn(i === 0 ? RESIDENT_PHONE : `1370013700${i}`));
    const token = tokens[0];
    const file = Buffer.alloc(FILE_BYTES, 0x5a);
    file.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const body = Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\n\r\n`),
      file,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ]);
    const send = (account = 0) =>
      json('/api/system/oss/upload', {
        method: 'POST',
        headers: {
          'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
          Authorization: `Bearer ${tokens[account % ACCOUNTS]}`,
        },
        body,
      });

    // One upload first, so that the baseline has every code path warmed up.
    expect((await send()).code).toBe(200);
    const before = await held();

    const latencies: number[] = [];
    let loading = true;
    let timed = false;
    const pinging = (async () => {
      while (loading) {
        const started = performance.now();
        const reply = await json('/api/oa/msg/list?msgType=msg&readStatus=0', {
          headers: { Authorization: `Bearer ${token}` },
        });
        if (timed) latencies.push(performance.now() - started);
        expect(reply.code).toBe(200);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    // The same requests without the uploads first: what the machine itself holds the loop up by.
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
    const quiet = await held();
    timed = true;
    const round = async () => {
      const codes: unknown[] = [];
      for (let sent = 0; sent < UPLOADS; sent += AT_ONCE) {
        const wave = await Promise.all(Array.from({ length: Math.min(AT_ONCE, UPLOADS - sent) }, (_, i) => send(i)));
        codes.push(...wave.map((reply) => reply.code));
      }
      return codes;
    };
    const first = await round();
    const afterFirst = await held();
    const second = await round();
    loading = false;
    await pinging;
    const afterSecond = await held();

    expect([...first, ...second]).toEqual(Array.from({ length: 2 * UPLOADS }, () => 200));
    expect(latencies.length).toBeGreaterThan(10);
    // The back end's own measure: its event loop, which every request waits on, was never held up
    // by the uploads for 100 ms more than the machine's own load held it up without them (twice
    // that, as a busy machine's pauses come and go). What this process times also counts the
    // machine's load, which the rest of the suite shares, so it is held only to "no stall".
    const stallBound = 100 + 2 * quiet.loopDelayMaxMs;
    expect(afterFirst.loopDelayMaxMs).toBeLessThan(stallBound);
    expect(afterSecond.loopDelayMaxMs).toBeLessThan(stallBound);
    const sorted = [...latencies].sort((a, b) => a - b);
    const p95 = sorted[Math.ceil(sorted.length * 0.95) - 1];
    expect(sorted[sorted.length - 1]).toBeLessThan(500);
    // Kept in memory, one round of files alone would add 200 MB. What a round costs is the few
    // bodies read at once, and it is not paid again: the second round adds far less than its files.
    // The bounds leave room for what the allocator keeps, which moves with the machine's load.
    const rss = [before, afterFirst, afterSecond].map((m) => m.rss / MB);
    expect(rss[1] - rss[0]).toBeLessThan(150);
    expect(rss[2] - rss[1]).toBeLessThan(100);
    for (const after of [afterFirst, afterSecond]) {
      expect((after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers) / MB).toBeLessThan(10);
    }
    console.log(
      `rss ${rss.map((r) => r.toFixed(0)).join(' → ')} MB over 2 × ${UPLOADS} uploads; ` +
        `${latencies.length} other requests, p95 ${p95.toFixed(1)} ms, slowest ${sorted[sorted.length - 1].toFixed(1)} ms; ` +
        `event loop held up at most ${Math.max(afterFirst.loopDelayMaxMs, afterSecond.loopDelayMaxMs).toFixed(1)} ms ` +
        `(${quiet.loopDelayMaxMs.toFixed(1)} ms without the uploads)`,
    );
  }, 60000);
});
