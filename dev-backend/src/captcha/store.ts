import { randomBytes, randomInt } from 'node:crypto';
import { decipher, encipher } from './cipher';
import { PACKAGED_CAPTCHA_FONT } from './font';
import { KeptPerClient } from './keptPerClient';
import { drawPicture, type Picture, type PlacedWord } from './picture';
import type { PicturePool } from './pool';

/** How far, on either axis, a tap may land from the centre of its word (reference pixels). */
export const TAP_TOLERANCE = 22;
/** How long a challenge waits for its answer, and a passed one's proof for its SMS request. */
export const CHALLENGE_LIFETIME_MS = 2 * 60 * 1000;
/** Challenges (and proofs) one client address may have waiting; its oldest goes first. */
export const PENDING_PER_CLIENT = 10;
// Bounds memory only: far past what the per-address request limit lets any one client reach.
const PENDING_TOTAL = 20000;
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface Challenge {
  token: string;
  secretKey: string;
  /** every drawn word; the first three are the ones to tap, in order */
  words: PlacedWord[];
  /** the address that asked for it */
  client: string;
}

export interface CaptchaReply {
  repCode: string;
  repMsg: string | null;
  repData?: unknown;
}

export interface CaptchaOptions {
  /** challenges without a key, answered in plain text */
  plain?: boolean;
  /** the font the words are drawn with; the packaged one unless told */
  fontFile?: string;
  /** pictures drawn ahead; each is drawn when asked for without one */
  pictures?: PicturePool;
}

function randomKey(): string {
  return Array.from({ length: 16 }, () => KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]).join('');
}

function parsePoints(text: string): { x: number; y: number }[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const points: { x: number; y: number }[] = [];
  for (const p of value) {
    if (typeof p !== 'object' || p === null) return null;
    const { x, y } = p as Record<string, unknown>;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) return null;
    points.push({ x, y });
  }
  return points;
}

export class CaptchaStore {
  private readonly challenges = new KeptPerClient<Challenge>(CHALLENGE_LIFETIME_MS, PENDING_PER_CLIENT, PENDING_TOTAL);
  private readonly proofs = new KeptPerClient<true>(CHALLENGE_LIFETIME_MS, PENDING_PER_CLIENT, PENDING_TOTAL);
  private latest: Challenge | undefined;

  constructor(private readonly options: CaptchaOptions = {}) {}

  private picture(): Picture {
    return this.options.pictures?.take() ?? drawPicture(this.options.fontFile ?? PACKAGED_CAPTCHA_FONT);
  }

  /** A new challenge for `client` (the address that asks), kept for a while among its own. */
  issue(captchaType: unknown, client = '', now = Date.now()): CaptchaReply {
    if (captchaType !== 'clickWord') return { repCode: '9999', repMsg: '不支持的验证码类型' };
    const picture = this.picture();
    const challenge: Challenge = {
      token: randomBytes(16).toString('hex'),
      secretKey: this.options.plain ? '' : randomKey(),
      words: picture.words,
      client,
    };
    this.challenges.add(challenge.token, client, challenge, now);
    this.latest = challenge;
    return {
      repCode: '0000',
      repMsg: null,
      repData: {
        captchaType,
        originalImageBase64: picture.png.toString('base64'),
        token: challenge.token,
        secretKey: challenge.secretKey,
        wordList: challenge.words.slice(0, 3).map((w) => w.word),
      },
    };
  }

  check(captchaType: unknown, pointJson: unknown, token: unknown, now = Date.now()): CaptchaReply {
    // One look per challenge, whatever the answer: no second guess on the same picture.
    const challenge = typeof token === 'string' ? this.challenges.take(token, now) : undefined;
    if (!challenge) return { repCode: '6110', repMsg: '验证码已失效，请重新获取' };
    const plain = typeof pointJson === 'string' ? decipher(pointJson, challenge.secretKey) : null;
    const points = plain === null ? null : parsePoints(plain);
    const targets = challenge.words.slice(0, 3);
    const hit =
      captchaType === 'clickWord' &&
      points !== null &&
      points.length === targets.length &&
      targets.every(
        (t, i) => Math.abs(points[i].x - t.x) <= TAP_TOLERANCE && Math.abs(points[i].y - t.y) <= TAP_TOLERANCE,
      );
    if (!hit || plain === null) return { repCode: '6111', repMsg: '验证失败' };
    this.proofs.add(encipher(`${challenge.token}---${plain}`, challenge.secretKey), challenge.client, true, now);
    return { repCode: '0000', repMsg: null, repData: { captchaType, token: challenge.token, result: true } };
  }

  /** True once for each proof of a passed challenge; false for anything else. */
  redeem(captchaVerification: unknown, now = Date.now()): boolean {
    if (typeof captchaVerification !== 'string' || captchaVerification === '') return false;
    return this.proofs.take(captchaVerification, now) !== undefined;
  }

  /** What a browser test needs to tap the right places. */
  peek(token?: string, now = Date.now()): { token: string; words: PlacedWord[] } | undefined {
    const challenge = token === undefined ? this.latest : this.challenges.get(token, now);
    return challenge && { token: challenge.token, words: challenge.words.slice(0, 3).map((w) => ({ ...w })) };
  }
}
