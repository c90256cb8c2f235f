/*
 * Serves a signed-in user's changes to their own account: nickname and birth date, phone number,
 * and removal. Handlers change req.user directly and refuse by throwing ReplyError, which the
 * dispatcher turns into a reply. A phone change is spread over several requests: validateSmsCode
 * redeems a code for the present number and marks the user in ctx.state.oldPhoneConfirmed;
 * update/phone demands that mark, redeems a code for the new number and clears the mark.
 */
import { ok, ReplyError } from '../http/reply';
import { removeUser, userByPhone } from '../state';
import { fields, phoneNumber, text } from './input';
import { redeemSms, sendSmsBehindCaptcha } from './sms';
import { guarded, type Route, type SignedInRequest } from './types';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function isCalendarDate(value: string): boolean {
  if (!DATE.test(value)) return false;
  const date = new Date(`${value}T00:00:00Z`);
  // A day the month lacks may roll over instead of failing: 2023-02-30 can parse as 2 March, whose
  // ISO text no longer starts with the input.
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(value);
}

/**
 * An absent id passes, so a caller that needs one must check for it first, as the delete route
 * does.
 */
function requireSelf(req: SignedInRequest, userId: string | undefined, refusal: string): void {
  if (userId !== undefined && userId !== String(req.user.userId)) throw new ReplyError(refusal);
}

/** A number the signed-in user may move to. */
function newPhoneFor(
  req: SignedInRequest,
  value: string | undefined,
  users: Parameters<typeof userByPhone>[0],
): string {
  const phone = phoneNumber(value);
  if (phone === req.user.phonenumber) throw new ReplyError('新手机号不能与原手机号相同');
  if (userByPhone(users, phone)) throw new ReplyError('该手机号已被其他账号使用');
  return phone;
}

export const accountRoutes: Route[] = [
  guarded('POST', '/system/user/profile/updateInfo', (req) => {
    const data = fields(req.data);
    requireSelf(req, text(data, 'userId'), '只能修改本人的资料');
    const nickName = text(data, 'nickName');
    const birthDate = text(data, 'birthDate');
    if (nickName !== undefined && nickName.trim() === '') throw new ReplyError('昵称不能为空');
    // Spreading counts code points, so an emoji outside the basic plane counts as one character,
    // not two.
    if (nickName !== undefined && [...nickName].length > 30) throw new ReplyError('昵称不能超过30个字符');
    if (birthDate !== undefined && birthDate !== '' && !isCalendarDate(birthDate)) {
      throw new ReplyError('生日格式不正确');
    }
    // Nothing is written until both fields have passed, so a refused request changes neither. An
    // empty birthDate is let through and clears the stored one.
    if (nickName !== undefined) req.user.nickName = nickName;
    if (birthDate !== undefined) req.user.birthDate = birthDate;
    return ok(undefined, '修改成功');
  }),

  // Step 1 of a phone change: prove the present number.
  guarded('POST', '/system/user/check/oldPhone', (req) => {
    if (!req.user.phonenumber) throw new ReplyError('账号未绑定手机号');
    return ok();
  }),

  guarded('GET', '/local/captchaSms', (req, ctx) => {
    sendSmsBehindCaptcha(
      ctx,
      'account',
      req.user.phonenumber,
      text(fields(req.data), 'captchaVerification'),
      req.client,
    );
    return ok(undefined, '验证码已发送');
  }),

  guarded('POST', '/system/user/validateSmsCode', (req, ctx) => {
    redeemSms(ctx, 'account', req.user.phonenumber, text(fields(req.data), 'smsCode'));
    // Reached only when redeemSms has not thrown.
    ctx.state.oldPhoneConfirmed.add(req.user.userId);
    return ok();
  }),

  // Step 2: the new number, with a code sent to it through /captchaSms.
  guarded('POST', '/system/user/check/newPhone', (req, ctx) => {
    newPhoneFor(req, text(fields(req.data), 'phonenumber'), ctx.state);
    return ok();
  }),

  guarded('POST', '/system/user/update/phone', (req, ctx) => {
    const data = fields(req.data);
    if (!ctx.state.oldPhoneConfirmed.has(req.user.userId)) throw new ReplyError('请先验证原手机号');
    // Checked again here: the number may have been taken since check/newPhone. It comes before
    // redeemSms so that a refused number does not use up the code.
    const phone = newPhoneFor(req, text(data, 'phonenumber'), ctx.state);
    redeemSms(ctx, 'number', phone, text(data, 'smsCode'));
    req.user.phonenumber = phone;
    req.user.userName = phone;
    ctx.state.oldPhoneConfirmed.delete(req.user.userId);
    return ok(undefined, '手机号已更换');
  }),

  guarded('POST', '/system/user/delete', (req, ctx) => {
    const data = fields(req.data);
    const userId = text(data, 'userId');
    if (userId === undefined) throw new ReplyError('缺少参数 userId');
    requireSelf(req, userId, '只能注销本人的账号');
    const reasons = data.deleteReason ?? [];
    if (!Array.isArray(reasons) || reasons.some((r) => typeof r !== 'string' && typeof r !== 'number')) {
      throw new ReplyError('参数 deleteReason 应为列表');
    }
    removeUser(ctx.state, req.user.userId);
    return ok(undefined, '账号已注销');
  }),
];
