import { randomBytes, randomInt } from 'node:crypto';
import { decipher, encipher } from './cipher';
import { PACKAGED_CAPTCHA_FONT } from './font';
import { drawPicture, type PlacedWord } from './picture';

/** How far, on either axis, a tap may land from the centre of its word (reference pixels). */
export const TAP_TOLERANCE = 22;
const KEPT_CHALLENGES = 500;
const KEPT_PROOFS = 500;
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export interface Challenge {
  token: string;
  secretKey: string;
  /** every drawn word; the first three are the ones to tap, in order */
  words: PlacedWord[];
  checked: boolean;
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
}

function randomKey(): string {
  return Array.from({ length: 16 }, () => KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]).join('');
}

function remember<K, V>(map: Map<K, V>, key: K, value: V, limit: number): void {
  map.set(key, value);
  // Maps iterate in insertion order, so the first key is the oldest one.
  while (map.size > limit) map.delete(map.keys().next().value as K);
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
  private readonly challenges = new Map<string, Challenge>();
  // Insertion-ordered, so the oldest proofs go first when the store is full.
  private readonly proofs = new Map<string, true>();
  private latest: Challenge | undefined;

  constructor(private readonly options: CaptchaOptions = {}) {}

  issue(captchaType: unknown): CaptchaReply {
    if (captchaType !== 'clickWord') return { repCode: '9999', repMsg: '不支持的验证码类型' };
    const picture = drawPicture(this.options.fontFile ?? PACKAGED_CAPTCHA_FONT);
    const challenge: Challenge = {
      token: randomBytes(16).toString('hex'),
      secretKey: this.options.plain ? '' : randomKey(),
      words: picture.words,
      checked: false,
    };
    remember(this.challenges, challenge.token, challenge, KEPT_CHALLENGES);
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

  check(captchaType: unknown, pointJson: unknown, token: unknown): CaptchaReply {
    const challenge = typeof token === 'string' ? this.challenges.get(token) : undefined;
    if (!challenge || challenge.checked) return { repCode: '6110', repMsg: '验证码已失效，请重新获取' };
    // One look per challenge, whatever the answer: no second guess on the same picture.
    challenge.checked = true;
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
    remember(this.proofs, encipher(`${challenge.token}---${plain}`, challenge.secretKey), true, KEPT_PROOFS);
    return { repCode: '0000', repMsg: null, repData: { captchaType, token: challenge.token, result: true } };
  }

  /** True once for each proof of a passed challenge; false for anything else. */
  redeem(captchaVerification: unknown): boolean {
    if (typeof captchaVerification !== 'string' || captchaVerification === '') return false;
    return this.proofs.delete(captchaVerification);
  }

  /** What a browser test needs to tap the right places. */
  peek(token?: string): { token: string; words: PlacedWord[] } | undefined {
    const challenge = token === undefined ? this.latest : this.challenges.get(token);
    return challenge && { token: challenge.token, words: challenge.words.slice(0, 3).map((w) => ({ ...w })) };
  }
}
