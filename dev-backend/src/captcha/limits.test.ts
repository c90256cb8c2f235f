// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../settings';
import { aesEcb, jsonFrom, startHarness, type Harness } from '../testkit';
import type { Picture } from './picture';
import { PicturePool } from './pool';
import { CaptchaStore, CHALLENGE_LIFETIME_MS, PENDING_PER_CLIENT } from './store';

// A picture whose words stand where a test can tap them; drawing real ones is not what is tested here.
const PICTURE: Picture = {
  png: Buffer.from('not drawn'),
  words: [
    { word: '春', x: 40, y: 40 },
    { word: '夏', x: 120, y: 80 },
    { word: '秋', x: 200, y: 120 },
  ],
};
/**
 * Tap order matters, since the store compares point i with word i. Plain stores take this string
 * as it is, and it also becomes the tail of the proof.
 */
const RIGHT = JSON.stringify(PICTURE.words.map(({ x, y }) => ({ x, y })));

/**
 * Each round waits for one `setImmediate`, the same queue the pool refills on, so a refill step
 * queued earlier runs before the wait ends.
 */
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * With `plain` the key is empty, so answers and proofs pass through the cipher unchanged and a
 * test can write them by hand.
 */
function plainStore(): CaptchaStore {
  return new CaptchaStore({ plain: true, pictures: new PicturePool(() => PICTURE, 2) });
}
const tokenOf = (reply: { repData?: unknown }) => (reply.repData as { token: string }).token;

describe('challenges kept per client and by age', () => {
  it("keeps one client's challenge through another's flood of them", () => {
    const store = plainStore();
    const now = Date.now();
    const resident = tokenOf(store.issue('clickWord', '203.0.113.7', now));
    // The times spread over only 2 seconds of the 120-second lifetime, so a token that disappears
    // was pushed out by the per-client cap and not by age.
    const flood = Array.from({ length: 2000 }, (_, i) => tokenOf(store.issue('clickWord', '198.51.100.9', now + i)));
    expect(store.check('clickWord', RIGHT, resident, now + 2000).repCode).toBe('0000');
    // The flooding client keeps only its newest few.
    const kept = flood.filter((token) => store.peek(token, now + 2000) !== undefined);
    // `filter` keeps the order of issue, so with a cap of 10 these must be exactly the tokens at
    // indexes 1990 to 1999.
    expect(kept).toEqual(flood.slice(-PENDING_PER_CLIENT));
  });

  // An entry lives while its age is strictly less than the lifetime: at 119,999 ms it still
  // answers, at 120,000 ms it is gone.
  it.each([
    ['just under its lifetime', CHALLENGE_LIFETIME_MS - 1, '0000'],
    ['at its lifetime', CHALLENGE_LIFETIME_MS, '6110'],
  ])('answers a challenge %s', (_name, age, repCode) => {
    const store = plainStore();
    const now = Date.now();
    const token = tokenOf(store.issue('clickWord', '203.0.113.7', now));
    expect(store.check('clickWord', RIGHT, token, now + age).repCode).toBe(repCode);
  });

  it('keeps the proof of a passed challenge as long, and for its own client', () => {
    const store = plainStore();
    const now = Date.now();
    const token = tokenOf(store.issue('clickWord', '203.0.113.7', now));
    store.check('clickWord', RIGHT, token, now);
    for (let i = 0; i < 100; i++) {
      const other = tokenOf(store.issue('clickWord', '198.51.100.9', now));
      store.check('clickWord', RIGHT, other, now);
    }
    // The proof's age counts from the check that passed, here `now`. With an empty key its text is
    // simply the token, three dashes and the answer.
    expect(store.redeem(`${token}---${RIGHT}`, now + CHALLENGE_LIFETIME_MS)).toBe(false);
    // Redeeming removes the proof even when it has expired, so the other side of the boundary
    // needs a newly passed challenge.
    const late = tokenOf(store.issue('clickWord', '203.0.113.7', now));
    store.check('clickWord', RIGHT, late, now);
    expect(store.redeem(`${late}---${RIGHT}`, now + CHALLENGE_LIFETIME_MS - 1)).toBe(true);
  });
});

