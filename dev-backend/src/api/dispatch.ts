/*
 * Takes an API request to its reply. The route tables of the other modules are joined and compiled
 * to regular expressions at load. A request is matched against them, may be given a fault, and is
 * refused unread when no route or no signed-in user fits; otherwise its body is read, its data
 * parsed and its handler run. What the handler returns is sent as JSON, and a ReplyError it throws
 * becomes a reply with that error's code and message.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { clientAddress } from '../http/connections';
import { ReplyError, sendHtml, sendJson } from '../http/reply';
import { apiPath, type Fault } from '../faults';
import type { User } from '../model';
import { tokenUser } from '../state';
import { accountRoutes } from './account';
import { captchaRoutes } from './captcha';
import { contentRoutes } from './content';
import { messageRoutes } from './messages';
import { serviceRoutes } from './services';
import { signinRoutes } from './signin';
import type { ApiContext, ApiRequest, Route } from './types';
import { cutOff, readRequestBody, refuseUnread } from './intake';
import { uploadRoutes } from './uploads';

/**
 * Order counts: the first route that fits both path and method wins, so a pattern with a parameter
 * must come after a fixed path it would also match.
 */
export const routes: Route[] = [
  ...signinRoutes,
  ...captchaRoutes,
  ...serviceRoutes,
  ...contentRoutes,
  ...messageRoutes,
  ...accountRoutes,
  ...uploadRoutes,
];

interface Compiled {
  route: Route;
  regex: RegExp;
  names: string[];
}

/**
 * A pattern such as /notice/:id becomes ^/notice/([^/]+)$ with names ['id']; the n-th name belongs
 * to the n-th group. Fixed segments are escaped so that a dot in them matches only a dot.
 */
const compiled: Compiled[] = routes.map((route) => {
  const names: string[] = [];
  const source = route.pattern
    .split('/')
    .map((segment) => {
      if (!segment.startsWith(':')) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(segment.slice(1));
      return '([^/]+)';
    })
    .join('/');
  return { route, regex: new RegExp(`^${source}$`), names };
});

function match(method: string, path: string): { route: Route; params: Record<string, string> } | 'wrong-method' | null {
  // Remembers that some route has this path, which tells a 405 from a 404. The search goes on
  // after a wrong method, since a later route may serve the same path with the right one.
  let pathKnown = false;
  for (const { route, regex, names } of compiled) {
    const m = regex.exec(path);
    if (!m) continue;
    pathKnown = true;
    if (route.method !== method) continue;
    const params: Record<string, string> = {};
    names.forEach((name, i) => {
      params[name] = decodeSegment(m[i + 1]);
    });
    return { route, params };
  }
  return pathKnown ? 'wrong-method' : null;
}

/**
 * A malformed escape such as %zz makes decodeURIComponent throw; the segment is then passed on as
 * it came.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const BAD_GATEWAY_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>The upstream service did not answer.</p></body></html>';

/** Carries out a fault; true when the reply has been dealt with and the handler must not run. */
async function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  switch (fault.kind) {
    case 'drop':
      req.socket.destroy();
      return true;
    case '401':
      sendJson(res, 200, { code: 401, msg: fault.msg });
      return true;
    case 'error':
      sendJson(res, 200, { code: fault.code, msg: fault.msg });
      return true;
    case 'nonjson':
      sendHtml(res, 502, BAD_GATEWAY_PAGE);
      return true;
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
      // After a delay the request goes on as usual, unless the client has hung up in the meantime.
      return res.destroyed;
  }
}

function bearer(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
}

function parseData(method: string, query: URLSearchParams, bytes: Buffer): unknown {
  // A query key given twice keeps its last value.
  if (method === 'GET') return Object.fromEntries(query);
  const text = bytes.toString('utf8');
  // A blank body is no error: it becomes undefined, which fields() reads as an empty record.
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ReplyError('请求数据不是有效的 JSON');
  }
}

export async function handleApi(
  req: IncomingMessage,
  res: ServerResponse,
  fullPath: string,
  query: URLSearchParams,
  ctx: ApiContext,
): Promise<void> {
  const path = apiPath(fullPath);
  const method = req.method ?? 'GET';
  const found = match(method, path);

  const fault = ctx.faults.take(path);
  // Faults are carried out before the routing result is used, so one can also stand in for the
  // reply on a path no route has.
  if (fault && (await applyFault(fault, req, res))) return;

  if (found === null)
    return refuseUnread(req, res, { code: 404, msg: `接口不存在：${path}` }, 404, ctx.limits.bodyTimeoutMs);
  if (found === 'wrong-method')
    return refuseUnread(req, res, { code: 405, msg: `不支持的请求方法：${method}` }, 405, ctx.limits.bodyTimeoutMs);
  const { route, params } = found;

  // The token first: a request nobody signed in for must not make us read, let alone keep, its body.
  let user: User | undefined;
  if (route.auth) {
    const token = bearer(req);
    user = token === null ? undefined : tokenUser(ctx.state, token, ctx.clock());
    const drainMs = route.upload ? ctx.limits.uploadTimeoutMs : ctx.limits.bodyTimeoutMs;
    // The HTTP status stays 200; the 401 travels in the JSON body, as the other refusals to a
    // matched route do.
    if (!user) return refuseUnread(req, res, { code: 401, msg: '登录状态已过期' }, 200, drainMs);
  }

  const body = await readRequestBody(req, res, route, ctx, user?.userId);
  // With null, the intake has already replied or the connection is gone, so a second reply must
  // not be sent.
  if (body === null || body.aborted) return;
  if (body.timedOut) return cutOff(res);
  if (body.tooLarge) return sendJson(res, 200, { code: 500, msg: route.upload ? '文件过大' : '请求数据过大' });

  const request: ApiRequest = {
    method,
    path,
    params,
    data: undefined,
    bytes: body.bytes,
    contentType: req.headers['content-type'] ?? '',
    origin: ctx.publicOrigin,
    client: clientAddress(req.socket),
  };
  try {
    // Parsed inside the try so that bad JSON is answered as a ReplyError. Uploads keep data
    // undefined and work on the raw bytes.
    if (!route.upload) request.data = parseData(method, query, body.bytes);
    let reply: unknown;
    if (route.auth) {
      // Tells the compiler what the check before the body already settled: a route with auth has a
      // user by now.
      if (!user) return;
      reply = await route.handle({ ...request, user }, ctx);
    } else {
      reply = await route.handle(request, ctx);
    }
    sendJson(res, 200, reply);
  } catch (error) {
    if (error instanceof ReplyError) return sendJson(res, 200, { code: error.code, msg: error.message });
    // Only where it broke: the request's body and headers may hold codes and tokens.
    ctx.log(`[error] ${method} ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    sendJson(res, 200, { code: 500, msg: '服务器内部错误' });
  }
}
