import type { IncomingMessage, ServerResponse } from 'node:http';
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { ApiContext } from './api/types';
import { readBody } from './http/body';
import { sendJson } from './http/reply';
import { createState } from './state';

const CONTROL_LIMIT = 64 * 1024;
const CONTROL_TIMEOUT_MS = 5000;

let collect: (() => void) | undefined;
let loopDelay: IntervalHistogram | undefined;

/**
 * The process's memory after full collections, so that a load test sees what is really held, and
 * the longest the event loop was held up since the last look (every request waits that long).
 * Buffers' memory is given back by a sweeper after the collection, hence the pause and the second one.
 */
async function settledMemory(): Promise<NodeJS.MemoryUsage & { loopDelayMaxMs: number }> {
  if (!collect) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  const loopDelayMaxMs = loopDelay ? loopDelay.max / 1e6 : 0;
  collect();
  await new Promise((resolve) => setTimeout(resolve, 100));
  collect();
  const memory = process.memoryUsage();
  if (!loopDelay) {
    loopDelay = monitorEventLoopDelay({ resolution: 10 });
    loopDelay.enable();
  }
  loopDelay.reset();
  return { ...memory, loopDelayMaxMs };
}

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
      const body = await readBody(req, CONTROL_LIMIT, CONTROL_TIMEOUT_MS);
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
      await readBody(req, CONTROL_LIMIT, CONTROL_TIMEOUT_MS);
      ctx.state = createState(ctx.captchaFont, ctx.pictures);
      ctx.faults.clear();
      await ctx.uploads.clear();
      return sendJson(res, 200, { ok: true });
    case 'GET /__test/captcha': {
      const challenge = ctx.state.captcha.peek(query.get('token') ?? undefined, ctx.clock());
      return challenge ? sendJson(res, 200, challenge) : sendJson(res, 404, { error: 'no such challenge' });
    }
    case 'GET /__test/sms': {
      const code = ctx.state.smsSent.get(query.get('phonenumber') ?? '');
      return code ? sendJson(res, 200, { code }) : sendJson(res, 404, { error: 'no SMS sent to that number' });
    }
    case 'GET /__test/memory':
      return sendJson(res, 200, await settledMemory());
    default:
      return sendJson(res, 404, { error: `unknown test path ${route}` });
  }
}
