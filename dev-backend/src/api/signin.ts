/*
 * Signs residents in by phone number and text message code, registering a number on its first
 * sign-in. A code is requested through /captchaSms and traded for a token at /smsLoginAndRegister;
 * the guarded routes then need that token.
 */
import { randomBytes } from 'node:crypto';
import { ok } from '../http/reply';
import type { User } from '../model';
import { issueToken, registerUser, userByPhone } from '../state';
import { absolute, fields, phoneNumber, text } from './input';
import { redeemSms, sendSmsBehindCaptcha } from './sms';
import { guarded, open, type Route } from './types';

/**
 * Returns a copy, so the stored avatar keeps its path without an origin.
 */
export function userView(user: User, origin: string): User {
  return { ...user, avatar: absolute(user.avatar, origin) };
}

export const signinRoutes: Route[] = [
  // Sent with the bearer header when one is stored, but also before any sign-in: no token needed.
  open('GET', '/check/phonenumber', (req) => {
    // Checks the form of the number only; whether an account has it is not told.
    phoneNumber(text(fields(req.data), 'phonenumber'));
    return ok();
  }),

  open('GET', '/captchaSms', (req, ctx) => {
    const data = fields(req.data);
    const phone = phoneNumber(text(data, 'phonenumber'));
    sendSmsBehindCaptcha(ctx, 'number', phone, text(data, 'captchaVerification'), req.client);
    return ok(undefined, '验证码已发送');
  }),

  open('POST', '/smsLoginAndRegister', (req, ctx) => {
    const data = fields(req.data);
    const phone = phoneNumber(text(data, 'phonenumber'));
    // Redeemed before the lookup, so that no account is created for an unproven number.
    redeemSms(ctx, 'number', phone, text(data, 'smsCode'));
    const user = userByPhone(ctx.state, phone) ?? registerUser(ctx.state, phone);
    return ok({ token: issueToken(ctx.state, user.userId, ctx.clock(), ctx.limits.tokenLifetimeMs) }, '登录成功');
  }),

  guarded('GET', '/getInfo', (req) => ok({ user: userView(req.user, req.origin) })),

  guarded('GET', '/getCode', () => ok({ code: randomBytes(16).toString('hex') })),
];
