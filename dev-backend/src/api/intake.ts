import type { IncomingMessage, ServerResponse } from 'node:http';
import { declaredTooLarge, readBody, type RawBody } from '../http/body';
import { sendJson } from '../http/reply';
import type { ApiContext, Route } from './types';
import { UPLOAD_LIMIT } from './uploads';

// How a request's body is taken in, or refused before it is read.

const JSON_LIMIT = 1024 * 1024;

/**
 * A reply given before the body has been read. A body no route could take (or one of unknown
 * length) closes the connection, so that nobody streams megabytes at a refusal. Any other is left
 * for Node to drain unread: it costs no memory, and the client reliably receives the reply, which a
 * connection closed under a browser's upload would not guarantee (an app with an expired token
 * must still see its 401). The drain has the body's own time-out: a trickle is not waited out.
 */
export function refuseUnread(
  req: IncomingMessage,
  res: ServerResponse,
  body: unknown,
  status: number,
  drainMs: number,
): void {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (req.headers['transfer-encoding'] !== undefined || !(declared <= UPLOAD_LIMIT)) {
    res.setHeader('Connection', 'close');
  }
  if (!req.complete) {
    const timer = setTimeout(() => req.socket.destroy(), drainMs);
    req.once('end', () => clearTimeout(timer));
    req.socket.once('close', () => clearTimeout(timer));
  }
  sendJson(res, status, body);
}

/** Answers a sender too slow to finish its body and hangs up on it. */
export function cutOff(res: ServerResponse): void {
  res.setHeader('Connection', 'close');
  res.on('finish', () => res.req.socket.destroy());
  sendJson(res, 408, { code: 408, msg: '请求超时' });
}

/**
 * The body of an upload, read only once the account's own turn and one of the few shared turns
 * are free: one account cannot hold every turn, and a trickle loses its turn.
 */
async function readUpload(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: ApiContext,
  account: number,
): Promise<RawBody | null> {
  const { uploadTimeoutMs, uploadWaitMs, uploadMinBytesPerSecond } = ctx.limits;
  if (declaredTooLarge(req, UPLOAD_LIMIT)) {
    refuseUnread(req, res, { code: 500, msg: '文件过大' }, 200, uploadTimeoutMs);
    return null;
  }
  const busy = () => refuseUnread(req, res, { code: 500, msg: '上传繁忙，请稍后再试' }, 200, uploadTimeoutMs);
  const waitUntil = Date.now() + uploadWaitMs;
  const own = await ctx.accountUploads.enter(account, uploadWaitMs);
  if (!own) {
    busy();
    return null;
  }
  const shared = await ctx.uploadGate.enter(Math.max(0, waitUntil - Date.now()));
  if (!shared) {
    own();
    busy();
    return null;
  }
  const release = () => {
    shared();
    own();
  };
  // Held until the reply is out, so that the handler's write to disk counts as part of the turn.
  res.once('close', release);
  if (res.destroyed) {
    release();
    return null;
  }
  return readBody(req, UPLOAD_LIMIT, uploadTimeoutMs, uploadMinBytesPerSecond);
}

export async function readRequestBody(
  req: IncomingMessage,
  res: ServerResponse,
  route: Route,
  ctx: ApiContext,
  account: number | undefined,
): Promise<RawBody | null> {
  if (route.upload && account !== undefined) return readUpload(req, res, ctx, account);
  if (declaredTooLarge(req, JSON_LIMIT)) {
    refuseUnread(req, res, { code: 500, msg: '请求数据过大' }, 200, ctx.limits.bodyTimeoutMs);
    return null;
  }
  return readBody(req, JSON_LIMIT, ctx.limits.bodyTimeoutMs);
}
