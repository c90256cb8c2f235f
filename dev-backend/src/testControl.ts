import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiContext } from './api/types';
import { readBody } from './http/body';
import { sendJson } from './http/reply';
import { createState } from './state';

/** The /__test/ paths, present only in test mode: faults, reset, and a look at captcha and SMS. */
export async function handleTestControl(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: URLSearchParams,
  ctx: ApiContext,
): Promise<void> {
  const route = `${req.method ?? 'GET'} ${path}`;
  switch (route) {
    case 'POST /__test/fault': {
      const body = await readBody(req, 64 * 1024);
      let wanted: unknown;
      try {
        wanted = JSON.parse(body.bytes.toString('utf8'));
      } catch {
        return sendJson(res, 400, { ok: false, error: 'body must be JSON' });
      }
      const refusal = ctx.faults.arm(wanted);
      return refusal ? sendJson(res, 400, { ok: false, error: refusal }) : sendJson(res, 200, { ok: true });
    }
    case 'POST /__test/reset':
      await readBody(req, 64 * 1024);
      ctx.state = createState();
      ctx.faults.clear();
      return sendJson(res, 200, { ok: true });
    case 'GET /__test/captcha': {
      const challenge = ctx.state.captcha.peek(query.get('token') ?? undefined);
      return challenge ? sendJson(res, 200, challenge) : sendJson(res, 404, { error: 'no such challenge' });
    }
    case 'GET /__test/sms': {
      const code = ctx.state.smsSent.get(query.get('phonenumber') ?? '');
      return code ? sendJson(res, 200, { code }) : sendJson(res, 404, { error: 'no SMS sent to that number' });
    }
    default:
      return sendJson(res, 404, { error: `unknown test path ${route}` });
  }
}
