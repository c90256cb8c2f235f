import type { IncomingMessage } from 'node:http';

const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The origin the client used to reach us, so that addresses in replies work from a phone
 * on the LAN as well as from localhost. A Host header that is not a plain host[:port]
 * is not trusted and the listening address is used instead.
 */
export function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && SAFE_HOST.test(host) ? `http://${host}` : fallback;
}
