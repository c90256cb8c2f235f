import { randomInt } from 'node:crypto';
import { ReplyError } from '../http/reply';
import type { ApiContext } from './types';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
export const NUMBER_WINDOW_MS = 24 * 60 * 60 * 1000;
export const ADDRESS_WINDOW_MS = 60 * 60 * 1000;

/**
 * What a code proves. A code sent to a number the caller names (sign-in, the new number of a
 * phone change) is never accepted as proof of the account's present number, and the other way
 * round, so that one code cannot open both doors.
 */
export type SmsPurpose = 'number' | 'account';

export interface SentCode {
  code: string;
  sentAt: number;
  wrongTries: number;
  /** used up by too many wrong tries; kept until it expires so that the refusal stays clear */
  spent: boolean;
}

function key(purpose: SmsPurpose, phonenumber: string): string {
  return `${purpose}:${phonenumber}`;
}

/**
 * Refuses a code the number or the sender may not have yet: one per number in the gap whatever
 * the door asks for it, a number's daily share, and what one client address may have sent to all
 * numbers together, so that nobody spends everyone's messages from one machine.
 */
function refuseTooSoon(ctx: ApiContext, phonenumber: string, client: string, now: number): void {
  const { smsGapMs, smsPerNumberDay, smsPerAddressHour } = ctx.limits;
  const last = ctx.state.smsByNumber.last(phonenumber, now);
  const wait = last === undefined ? 0 : last + smsGapMs - now;
  if (wait > 0) throw new ReplyError(`验证码发送过于频繁，请${Math.ceil(wait / 1000)}秒后再试`);
  if (ctx.state.smsByNumber.wait(phonenumber, now, smsPerNumberDay) > 0) {
    throw new ReplyError('该手机号24小时内获取验证码次数已达上限');
  }
  const addressWait = ctx.state.smsByAddress.wait(client, now, smsPerAddressHour);
  if (addressWait > 0) throw new ReplyError('获取验证码次数过多，请1小时后再试');
}

/**
 * "Sends" a code once the captcha proof is redeemed: prints it to the console, where a developer
 * reads it, and remembers it. A code refused by a limit is refused before the proof is looked
 * at, so that the resident's passed captcha is not wasted on the refusal.
 */
export function sendSmsBehindCaptcha(
  ctx: ApiContext,
  purpose: SmsPurpose,
  phonenumber: string,
  captchaVerification: string | undefined,
  client: string,
): void {
  const now = ctx.clock();
  refuseTooSoon(ctx, phonenumber, client, now);
  if (!ctx.state.captcha.redeem(captchaVerification, now)) throw new ReplyError('图形验证未通过或已失效，请重新验证');
  forgetOld(ctx, now);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.state.smsCodes.set(key(purpose, phonenumber), { code, sentAt: now, wrongTries: 0, spent: false });
  ctx.state.smsSent.set(phonenumber, code);
  ctx.state.smsByNumber.record(phonenumber, now);
  ctx.state.smsByAddress.record(client, now);
  ctx.log(`[sms] ${phonenumber}: ${code}`);
}

function forgetOld(ctx: ApiContext, now: number): void {
  for (const [name, sent] of ctx.state.smsCodes) {
    if (now - sent.sentAt >= CODE_LIFETIME_MS) ctx.state.smsCodes.delete(name);
  }
}

/** Refuses anything but the live code last sent for this purpose; a matching code is used up. */
export function redeemSms(ctx: ApiContext, purpose: SmsPurpose, phonenumber: string, code: string | undefined): void {
  const sent = ctx.state.smsCodes.get(key(purpose, phonenumber));
  if (sent === undefined || sent.code === '') throw new ReplyError('验证码错误');
  if (ctx.clock() - sent.sentAt >= CODE_LIFETIME_MS) throw new ReplyError('验证码已过期，请重新获取');
  if (sent.spent) throw new ReplyError('验证码错误次数过多，请重新获取');
  if (code !== sent.code) {
    sent.wrongTries += 1;
    if (sent.wrongTries < MAX_WRONG_TRIES) throw new ReplyError('验证码错误');
    sent.spent = true;
    throw new ReplyError('验证码错误次数过多，请重新获取');
  }
  // Kept with an empty code rather than removed, so that a second try reads as a wrong code.
  sent.code = '';
}
