import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { handleApi } from './api/dispatch';
import type { ApiContext } from './api/types';
import { Faults } from './faults';
import { originOf } from './http/origin';
import { sendJson } from './http/reply';
import { handleSite } from './site/index';
import { DistFiles, notFound } from './site/static';
import { createState } from './state';
import { handleTestControl } from './testControl';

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
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_DIST_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

function displayHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const testMode = options.testMode ?? false;
  const log = options.log ?? ((line: string) => console.log(line));
  const dist = new DistFiles(options.distDir ?? DEFAULT_DIST_DIR);
  const ctx: ApiContext = { state: createState(), faults: new Faults(), log };
  let url = '';

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const path = q < 0 ? target : target.slice(0, q);
    const query = new URLSearchParams(q < 0 ? '' : target.slice(q + 1));
    if (path === '/api' || path.startsWith('/api/')) {
      return handleApi(req, res, path, query, originOf(req, url), ctx);
    }
    if (path.startsWith('/__test/')) {
      return testMode ? handleTestControl(req, res, path, query, ctx) : notFound(res);
    }
    return handleSite(req, res, path, ctx.state, dist);
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log(
        `[error] ${req.method ?? ''} ${(req.url ?? '').split('?')[0]}: ${error instanceof Error ? error.message : String(error)}`,
      );
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误' });
      else res.destroy();
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 30015, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      url = `http://${displayHost(host)}:${port}`;
      resolvePromise({
        url,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            server.closeAllConnections();
          }),
      });
    });
  });
}
