import type { CaptchaReply } from '../captcha/store';
import type { Buckets } from '../throttle/bucket';
import { open, type ApiContext, type ApiRequest, type Route } from './types';

// The captcha speaks its own reply shape ({ repCode, repMsg, repData }), not the envelope.

function body(data: unknown): Record<string, unknown> | null {
  // `typeof` also gives 'object' for null and arrays, hence the two extra tests.
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

const badRequest: CaptchaReply = { repCode: '9999', repMsg: '参数错误' };

/**
 * A person's pace, per client address: a few challenges at once, then a few a minute. Drawing a
 * picture costs far more than any other request, and a client that asks for them without end
 * would have the event loop to itself.
 */
function tooFast(buckets: Buckets, req: ApiRequest, ctx: ApiContext): CaptchaReply | null {
  const { captchaBurst, captchaPerMinute } = ctx.limits;
  const wait = buckets.take(req.client, ctx.clock(), captchaBurst, captchaPerMinute);
  return wait > 0 ? { repCode: '9999', repMsg: `操作过于频繁，请${Math.ceil(wait / 1000)}秒后再试` } : null;
}

export const captchaRoutes: Route[] = [
  open('POST', '/captcha/get', (req, ctx) => {
    const data = body(req.data);
    if (!data) return badRequest;
    return (
      tooFast(ctx.state.captchaGets, req, ctx) ?? ctx.state.captcha.issue(data.captchaType, req.client, ctx.clock())
    );
  }),

  open('POST', '/captcha/check', (req, ctx) => {
    const data = body(req.data);
    if (!data) return badRequest;
    return (
      tooFast(ctx.state.captchaChecks, req, ctx) ??
      ctx.state.captcha.check(data.captchaType, data.pointJson, data.token, ctx.clock())
    );
  }),
];
