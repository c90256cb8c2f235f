import { randomInt } from 'node:crypto';
import type { ApiContext } from './types';

/** "Sends" a code: prints it to the console, where a developer reads it, and remembers it. */
export function sendSms(ctx: ApiContext, phonenumber: string): void {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.state.smsCodes.set(phonenumber, code);
  ctx.state.smsSent.set(phonenumber, code);
  ctx.log(`[sms] ${phonenumber}: ${code}`);
}

/** True when the code is the one last sent to the number; a matching code is used up. */
export function redeemSms(ctx: ApiContext, phonenumber: string, code: string | undefined): boolean {
  const expected = ctx.state.smsCodes.get(phonenumber);
  if (expected === undefined || code !== expected) return false;
  ctx.state.smsCodes.delete(phonenumber);
  return true;
}
