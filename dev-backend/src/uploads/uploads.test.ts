// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RESIDENT_PHONE } from '../fixtures';
import { DEFAULT_LIMITS } from '../settings';
import { harnessPerTest, rawExchange, type Harness } from '../testkit';
import { Gate } from './gate';

/**
 * Comes to 1008 bytes, 8 leading ones and 1000 of filler. The caps of 2500 and 3500 bytes set by
 * tests below are chosen against this size, so changing it changes how many uploads fit.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(1000, 7)]);
const BOUNDARY = '----velmora-upload-test';
const OTHER_PHONE = '13700137000';
const MB = 1024 * 1024;
const MINUTE = 60 * 1000;

/**
 * The avatar test rewrites the text `name="file"` in this output to send the same form under
 * another field name, so that spelling has to stay as it is.
 */
function multipart(bytes: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

/**
 * Returns the JSON envelope without looking at the HTTP status, so a refusal comes back as a value
 * with its own `code` and `msg` instead of throwing.
 */
async function upload(h: Harness, token: string, bytes: Buffer = PNG): Promise<Record<string, unknown>> {
  const res = await fetch(`${h.server.url}/api/system/oss/upload`, {
    method: 'POST',
    headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, Authorization: `Bearer ${token}` },
    body: multipart(bytes),
  });
  return (await res.json()) as Record<string, unknown>;
}

const harness = harnessPerTest();

describe('uploads on disk', () => {
  it('keeps each file in a folder of its own, emptied by a reset and removed when the server stops', async () => {
    // A parent folder of the test's own keeps the folders of other running servers out of the
    // listing below.
    const parent = await mkdtemp(join(tmpdir(), 'velmora-test-'));
    const h = await harness({ uploadParent: parent });
    const folders = readdirSync(parent);
    expect(folders).toEqual([expect.stringMatching(/^velmora-uploads-/)]);
    const path = join(parent, folders[0]);

    const token = await h.signIn(RESIDENT_PHONE);
    const { url } = (await upload(h, token)).data as { url: string };
    expect(readdirSync(path)).toHaveLength(1);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(PNG)).toBe(true);

    // A reset unlinks the files but leaves the folder in place, so listing it still works here.
    // Closing the server then removes the folder itself.
    await h.post('/__test/reset');
    expect(readdirSync(path)).toEqual([]);
    expect((await fetch(url)).status).toBe(404);

    await h.server.close();
    expect(existsSync(path)).toBe(false);
    await rm(parent, { recursive: true });
  });

  it('refuses an upload that would pass the total cap, and takes one that fits', async () => {
    // Two uploads hold 2016 bytes. A third would make 3024 and is refused without being counted,
    // so the last one of 400 bytes still fits at 2416.
    const h = await harness({ limits: { uploadTotalBytes: 2500 } });
    const token = await h.signIn(RESIDENT_PHONE);
    expect((await upload(h, token)).code).toBe(200);
    expect((await upload(h, token)).code).toBe(200);
    expect(await upload(h, token)).toEqual({ code: 500, msg: '上传空间已满，请稍后再试' });
    expect((await upload(h, token, PNG.subarray(0, 400))).code).toBe(200);
  });

  it('answers a repeated request for a file with 304', async () => {
    const h = await harness();
    const { url } = (await upload(h, await h.signIn(RESIDENT_PHONE))).data as { url: string };
    const first = await fetch(url);
    const etag = first.headers.get('etag') ?? '';
    // Rules out the empty fallback from the line before, so that the second request really carries
    // a tag.
    expect(etag).not.toBe('');
    expect((await fetch(url, { headers: { 'If-None-Match': etag } })).status).toBe(304);
  });
});

