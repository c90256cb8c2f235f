import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { handleApi } from './api/dispatch';
import type { ApiContext } from './api/types';
import { captchaFont } from './captcha/font';
import { drawPicture } from './captcha/picture';
import { PicturePool } from './captcha/pool';
import { Faults } from './faults';
import { answerAndClose, limitConnectionsPerAddress } from './http/connections';
import { sendJson } from './http/reply';
import { setBaseHeaders, sitePolicies, type SitePolicies } from './http/security';
import { handleSite } from './site/index';
import { DistFiles, notFound } from './site/static';
import { DEFAULT_LIMITS, type Limits } from './settings';
import { createState } from './state';
import { handleTestControl } from './testControl';
import { AccountGates, Gate } from './uploads/gate';
import { referencedUploads } from './uploads/references';
import { UploadStore } from './uploads/store';

export interface ServerOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  /** switches on the /__test/ control paths */
  testMode?: boolean;
  /** the app's Vite output; the repository's dist/ when absent */
  distDir?: string;
  /** where SMS codes and errors are written; the console when absent */
  log?: (line: string) => void;
  /** the origin addresses in replies are built on; the listening address when absent */
  publicOrigin?: string;
  /** another origin the app's pages may connect to (the API's, when it lives elsewhere) */
  apiOrigin?: string;
  /** a font file for the captcha's words; a CJK font found on the system when absent */
  captchaFont?: string;
  limits?: Partial<Limits>;
  /** the folder in which the uploads' own folder is made; the system's temporary folder when absent */
  uploadParent?: string;
  /** milliseconds since the epoch; Date.now when absent */
  clock?: () => number;
}

export interface RunningServer {
  url: string;
  /** connections the server holds open now */
  openConnections(): Promise<number>;
  close(): Promise<void>;
}

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

// Captcha pictures drawn ahead of the requests for them: a few people opening the sign-in screen
// at once get theirs without waiting for a drawing.
const PICTURES_AHEAD = 4;

const SWEEP_INTERVAL_MS = 60 * 1000;

// How often Node looks for requests past their time-outs.
const TIMEOUT_CHECK_MS = 500;

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const testMode = options.testMode ?? false;
  const log = options.log ?? ((line: string) => console.log(line));
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const font = captchaFont(options.captchaFont);
  if (font.warning) log(`[warning] ${font.warning}`);
  const pictures = new PicturePool(() => drawPicture(font.file), PICTURES_AHEAD);
  const ctx: ApiContext = {
    state: createState(font.file, pictures),
    faults: new Faults(),
    log,
    clock: options.clock ?? Date.now,
    limits,
    uploads: await UploadStore.create(
      { totalBytes: limits.uploadTotalBytes, perAccountBytes: limits.uploadQuotaBytes },
      options.uploadParent,
    ),
    uploadGate: new Gate(limits.concurrentUploads),
    accountUploads: new AccountGates(),
    publicOrigin: '',
    captchaFont: font.file,
    pictures,
  };
  // Filled in once the public origin is known, before the first request.
  const policies: SitePolicies = sitePolicies('');
  const dist = new DistFiles(options.distDir ?? DEFAULT_DIST_DIR, policies);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setBaseHeaders(res);
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : target.slice(q + 1));
    if (path === '/api' || path.startsWith('/api/')) return handleApi(req, res, path, query, ctx);
    if (path.startsWith('/__test/')) {
      return testMode ? handleTestControl(req, res, path, query, ctx) : notFound(res);
    }
    return handleSite(req, res, path, ctx.uploads, dist, policies);
  }

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      // Covers a whole request: its headers, a wait for an upload turn, and the slowest body.
      requestTimeout:
        limits.headersTimeoutMs + limits.uploadWaitMs + Math.max(limits.uploadTimeoutMs, limits.bodyTimeoutMs) + 1000,
      connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, limits.headersTimeoutMs),
    },
    (req, res) => {
      route(req, res).catch((error: unknown) => {
        log(
          `[error] ${req.method ?? ''} ${(req.url ?? '').split('?')[0]}: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误' });
        else res.destroy();
      });
    },
  );
  // Half-closing would leave the socket open for as long as the client keeps its own side open.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    answerAndClose(
      socket,
      `HTTP/1.1 ${timedOut ? '408 Request Timeout' : '400 Bad Request'}\r\nConnection: close\r\n\r\n`,
    );
  });
  limitConnectionsPerAddress(server, limits.connectionsPerAddress);

  try {
    await new Promise<void>((resolvePromise, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 30015, host, () => {
        server.off('error', reject);
        resolvePromise();
      });
    });
  } catch (error) {
    await ctx.uploads.dispose();
    throw error;
  }
  // Uploads nobody refers to are looked for at each upload too; this catches a back end gone quiet.
  const sweep = setInterval(() => {
    const before = ctx.clock() - limits.unreferencedUploadMs;
    ctx.uploads.removeUnreferenced(referencedUploads(ctx.state), before).catch(() => undefined);
  }, SWEEP_INTERVAL_MS);
  sweep.unref();
  const { port } = server.address() as AddressInfo;
  const url = `http://${displayHost(host)}:${port}`;
  // Addresses in replies never come from the request's Host header, which the client chooses.
  ctx.publicOrigin = options.publicOrigin ?? url;
  Object.assign(policies, sitePolicies(ctx.publicOrigin, options.apiOrigin));
  let closing: Promise<void> | undefined;
  const stop = async () => {
    await new Promise<void>((done, fail) => {
      server.close((error) => (error ? fail(error) : done()));
      server.closeAllConnections();
    });
    pictures.stop();
    clearInterval(sweep);
    await ctx.uploads.dispose();
  };
  return {
    url,
    openConnections: () =>
      new Promise((done, fail) => server.getConnections((error, count) => (error ? fail(error) : done(count)))),
    // a second call waits for the first instead of failing on a server already closed
    close: () => (closing ??= stop()),
  };
}
