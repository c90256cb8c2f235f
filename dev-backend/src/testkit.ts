import { createCipheriv } from 'node:crypto';
import { request as rawRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from './server';

// Helpers for the tests that talk to a real server over HTTP.

export interface Harness {
  server: RunningServer;
  logs: string[];
  /** moves the server's clock on, as if that much time had passed; nothing else moves it */
  advance(ms: number): void;
  get(path: string, token?: string): Promise<Record<string, unknown>>;
  post(path: string, body?: unknown, token?: string): Promise<Record<string, unknown>>;
  /** passes a captcha the way the app does and returns the captchaVerification */
  passCaptcha(): Promise<string>;
  signIn(phonenumber: string): Promise<string>;
}

export async function startHarness(options: ServerOptions = {}): Promise<Harness> {
  const logs: string[] = [];
  // The server's clock stands still unless a test moves it: a wait the server reports (a rate
  // limit's seconds, a code's age) must not depend on how long a busy machine took to get there.
  let now = Date.now();
  const server = await startServer({
    port: 0,
    testMode: true,
    log: (line) => logs.push(line),
    clock: () => now,
    ...options,
  });
  const headers = (token?: string): Record<string, string> => (token ? { Authorization: `Bearer ${token}` } : {});

  async function get(path: string, token?: string) {
    const res = await fetch(server.url + path, { headers: headers(token) });
    return (await res.json()) as Record<string, unknown>;
  }
  async function post(path: string, body?: unknown, token?: string) {
    const res = await fetch(server.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers(token) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Record<string, unknown>;
  }

  async function passCaptcha(): Promise<string> {
    const challenge = (await post('/api/captcha/get', { captchaType: 'clickWord', clientUid: '', ts: Date.now() }))
      .repData as { token: string; secretKey: string };
    const seen = (await get(`/__test/captcha?token=${challenge.token}`)) as { words: { x: number; y: number }[] };
    const points = JSON.stringify(seen.words.map(({ x, y }) => ({ x, y })));
    const check = await post('/api/captcha/check', {
      captchaType: 'clickWord',
      pointJson: aesEcb(points, challenge.secretKey),
      token: challenge.token,
    });
    if (check.repCode !== '0000') throw new Error('captcha refused');
    return aesEcb(`${challenge.token}---${points}`, challenge.secretKey);
  }

  async function signIn(phonenumber: string): Promise<string> {
    const verification = await passCaptcha();
    await get(`/api/captchaSms?${new URLSearchParams({ phonenumber, captchaVerification: verification })}`);
    const { code } = (await get(`/__test/sms?phonenumber=${phonenumber}`)) as { code: string };
    const reply = await post('/api/smsLoginAndRegister', { phonenumber, smsCode: code });
    return (reply.data as { token: string }).token;
  }

  const advance = (ms: number) => {
    now += ms;
  };

  return { server, logs, advance, get, post, passCaptcha, signIn };
}

/**
 * A harness per test: what the returned function starts is closed after each test of the file
 * that calls this, so a test may start servers with limits of its own.
 */
export function harnessPerTest(): (options?: ServerOptions) => Promise<Harness> {
  let open: Harness[] = [];
  afterEach(async () => {
    await Promise.all(open.map((h) => h.server.close()));
    open = [];
  });
  return async (options = {}) => {
    const h = await startHarness(options);
    open.push(h);
    return h;
  };
}

/** AES-128-ECB, PKCS#7, Base64: written out here rather than borrowed from the server. */
export function aesEcb(text: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** A request with the path exactly as given (fetch would normalise "..") and the raw reply. */
export function rawGet(
  url: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string; bytes: Buffer }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = rawRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString('utf8'), bytes });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

export interface RawExchange {
  /** everything the server sent, as text */
  reply: string;
  /** from the first byte written until the server closed the connection */
  ms: number;
}

/**
 * Opens a connection, writes `head`, then one piece of `trickle` every `everyMs`, the way a slow
 * or stingy client would, and resolves once the server closes the connection, or once what it
 * sent satisfies `until`.
 */
export function rawExchange(
  url: string,
  head: string,
  trickle: string[] = [],
  everyMs = 100,
  until?: (reply: string) => boolean,
): Promise<RawExchange> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const chunks: Buffer[] = [];
    const socket = connect({ host: hostname, port: Number(port) });
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open for 15 s'));
    }, 15000);
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      if (until?.(Buffer.concat(chunks).toString('utf8'))) socket.destroy();
    });
    socket.on('error', () => undefined);
    const stopTrickle = sendWhenConnected(socket, head, trickle, everyMs);
    socket.on('close', () => {
      stopTrickle();
      clearTimeout(giveUp);
      resolve({ reply: Buffer.concat(chunks).toString('utf8'), ms: Date.now() - started });
    });
  });
}

/** Writes `head` once connected, then one piece of `trickle` every `everyMs`; returns what stops it. */
function sendWhenConnected(socket: Socket, head: string, trickle: string[], everyMs: number): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  socket.on('connect', () => {
    socket.write(head);
    const rest = [...trickle];
    timer = setInterval(() => {
      const next = rest.shift();
      if (next === undefined) clearInterval(timer);
      else if (socket.writable) socket.write(next);
    }, everyMs);
  });
  return () => clearInterval(timer);
}

export interface HeldConnection {
  /** everything the server sent until it ended its side */
  ended: Promise<string>;
  /** the client's side, kept open after the server ends its own: only the server can close it */
  socket: Socket;
}

/**
 * Like rawExchange, but the client never closes its side: a server that only half-closes keeps
 * the connection, and so its descriptor, for as long as the client wants.
 */
export function holdConnection(url: string, head: string, trickle: string[] = [], everyMs = 100): HeldConnection {
  const { hostname, port } = new URL(url);
  const socket = connect({ host: hostname, port: Number(port), allowHalfOpen: true });
  const chunks: Buffer[] = [];
  socket.on('error', () => undefined);
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  const stopTrickle = sendWhenConnected(socket, head, trickle, everyMs);
  const ended = new Promise<string>((resolve) => {
    const done = () => {
      stopTrickle();
      resolve(Buffer.concat(chunks).toString('utf8'));
    };
    socket.once('end', done);
    socket.once('close', done);
  });
  return { ended, socket };
}

/**
 * A JSON request sent from another loopback address (127.0.0.2, say): to the server, another
 * client. Linux answers for all of 127.0.0.0/8 without setting anything up.
 */
export function jsonFrom(
  url: string,
  localAddress: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  token?: string,
): Promise<Record<string, unknown>> {
  const { hostname, port } = new URL(url);
  const text = body === undefined ? '' : JSON.stringify(body);
  const headers: Record<string, string> = {
    ...(text ? { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(text)) } : {}),
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  };
  return new Promise((resolve, reject) => {
    const req = rawRequest({ hostname, port, path, method, headers, localAddress, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>);
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}