describe('what is refused before the body is read', () => {
  // `headers` is placed straight before the blank line that ends the head, so a non-empty value
  // must bring its own trailing line break; an empty one leaves the head well formed.
  const head = (length: number, headers: string) =>
    `POST /api/system/oss/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
    `Content-Length: ${length}\r\n${headers}\r\n`;
  // Takes the expected envelope first and gives back a test on the reply text, which is the form
  // `rawExchange` is handed.
  const complete = (envelope: string) => (reply: string) => reply.endsWith(envelope);
  const MB5 = 5 * 1024 * 1024;

  it.each([
    ['without a token', ''],
    ['with a forged token', 'Authorization: Bearer forged\r\n'],
  ])('an upload of 5 MB %s: 401 at once, with the body never sent', async (_name, headers) => {
    const h = await harness();
    const envelope = '{"code":401,"msg":"登录状态已过期"}';
    const { reply, ms } = await rawExchange(h.server.url, head(MB5, headers), [], 100, complete(envelope));
    // The HTTP status is 200 even for this refusal; the 401 stands only in the envelope.
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply.endsWith(envelope)).toBe(true);
    expect(ms).toBeLessThan(1000);
  });

  it('an upload larger than any route takes, without a token: 401 and the connection closed', async () => {
    const h = await harness();
    // Declares 250 MB and sends none of it, so a prompt answer can rest on the head alone.
    const { reply, ms } = await rawExchange(h.server.url, head(50 * MB5, ''));
    expect(reply).toContain('Connection: close');
    expect(reply.endsWith('{"code":401,"msg":"登录状态已过期"}')).toBe(true);
    expect(ms).toBeLessThan(1000);
  });

  it('a signed-in upload that declares more than 5 MB: "文件过大" at once', async () => {
    const h = await harness();
    const token = await h.signIn(RESIDENT_PHONE);
    const envelope = '{"code":500,"msg":"文件过大"}';
    // One byte over 5 MB in the declared length, with no body following, so the refusal must come
    // from the header and not from counting received bytes.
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
    // Unlike the raw exchanges above, `fetch` really sends 3 MB here. If the connection broke
    // during sending, the call would reject and the app would never see the envelope.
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
    // Both places are taken, so this one queues first and `late` behind it. `late` leaves the
    // queue after 50 ms, and the release of `a` then goes to `waiting`.
    const waiting = gate.enter(1000);
    const late = gate.enter(50);
    expect(await late).toBeNull();
    a?.();
    a?.(); // a second release of the same turn frees nothing more
    const c = await waiting;
    expect(c).toBeTruthy();
    // `b` and `c` now fill both places. Had the second `a?.()` counted, `inside` would have
    // dropped to 1 and this call would have got in.
    expect(await gate.enter(50)).toBeNull();
    b?.();
    expect(await gate.enter(50)).toBeTruthy();
  });

  it('an upload that finds every turn taken for too long is told to try again', async () => {
    const h = await harness({ limits: { concurrentUploads: 1, uploadWaitMs: 200 } });
    const token = await h.signIn(RESIDENT_PHONE);
    // A different account, so that what it waits for is the single shared turn and not a turn of
    // its own account.
    const other = await h.signIn(OTHER_PHONE);
    // One upload holds the only turn: its headers are in, its body is late.
    const holder = rawExchange(
      h.server.url,
      `POST /api/system/oss/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 5000\r\n\r\n--`,
    );
    // Gives the holder's head time to arrive and take the turn before the second upload starts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await upload(h, other)).toEqual({ code: 500, msg: '上传繁忙，请稍后再试' });
    // The holder never completes its 5000 bytes, so the server is closed before its exchange is
    // awaited.
    await h.server.close();
    await holder;
  });
});

describe('what one account may take', () => {
  // Declares 100000 bytes, far more than the one-byte pieces sent after it add up to, so the body
  // stays unfinished.
  const trickleHead = (token: string) =>
    `POST /api/system/oss/upload HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n`;

  it("holds one turn per account: another account's upload goes through while one account trickles four", async () => {
    const h = await harness({ limits: { uploadWaitMs: 300 } });
    const [hog, resident] = [await h.signIn(OTHER_PHONE), await h.signIn(RESIDENT_PHONE)];
    const busy = '{"code":500,"msg":"上传繁忙，请稍后再试"}';
    const trickles = Array.from({ length: DEFAULT_LIMITS.concurrentUploads }, () =>
      rawExchange(
        h.server.url,
        trickleHead(hog),
        Array.from({ length: 100 }, () => 'x'),
        100,
        (reply) => reply.endsWith(busy),
      ),
    );
    // Three of the four wait for the account's one turn, and are told to try again.
    await new Promise<void>((resolve) => {
      // Counts replies that end in the busy envelope and resolves on the third. With fewer
      // refusals the promise stays pending and the test runs into its time-out.
      let refused = 0;
      for (const t of trickles) void t.then(({ reply }) => reply.endsWith(busy) && ++refused === 3 && resolve());
    });
    const started = Date.now();
    expect((await upload(h, resident)).code).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it(`cuts an upload slower than ${DEFAULT_LIMITS.uploadMinBytesPerSecond / 1024} KB/s over a few seconds, long before its time-out`, async () => {
    const h = await harness();
    const token = await h.signIn(RESIDENT_PHONE);
    const { reply, ms } = await rawExchange(
      h.server.url,
      trickleHead(token),
      Array.from({ length: 150 }, () => 'x'),
    );
    expect(reply.endsWith('{"code":408,"msg":"请求超时"}')).toBe(true);
    // The lower bound shows that the speed is judged over some seconds and not on the first slow
    // bytes; the upper bound tells this cut from the upload time-out.
    expect(ms).toBeGreaterThanOrEqual(4500);
    expect(ms).toBeLessThan(DEFAULT_LIMITS.uploadTimeoutMs / 2);
  }, 20000);

  it(`keeps at most ${DEFAULT_LIMITS.uploadQuotaBytes / MB} MB for one account; another account still has room`, async () => {
    const h = await harness();
    const [hog, resident] = [await h.signIn(OTHER_PHONE), await h.signIn(RESIDENT_PHONE)];
    // 5241888 bytes, 992 short of 5 MB, which leaves room for the multipart lines around the file
    // within the size one request may declare.
    const file = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(5 * MB - 1000, 1)]);
    const codes = [];
    // Sends whole files as long as the next still fits the quota, the same sum the store checks,
    // so the first upload after the loop is the one to be refused.
    for (let sent = 0; sent + file.length <= DEFAULT_LIMITS.uploadQuotaBytes; sent += file.length) {
      codes.push((await upload(h, hog, file)).code);
    }
    // `every` holds for an empty list too, so this makes sure that a fair number of uploads took
    // place.
    expect(codes.length).toBeGreaterThan(5);
    expect(codes.every((code) => code === 200)).toBe(true);
    expect(await upload(h, hog, file)).toEqual({ code: 500, msg: '您上传的文件过多，请稍后再试' });
    // Also shows that the hog met its own share and not the total cap, which would refuse this
    // account as well.
    expect((await upload(h, resident, file)).code).toBe(200);
  });

  it(`removes an upload nothing refers to once it is ${DEFAULT_LIMITS.unreferencedUploadMs / MINUTE} minutes old, and gives its room back`, async () => {
    // Room for three pictures of about 1 KB: the unused one, the one in the feedback and the
    // avatar. A fourth would need about 4000 bytes.
    const h = await harness({ limits: { uploadQuotaBytes: 3500 } });
    const token = await h.signIn(RESIDENT_PHONE);
    const sent = async () => ((await upload(h, token)).data as { url: string }).url;
    const unused = await sent();
    const inFeedback = await sent();
    const avatar = await fetch(`${h.server.url}/api/system/user/profile/avatar`, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, Authorization: `Bearer ${token}` },
      body: multipart(PNG).toString('latin1').replace('name="file"', 'name="avatarfile"'),
    });
    const avatarUrl = ((await avatar.json()) as { imgUrl: string }).imgUrl;
    // `referencedUploads` looks for the upload's id inside the stored text, so a whole URL in
    // `imagesUrl` is enough to keep the picture.
    await h.post('/api/oa/opinionBack', { opinionType: '1', opinionContent: '门禁坏了', imagesUrl: inFeedback }, token);
    // The account's share is full.
    expect((await upload(h, token)).msg).toBe('您上传的文件过多，请稍后再试');

    // Stops one second short of the age limit: the unused picture is still served and its bytes
    // still count against the share.
    h.advance(DEFAULT_LIMITS.unreferencedUploadMs - 1000);
    expect((await upload(h, token)).msg).toBe('您上传的文件过多，请稍后再试');
    expect((await fetch(unused)).status).toBe(200);

    h.advance(1000);
    // Succeeds only because the unused picture's bytes were given back; the two pictures still
    // referred to and this one come to about 3 KB again.
    expect((await upload(h, token)).code).toBe(200);
    expect((await fetch(unused)).status).toBe(404);
    expect((await fetch(inFeedback)).status).toBe(200);
    expect((await fetch(avatarUrl)).status).toBe(200);
  });
});
