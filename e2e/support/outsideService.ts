import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A service provider's server of its own: another origin than the app's (another port of the
 * loopback address, so the browser lets its pages reach the app's as a loopback page may), and
 * pages with no policy of ours. `/moved?to=<address>` answers with a redirect there.
 */
export interface OutsideService {
  origin: string;
  close(): Promise<void>;
}

export async function startOutsideService(pages: Readonly<Record<string, string>>): Promise<OutsideService> {
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://outside');
    const to = url.searchParams.get('to');
    if (url.pathname === '/moved' && to) {
      res.writeHead(302, { Location: to });
      res.end();
      return;
    }
    const page = Object.hasOwn(pages, url.pathname) ? pages[url.pathname] : undefined;
    res.writeHead(page === undefined ? 404 : 200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page ?? 'not found');
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}
