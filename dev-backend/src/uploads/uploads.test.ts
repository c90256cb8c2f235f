// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RESIDENT_PHONE } from '../fixtures';
import { rawExchange, startHarness, type Harness } from '../testkit';
import { Gate } from './gate';

/**
 * Eight leading bytes and 1000 of filler make 1008 bytes, the size the sums in the cap test rest
 * on.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1000, 7)]);
const BOUNDARY = '----velmora-upload-test';

/**
 * The line break before the closing boundary belongs to the delimiter and not to the file, so the
 * stored bytes can be compared with the input exactly.
 */
function multipart(bytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/**
 * Returns the parsed envelope and drops the HTTP status, so callers judge success by `code`.
 */
async function upload(h: Harness, token: string, bytes: Buffer = PNG): Promise<Record<string, unknown>> {
  const res = await fetch(`${h.server.url}/api/system/oss/upload`, {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, Authorization: `Bearer ${token}` },
    body: multipart(bytes),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Servers still to be closed by `afterEach`. A test that closes its server itself must empty this
 * list, or the server would be closed a second time.
 */
let open: Harness[] = [];
async function harness(limits: Parameters<typeof startHarness>[0] = {}): Promise<Harness> {
  const h = await startHarness(limits);
  open.push(h);
  return h;
}
afterEach(async () => {
  await Promise.all(open.map((h) => h.server.close()));
  open = [];
});

describe('uploads on disk', () => {
  it('keeps each file in a folder of its own, emptied by a reset and removed when the server stops', async () => {
    // A fresh parent keeps the folders of other servers out of the listing, so exactly one entry
    // can be expected.
    const parent = await mkdtemp(join(tmpdir(), 'velmora-test-'));
    const h = await harness({ uploadParent: parent });
    const folders = readdirSync(parent);
    expect(folders).toEqual([expect.stringMatching(/^velmora-uploads-/)]);
    const path = join(parent, folders[0]);

    const token = await h.signIn(RESIDENT_PHONE);
    const { url } = (await upload(h, token)).data as { url: string };
    expect(readdirSync(path)).toHaveLength(1);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(PNG)).toBe(true);

    await h.post('/__test/reset');
    // A reset unlinks the files but leaves the folder, so it can still be listed. Only closing the
    // server removes it.
    expect(readdirSync(path)).toEqual([]);
    expect((await fetch(url)).status).toBe(404);

    await h.server.close();
    open = [];
    expect(existsSync(path)).toBe(false);
    await rm(parent, { recursive: true });
  });

  it('refuses an upload that would pass the total cap, and takes one that fits', async () => {
    const h = await harness({ limits: { uploadTotalBytes: 2500 } });
    const token = await h.signIn(RESIDENT_PHONE);
    expect((await upload(h, token)).code).toBe(200);
    expect((await upload(h, token)).code).toBe(200);
    // Two files hold 2016 of the 2500 bytes, and a third would make 3024. The refused one is not
    // counted, so the 400 bytes below still fit, at 2416.
    expect(await upload(h, token)).toEqual({ code: 500, msg: '上传空间已满，请稍后再试' });
    expect((await upload(h, token, PNG.subarray(0, 400))).code).toBe(200);
  });

  it('answers a repeated request for a file with 304', async () => {
    const h = await harness();
    const { url } = (await upload(h, await h.signIn(RESIDENT_PHONE))).data as { url: string };
    const first = await fetch(url);
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    expect((await fetch(url, { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });
});

describe('what is refused before the body is read', () => {
  // Each line in `headers` must bring its own line break, because the one added at the end forms
  // the blank line that closes the head. An empty string works too.
  const head = (length: number, headers: string) =>
    `POST /api/system/oss/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
    `Content-Length: ${length}\r\n${headers}\r\n`;
  // Used as the `until` of `rawExchange`: it ends the exchange once the envelope has arrived.
  // Without it, a connection the server keeps open would run into the 15 s limit.
  const complete = (envelope: string) => (reply: string) => reply.endsWith(envelope);
  const MB5 = 5 * 1024 * 1024;

  it.each([
    ['without a token', ''],
    ['with a forged token', 'Authorization: Bearer forged\r\n'],
  ])('an upload of 5 MB %s: 401 at once, with the body never sent', async (_name, headers) => {
    const h = await harness();
    const envelope = '{"code":401,"msg":"登录状态已过期"}';
    // The empty trickle means that none of the declared 5 MB is sent, so a reply within a second
    // cannot have waited for the body.
    const { reply, ms } = await rawExchange(h.server.url, head(MB5, headers), [], 100, complete(envelope));
    // The refusal travels in the envelope: the HTTP status is 200 while `code` is 401.
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply.endsWith(envelope)).toBe(true);
    expect(ms).toBeLessThan(1000);
  });

  it('an upload larger than any route takes, without a token: 401 and the connection closed', async () => {
    const h = await harness();
    // Declares 250 MB and passes no `until`, so the exchange resolves only when the server itself
    // closes the connection.
    const { reply, ms } = await rawExchange(h.server.url, head(50 * MB5, ''));
    expect(reply).toContain('Connection: close');
    expect(reply.endsWith('{"code":401,"msg":"登录状态已过期"}')).toBe(true);
    expect(ms).toBeLessThan(1000);
  });

  it('a signed-in upload that declares more than 5 MB: "文件过大" at once', async () => {
    const h = await harness();
    const token = await h.signIn(RESIDENT_PHONE);
    const envelope = '{"code":500,"msg":"文件过大"}';
    // One byte over 5 MB is declared and nothing is sent, so the refusal can rest only on the
    // Content-Length.
    const { reply, ms } = await rawExchange(
      h.server.url,
      head(MB5 + 1, `Authorization: Bearer ${token}\r\n`),
      [],
      100,
      complete(envelope),
    );
    expect(reply.endsWith(envelope)).toBe(true);
    expect(ms).toBeLessThan(1000);
  });

  it('an app whose token expired still receives its 401 while it sends a picture', async () => {
    const h = await harness();
    // Here the 3 MB body really is sent. If the connection broke before the reply was read,
    // `fetch` would reject and the app would never see the 401.
    const res = await fetch(`${h.server.url}/api/system/oss/upload`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, Authorization: 'Bearer expired' },
      body: multipart(Buffer.alloc(3 * 1024 * 1024, 1)),
    });
    expect(await res.json()).toEqual({ code: 401, msg: '登录状态已过期' });
  });
});

describe('upload turns', () => {
  it('lets a fixed number in; the next waits for a release or gives up in time', async () => {
    const gate = new Gate(2);
    const a = await gate.enter(1000);
    const b = await gate.enter(1000);
    expect(a && b).toBeTruthy();
    const waiting = gate.enter(1000);
    // Queued behind `waiting`, but its 50 ms run out first. It must then leave the queue, or a
    // later release would be spent on a caller that has already given up.
    const late = gate.enter(50);
    expect(await late).toBeNull();
    a?.();
    a?.(); // a second release of the same turn frees nothing more
    const c = await waiting;
    expect(c).toBeTruthy();
    // `b` and `c` hold both turns now. Had the double release of `a` counted twice, a place would
    // be free here.
    expect(await gate.enter(50)).toBeNull();
    b?.();
    expect(await gate.enter(50)).toBeTruthy();
  });

  it('an upload that finds every turn taken for too long is told to try again', async () => {
    // With a single turn, one stalled upload is enough to block the next, which gives up after 200
    // ms.
    const h = await harness({ limits: { concurrentUploads: 1, uploadWaitMs: 200 } });
    const token = await h.signIn(RESIDENT_PHONE);
    // One upload holds the only turn: its headers are in, its body is late.
    const holder = rawExchange(
      h.server.url,
      `POST /api/system/oss/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 5000\r\n\r\n--`,
    );
    // Gives the holder's headers time to arrive and take the turn; otherwise the upload below
    // could get in first.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await upload(h, token)).toEqual({ code: 500, msg: '上传繁忙，请稍后再试' });
    // The holder's exchange ends only when its connection closes, so the server is closed before
    // `holder` is awaited.
    await h.server.close();
    open = [];
    await holder;
  });
});
