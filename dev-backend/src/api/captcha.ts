/*
 * Passes captcha requests on to the store in `ctx.state.captcha`, both to issue a puzzle and to
 * check an answer. A body that is not a plain record gets a fixed error reply without reaching the
 * store.
 */
import type { CaptchaReply } from '../captcha/store';
import { open, type Route } from './types';

// The captcha speaks its own reply shape ({ repCode, repMsg, repData }), not the envelope.

function body(data: unknown): Record<string, unknown> | null {
  // `typeof` also gives 'object' for null and arrays, hence the two extra tests.
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
}

const badRequest: CaptchaReply = { repCode: '9999', repMsg: '参数错误' };

export const captchaRoutes: Route[] = [
  open('POST', '/captcha/get', (req, ctx) => {
    const data = body(req.data);
    return data ? ctx.state.captcha.issue(data.captchaType) : badRequest;
  }),

  open('POST', '/captcha/check', (req, ctx) => {
    const data = body(req.data);
    return data ? ctx.state.captcha.check(data.captchaType, data.pointJson, data.token) : badRequest;
  }),
];
