// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { decipher, encipher } from './cipher';
import { captchaFont, PACKAGED_CAPTCHA_FONT } from './font';
import {
  drawPicture,
  DRAWN_WORDS,
  pictureSvg,
  placeWords,
  rasterize,
  REFERENCE_HEIGHT,
  REFERENCE_WIDTH,
} from './picture';
import { darkestSpots } from './spotFinder';
import { CaptchaStore, TAP_TOLERANCE } from './store';

// Written with openssl, not with our code: the app's cipher must match the real thing.
const KEY = 'VelmoraKey123456';
/**
 * These 51 bytes are padded to 64, four AES blocks, which makes 88 Base64 characters. Spacing and
 * key order must stay as they are, or the enciphered constant no longer belongs to this text.
 */
const POINTS = '[{"x":94,"y":50},{"x":200,"y":77},{"x":31,"y":140}]';
const POINTS_ENCIPHERED = 'ZDEdikL7e/huVEJwKVq10Gif2bzxhttxC4W5QGcyeHEtwAcqZbNG87ZEjiNIu/VYOJMR31WWKffB2mokENeBdg==';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The app's side of the exchange, done with Node's crypto directly. */
function appEncipher(text: string, key: string): string {
  // ECB takes no initialisation vector, hence the null. The key must be exactly 16 bytes long; any
  // other length throws here.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

interface Issued {
  token: string;
  secretKey: string;
  wordList: string[];
}

/**
 * Issues a challenge and adds the answer to it. The positions are read out of the store with peek,
 * and targets holds the words in the order they must be tapped.
 */
function issue(store: CaptchaStore): Issued & { targets: { word: string; x: number; y: number }[] } {
  const reply = store.issue('clickWord');
  expect(reply.repCode).toBe('0000');
  const data = reply.repData as Issued;
  return { ...data, targets: store.peek(data.token)?.words ?? [] };
}

/**
 * Copies just x and y, so that a target's word does not get into the answer. An empty key leaves
 * the text plain, as for a challenge without a key.
 */
function answer(points: { x: number; y: number }[], key: string): string {
  const text = JSON.stringify(points.map(({ x, y }) => ({ x, y })));
  return key === '' ? text : appEncipher(text, key);
}

describe('captcha cipher', () => {
  it('matches AES-128-ECB/PKCS#7/Base64 as openssl writes it', () => {
    expect(encipher(POINTS, KEY)).toBe(POINTS_ENCIPHERED);
    expect(decipher(POINTS_ENCIPHERED, KEY)).toBe(POINTS);
    // Padding is added even to an empty text: one full block of 16 bytes, or 24 Base64 characters.
    expect(encipher('', KEY)).toBe('1px2gic07vSLRF73ksu5/w==');
  });

  // The truncated text is 20 Base64 characters, which is 15 bytes and so one short of a block. All
  // inputs are fixed, so the wrong key gives the same outcome on every run.
  it.each([
    ['another key', appEncipher(POINTS, 'AnotherKey123456')],
    ['not Base64', 'not base64 at all!'],
    ['a truncated block', POINTS_ENCIPHERED.slice(0, 20)],
  ])('refuses %s instead of throwing', (_name, text) => {
    expect(decipher(text, KEY)).toBeNull();
  });

  it('passes text through unchanged when the challenge has no key', () => {
    expect(encipher(POINTS, '')).toBe(POINTS);
    expect(decipher(POINTS, '')).toBe(POINTS);
  });
});

describe('captcha challenge', () => {
  it('issues a 310 × 155 PNG with no word in its bytes, a 16-character key and the three words to tap', () => {
    const store = new CaptchaStore();
    const reply = store.issue('clickWord');
    const data = reply.repData as Issued & { originalImageBase64: string };
    const png = Buffer.from(data.originalImageBase64, 'base64');
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // A PNG's first chunk follows the 8-byte signature: four bytes of length, the type at 12, then
    // width at 16 and height at 20, both big-endian.
    expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([REFERENCE_WIDTH, REFERENCE_HEIGHT]);
    expect(data.secretKey).toMatch(/^[A-Za-z0-9]{16}$/);
    expect(data.wordList).toHaveLength(3);
    expect(new Set(data.wordList).size).toBe(3);
    // No text chunk, no markup, and not the words in a row (one character's three bytes may turn up by chance).
    for (const marker of ['tEXt', 'iTXt', 'zTXt', '<text', '<svg', data.wordList.join('')]) {
      expect(png.includes(Buffer.from(marker, 'utf8'))).toBe(false);
    }
  });

  it('places every character inside the picture, clear of the refresh control, far enough from the others that a tap counts for one only', () => {
    // One layout could keep these rules by luck, so many are drawn.
    for (let i = 0; i < 200; i++) {
      const words = placeWords();
      expect(words).toHaveLength(DRAWN_WORDS);
      expect(new Set(words.map((w) => w.word)).size).toBe(DRAWN_WORDS);
      for (const [n, a] of words.entries()) {
        // In a 310 × 155 picture this allows centres from 20 to 290 across and from 20 to 135
        // down.
        expect(a.x).toBeGreaterThanOrEqual(20);
        expect(a.x).toBeLessThanOrEqual(REFERENCE_WIDTH - 20);
        expect(a.y).toBeGreaterThanOrEqual(20);
        expect(a.y).toBeLessThanOrEqual(REFERENCE_HEIGHT - 20);
        // the app's refresh control covers the top-right corner
        expect(a.x > REFERENCE_WIDTH - 64 && a.y < 52).toBe(false);
        for (const b of words.slice(n + 1)) {
          // A tap counts up to 22 px off on each axis, so centres must be more than 44 px apart on
          // at least one. With x at 50 and 95, one reach ends at 72 and the other starts at 73.
          expect(Math.abs(a.x - b.x) > 44 || Math.abs(a.y - b.y) > 44).toBe(true);
        }
      }
    }
  });

  // The tolerance is a square, not a circle: 22 px off on both axes is about 31 px from the centre
  // and must still pass. With the 23 px case below, this pins the limit from both sides.
  it.each([
    ['on the centres', 0, 0],
    ['22 px off on both axes', 22, -22],
  ])('accepts three taps %s, in order', (_name, dx, dy) => {
    const store = new CaptchaStore();
    const c = issue(store);
    // A centre may lie at y 20, which puts the shifted tap at -2, so a point just outside the
    // picture must be accepted as well.
    const taps = c.targets.map((t) => ({ x: t.x + dx, y: t.y + dy }));
    expect(store.check('clickWord', answer(taps, c.secretKey), c.token).repCode).toBe('0000');
  });

  it.each([
    ['in the wrong order', (t: { x: number; y: number }[]) => [t[1], t[0], t[2]]],
    ['23 px off', (t: { x: number; y: number }[]) => t.map((p) => ({ x: p.x + 23, y: p.y }))],
    ['with two taps only', (t: { x: number; y: number }[]) => t.slice(0, 2)],
    ['with a fourth tap', (t: { x: number; y: number }[]) => [...t, t[0]]],
  ])('refuses taps %s', (_name, arrange) => {
    const store = new CaptchaStore();
    const c = issue(store);
    const reply = store.check('clickWord', answer(arrange(c.targets), c.secretKey), c.token);
    // The whole reply is compared: all four mistakes get the same code and message, so the caller
    // does not learn which rule was broken.
    expect(reply).toEqual({ repCode: '6111', repMsg: '验证失败' });
  });

  it('refuses a right answer in plain text when the challenge has a key', () => {
    const store = new CaptchaStore();
    const c = issue(store);
    // The points are right, so the refusal can come only from their not being enciphered.
    expect(store.check('clickWord', answer(c.targets, ''), c.token).repCode).toBe('6111');
  });

  it('checks a challenge once: a second answer is refused even when the first was wrong', () => {
    const store = new CaptchaStore();
    const c = issue(store);
    const far = c.targets.map((t) => ({ x: t.x + 60, y: t.y }));
    expect(store.check('clickWord', answer(far, c.secretKey), c.token).repCode).toBe('6111');
    // The wrong answer has already used up the challenge, so the right one gets 6110, the code of
    // an unknown token, rather than 6111.
    expect(store.check('clickWord', answer(c.targets, c.secretKey), c.token).repCode).toBe('6110');
  });

  it('answers an unknown token with 6110', () => {
    expect(new CaptchaStore().check('clickWord', '[]', 'no-such-token').repCode).toBe('6110');
  });

  it('redeems the proof the app builds exactly once, and nothing else', () => {
    const store = new CaptchaStore();
    const c = issue(store);
    const text = JSON.stringify(c.targets.map(({ x, y }) => ({ x, y })));
    store.check('clickWord', appEncipher(text, c.secretKey), c.token);
    const proof = appEncipher(`${c.token}---${text}`, c.secretKey);
    // Token and key are right here but the points are not those that were checked. This failed try
    // must leave the real proof usable, which the next line shows.
    expect(store.redeem(appEncipher(`${c.token}---[]`, c.secretKey))).toBe(false);
    expect(store.redeem(proof)).toBe(true);
    expect(store.redeem(proof)).toBe(false);
  });

  it('gives no proof for a refused answer', () => {
    const store = new CaptchaStore();
    const c = issue(store);
    const text = JSON.stringify([c.targets[2], c.targets[1], c.targets[0]].map(({ x, y }) => ({ x, y })));
    store.check('clickWord', appEncipher(text, c.secretKey), c.token);
    // The proof is well formed, with the real token and key and the very text that was checked; it
    // is worthless because that check failed.
    expect(store.redeem(appEncipher(`${c.token}---${text}`, c.secretKey))).toBe(false);
  });

  it('works in plain text for a challenge without a key', () => {
    const store = new CaptchaStore({ plain: true });
    const c = issue(store);
    expect(c.secretKey).toBe('');
    const text = JSON.stringify(c.targets.map(({ x, y }) => ({ x, y })));
    expect(store.check('clickWord', text, c.token).repCode).toBe('0000');
    expect(store.redeem(`${c.token}---${text}`)).toBe(true);
  });
});

describe('the captcha font', () => {
  // This test file itself: it exists, which is all the first case needs, and it is not a font,
  // which the last test of this group relies on.
  const here = fileURLToPath(import.meta.url);
  const missing = '/no/such/font.ttc';

  it.each([
    ['the font asked for when it is a file', here, { file: here }],
    ['the packaged font when none is asked for', undefined, { file: PACKAGED_CAPTCHA_FONT }],
    [
      'the packaged font, saying so, when the one asked for is missing',
      missing,
      {
        file: PACKAGED_CAPTCHA_FONT,
        warning: `the captcha font ${missing} is not a file; using the packaged ${PACKAGED_CAPTCHA_FONT}`,
      },
    ],
  ])('takes %s', (_name, chosen, expected) => {
    expect(captchaFont(chosen)).toEqual(expected);
  });

  // Dark pixels: the words are drawn at 15-40 % lightness, the ground at 55 % and more.
  const ink = (pixels: Buffer): number => {
    let dark = 0;
    // Four bytes a pixel: red, green, blue and an alpha that is ignored. The weights add up to 1,
    // so a grey of 100 counts as ink and a grey of 120 does not.
    for (let i = 0; i < pixels.length; i += 4) {
      if (0.299 * pixels[i] + 0.587 * pixels[i + 1] + 0.114 * pixels[i + 2] < 110) dark++;
    }
    return dark;
  };
  const withoutWords = (svg: string): string => svg.replace(/<text[^>]*>[^<]*<\/text>/g, '');

  it('draws every word with the packaged font, on a machine without a Chinese font of its own', () => {
    for (let round = 0; round < 5; round++) {
      const words = placeWords();
      const svg = pictureSvg(words);
      // Makes sure the pattern did take the words out; otherwise both pictures would be the same
      // and the difference below would be zero whatever the font.
      expect(withoutWords(svg)).not.toBe(svg);
      // Subtracting the picture without words leaves out any dark pixels of the ground. The bound
      // is on the sum: 12 words must add more than 1,800.
      const added =
        ink(rasterize(svg, PACKAGED_CAPTCHA_FONT).pixels) -
        ink(rasterize(withoutWords(svg), PACKAGED_CAPTCHA_FONT).pixels);
      // A drawn character of 26-32 px inks a few hundred pixels; an undrawn one none.
      expect(added).toBeGreaterThan(150 * words.length);
    }
  });

  it('tells a picture whose words were not drawn from one whose were', () => {
    const svg = pictureSvg(placeWords());
    // No usable font, as on a machine without a Chinese one before the font came with the repository.
    const noFont = here;
    // The counterpart of the test above: the same measure must come out near zero when no
    // character can be drawn, or passing there would prove nothing.
    const added = ink(rasterize(svg, noFont).pixels) - ink(rasterize(withoutWords(svg), noFont).pixels);
    expect(added).toBeLessThan(50);
  });
});

describe('a picture tapped blind', () => {
  const PICTURES = 150;
  const on = (tap: { x: number; y: number }, word: { x: number; y: number }) =>
    Math.abs(tap.x - word.x) <= TAP_TOLERANCE && Math.abs(tap.y - word.y) <= TAP_TOLERANCE;

  it('lets a finder of the three densest dark spots in, in any order, less than once in 1,000', () => {
    let found = 0;
    let onTargets = 0;
    let onWords = 0;
    let passRate = 0;
    for (let i = 0; i < PICTURES; i++) {
      const picture = drawPicture(PACKAGED_CAPTCHA_FONT);
      // Gives the index of the word each spot lies on, or -1 for none. Words are spaced so that a
      // spot can be on one at most.
      const hit = darkestSpots(picture.png, 3).map((tap) => picture.words.findIndex((w) => on(tap, w)));
      onWords += hit.filter((at) => at >= 0).length;
      // Indexes 0 to 2 are the words asked for; the rest are decoys.
      onTargets += hit.filter((at) => at >= 0 && at < 3).length;
      // Two spots on the same word do not count as a find: three different words are needed.
      if (hit.every((at) => at >= 0) && new Set(hit).size === 3) {
        found++;
        // The three asked for are any ordered three of the drawn words, all drawn alike: three
        // spots on words, in whatever order, are the right ones once in n(n-1)(n-2).
        const n = picture.words.length;
        // With 12 words this adds 1/1,320, so even a finder that hits words in every picture stays
        // under 1 in 1,000. With 11 words it would be 1/990, and such a finder would break the
        // bound.
        passRate += 1 / (n * (n - 1) * (n - 2));
      }
    }
    // The finder does find the words: the rate below is not low for want of ink.
    expect(found / PICTURES).toBeGreaterThan(0.8);
    // Decoys are as dark and dense as the words asked for: a spot on a word is on one of the three
    // about as often as 3 in 12 (0.25 ± 0.02 over these pictures), not more.
    expect(onTargets / onWords).toBeLessThan(0.4);
    // Averaged over all pictures, those without a find adding nothing: 120 finds in 150 pictures
    // of 12 words give about 0.0006.
    expect(passRate / PICTURES).toBeLessThan(1 / 1000);
    // Drawing and searching 150 pictures is a second or two of CPU, several times that on a busy machine.
  }, 60_000);
});