describe('pictures drawn ahead', () => {
  it('draws none until one is taken, then fills up between turns and hands out what it drew', async () => {
    let drawn = 0;
    const pool = new PicturePool(() => {
      drawn++;
      return PICTURE;
    }, 3);
    await turns(5);
    expect(drawn).toBe(0);
    pool.take();
    // With nothing ready, `take` draws on the spot; the refill is only queued and has not run yet.
    expect(drawn).toBe(1);
    // One picture per turn of the event loop, not all at once.
    await turns(1);
    expect(pool.waiting).toBeLessThanOrEqual(1);
    await turns(5);
    // Four drawn is the one handed out at once plus three to fill the pool to its size.
    expect([drawn, pool.waiting]).toEqual([4, 3]);
    pool.take();
    // This picture came from the ready ones, and its replacement waits for a later turn, so the
    // drawn count stays at 4.
    expect([drawn, pool.waiting]).toEqual([4, 2]);
    // Stopping in the same turn as the take matters: the queued step then finds the pool stopped
    // and draws nothing.
    pool.stop();
    await turns(5);
    expect(drawn).toBe(4);
  });
});

describe('captcha requests per client address', () => {
  // Milliseconds until one more request is allowed; a rate of 6 a minute would give 10,000.
  const gapMs = (60 * 1000) / DEFAULT_LIMITS.captchaPerMinute;
  const tooFast = { repCode: '9999', repMsg: `操作过于频繁，请${gapMs / 1000}秒后再试` };
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(() => h.server.close());
  beforeEach(() => h.post('/__test/reset'));

  const get = (from: string) =>
    jsonFrom(h.server.url, from, 'POST', '/api/captcha/get', { captchaType: 'clickWord', clientUid: '', ts: 0 });
  const check = (from: string, token: string, pointJson: string) =>
    jsonFrom(h.server.url, from, 'POST', '/api/captcha/check', { captchaType: 'clickWord', pointJson, token });

  it(`gives one address ${DEFAULT_LIMITS.captchaBurst} challenges at once, then one every ${60 / DEFAULT_LIMITS.captchaPerMinute} s; another address is not held up`, async () => {
    const burst = [];
    for (let i = 0; i < DEFAULT_LIMITS.captchaBurst; i++) burst.push((await get('127.0.0.1')).repCode);
    expect(burst).toEqual(Array.from({ length: DEFAULT_LIMITS.captchaBurst }, () => '0000'));
    const refused = await get('127.0.0.1');
    expect(refused).toEqual(tooFast);

    // A resident behind another address asks, answers and passes meanwhile.
    const theirs = (await get('127.0.0.2')).repData as { token: string; secretKey: string };
    // The words have to be looked up before the check, because checking removes the challenge
    // whatever the answer.
    const seen = (await h.get(`/__test/captcha?token=${theirs.token}`)) as { words: { x: number; y: number }[] };
    const points = JSON.stringify(seen.words.map(({ x, y }) => ({ x, y })));
    expect((await check('127.0.0.2', theirs.token, aesEcb(points, theirs.secretKey))).repCode).toBe('0000');

    // One second short of the gap is still refused, and the further second below completes it, so
    // the refused request must not restart the wait.
    h.advance(gapMs - 1000);
    expect((await get('127.0.0.1')).repCode).toBe('9999');
    h.advance(1000);
    expect((await get('127.0.0.1')).repCode).toBe('0000');
    // Only one request has been regained by now, not a whole new burst.
    expect((await get('127.0.0.1')).repCode).toBe('9999');
  });

  it(`answers one address's checks at the same pace, without spending the challenge it refuses`, async () => {
    const challenge = (await get('127.0.0.1')).repData as { token: string; secretKey: string };
    for (let i = 0; i < DEFAULT_LIMITS.captchaBurst; i++) {
      // Checks with an unknown token count against the pace too, which is how the burst is used up
      // without touching the real challenge.
      expect((await check('127.0.0.1', 'no-such-token', '[]')).repCode).toBe('6110');
    }
    const seen = (await h.get(`/__test/captcha?token=${challenge.token}`)) as { words: { x: number; y: number }[] };
    const answer = aesEcb(JSON.stringify(seen.words.map(({ x, y }) => ({ x, y }))), challenge.secretKey);
    expect(await check('127.0.0.1', challenge.token, answer)).toEqual(tooFast);
    h.advance(gapMs);
    // The same token and answer pass now, which proves the refusal came before the store looked at
    // the challenge: any look would have removed it and given 6110 here.
    expect((await check('127.0.0.1', challenge.token, answer)).repCode).toBe('0000');
  });
});
