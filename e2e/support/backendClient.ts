import { setTimeout as sleep } from 'node:timers/promises';
import { captchaText } from './captchaCipher';

export type FaultKind = '401' | 'error' | 'nonjson' | 'delay' | 'drop';

export interface FaultSpec {
  kind: FaultKind;
  code?: number | string;
  msg?: string;
  /** 'delay' only */
  ms?: number;
  /** how many replies in a row it changes; the back end's default is 1 */
  times?: number;
}

/** A word to tap, at its centre in the picture's reference size (310 × 155). */
export interface CaptchaWord {
  word: string;
  x: number;
  y: number;
}

export interface CaptchaChallenge {
  token: string;
  words: CaptchaWord[];
}

/** What sign-in leaves in storage: the Authorization value and the user record. */
export interface Session {
  authorization: string;
  user: Record<string, unknown>;
}

interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
}

interface CaptchaGetReply {
  repCode?: string;
  repData?: { token?: string; secretKey?: string };
}

export const RESIDENT_PHONE = '13800138000';

function describe(reply: Envelope): string {
  return `code ${String(reply.code)}${typeof reply.msg === 'string' ? ` (${reply.msg})` : ''}`;
}

/**
 * The test side of one dev-backend in test mode: its fault switches and
 * read-outs, and a sign-in through the real API for tests that need a session.
 */
export class BackendClient {
  constructor(readonly url: string) {}

  private async call<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    header: Record<string, string> = {},
  ): Promise<T> {
    const response = await fetch(this.url + path, {
      method,
      headers: body === undefined ? header : { ...header, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path.split('?')[0]} answered HTTP ${response.status}`);
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new Error(`${method} ${path.split('?')[0]} answered something that is not JSON`);
    }
  }

  /** The next reply(ies) for that API path (without "/api") go wrong as told. */
  async fault(path: string, spec: FaultSpec): Promise<void> {
    await this.call('POST', '/__test/fault', { path, ...spec });
  }

  /** Back to the seeded state, no faults. Runs before every test (see fixtures.ts). */
  async reset(): Promise<void> {
    await this.call('POST', '/__test/reset', {});
  }

  async captchaChallenge(token?: string): Promise<CaptchaChallenge> {
    const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
    return this.call<CaptchaChallenge>('GET', `/__test/captcha${query}`);
  }

  /** The words of the latest (or the given) challenge, in the order to tap them. */
  async captcha(token?: string): Promise<CaptchaWord[]> {
    return (await this.captchaChallenge(token)).words;
  }

  /** The last SMS code sent to the number; waits a little for one to be sent. */
  async sms(phone: string, timeoutMs = 5000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const reply = await fetch(`${this.url}/__test/sms?phonenumber=${encodeURIComponent(phone)}`);
      if (reply.ok) {
        const { code } = (await reply.json()) as { code?: unknown };
        if (typeof code === 'string' && code !== '') return code;
      }
      if (Date.now() > deadline) throw new Error(`no SMS code was sent to ${phone} within ${timeoutMs} ms`);
      await sleep(100);
    }
  }

  /** Signs in through the API (captcha, SMS code, login, current user), as the sign-in screen does. */
  async signIn(phone = RESIDENT_PHONE): Promise<Session> {
    const challenge = await this.call<CaptchaGetReply>('POST', '/api/captcha/get', {
      captchaType: 'clickWord',
      clientUid: '',
      ts: Date.now(),
    });
    const token = challenge.repData?.token;
    if (challenge.repCode !== '0000' || !token) throw new Error(`captcha/get answered repCode ${challenge.repCode}`);
    const secretKey = challenge.repData?.secretKey;
    const words = await this.captcha(token);
    const points = JSON.stringify(words.map(({ x, y }) => ({ x, y })));

    const check = await this.call<{ repCode?: string }>('POST', '/api/captcha/check', {
      captchaType: 'clickWord',
      pointJson: captchaText(points, secretKey),
      token,
    });
    if (check.repCode !== '0000') throw new Error(`captcha/check answered repCode ${check.repCode}`);

    const verification = encodeURIComponent(captchaText(`${token}---${points}`, secretKey));
    const sent = await this.call<Envelope>(
      'GET',
      `/api/captchaSms?phonenumber=${phone}&captchaVerification=${verification}`,
    );
    if (sent.code !== 200) throw new Error(`captchaSms answered ${describe(sent)}`);

    const smsCode = await this.sms(phone);
    const login = await this.call<Envelope & { data?: { token?: string } }>('POST', '/api/smsLoginAndRegister', {
      phonenumber: phone,
      smsCode,
    });
    if (login.code !== 200 || !login.data?.token) throw new Error(`smsLoginAndRegister answered ${describe(login)}`);

    const authorization = `Bearer ${login.data.token}`;
    const info = await this.call<Envelope & { data?: { user?: Record<string, unknown> } }>(
      'GET',
      '/api/getInfo',
      undefined,
      {
        Authorization: authorization,
      },
    );
    if (info.code !== 200 || !info.data?.user) throw new Error(`getInfo answered ${describe(info)}`);
    return { authorization, user: info.data.user };
  }
}
