// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../../dev-backend/src/server';
import { aesEncrypt } from './aes';
import { pointsText, pointTransfrom, REFERENCE_HEIGHT, REFERENCE_WIDTH, type Point } from './pointMath';

// The answer as the app builds it, checked by the local back end's own (Node crypto) cipher.

const SHOWN = { width: '330px', height: '155px' };

/**
 * The challenge fields an answer is built from. issue() casts the reply to this type, so nothing
 * checks the fields at run time.
 */
interface Issued {
  token: string;
  secretKey: string;
  wordList: string[];
}

let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must go through server.url.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, log: () => undefined });
});

afterAll(async () => {
  // The server is still undefined here when startServer failed.
  await server?.close();
});

async function post(path: string, data: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(data),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Requests a challenge, then asks the test route for its word positions by token. The first three
 * words become taps in wordList's picture scale of 330 pixels: x 94 gives ceil(100.06) = 101,
 * which answerOf scales back to 95. Heights are equal, so y only gets rounded.
 */
async function issue(): Promise<{ challenge: Issued; taps: Point[] }> {
  const reply = await post('/captcha/get', { captchaType: 'clickWord', clientUid: '', ts: Date.now() });
  expect(reply.repCode).toBe('0000');
  const challenge = reply.repData as Issued;
  const res = await fetch(`${server.url}/__test/captcha?token=${encodeURIComponent(challenge.token)}`);
  const { words } = (await res.json()) as { words: { word: string; x: number; y: number }[] };
  // where a resident taps on the picture shown at 330 × 155
  const taps = words.slice(0, 3).map((w) => ({
    x: Math.ceil((w.x * 330) / REFERENCE_WIDTH),
    y: Math.ceil((w.y * 155) / REFERENCE_HEIGHT),
  }));
  return { challenge, taps };
}

/**
 * Both ciphertexts carry the same points under the challenge's own key; the second puts the token
 * and three hyphens in front.
 */
function answerOf(challenge: Issued, taps: Point[]) {
  const points = pointsText(pointTransfrom(taps, SHOWN));
  return {
    pointJson: aesEncrypt(points, challenge.secretKey),
    captchaVerification: aesEncrypt(`${challenge.token}---${points}`, challenge.secretKey),
  };
}

describe('the captcha answer against the local back end', () => {
  it('is accepted, and its captchaVerification opens one SMS code request', async () => {
    const { challenge, taps } = await issue();
    expect(challenge.secretKey).toHaveLength(16);
    const { pointJson, captchaVerification } = answerOf(challenge, taps);

    const checked = await post('/captcha/check', { captchaType: 'clickWord', pointJson, token: challenge.token });
    expect(checked.repCode).toBe('0000');

    // URLSearchParams escapes the Base64 text; a bare "+" in a query would be read as a space.
    const query = new URLSearchParams({ phonenumber: '13800138000', captchaVerification });
    const sms = (await (await fetch(`${server.url}/api/captchaSms?${query}`)).json()) as { code: unknown };
    expect(String(sms.code)).toBe('200');
  });

  it('is refused when the words are tapped in the wrong order', async () => {
    const { challenge, taps } = await issue();
    // Swapping the first and third tap keeps the same three positions, so only their order can
    // cause the refusal.
    const { pointJson } = answerOf(challenge, [taps[2], taps[1], taps[0]]);

    const checked = await post('/captcha/check', { captchaType: 'clickWord', pointJson, token: challenge.token });
    expect(checked).toEqual({ repCode: '6111', repMsg: '验证失败' });
  });
});
