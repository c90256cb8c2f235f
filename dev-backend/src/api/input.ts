import { ReplyError } from '../http/reply';

const PHONE = /^1[3-9]\d{9}$/;

/** The request data as a record of fields; absent data is an empty record. */
export function fields(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw new ReplyError('请求数据格式不正确');
  return data as Record<string, unknown>;
}

/** A text field; numbers are taken as their text, anything else but absence is refused. */
export function text(record: Record<string, unknown>, name: string): string | undefined {
  const value = Object.hasOwn(record, name) ? record[name] : undefined;
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ReplyError(`参数 ${name} 格式不正确`);
}

export function phoneNumber(value: string | undefined): string {
  const phone = (value ?? '').trim();
  if (phone === '') throw new ReplyError('手机号不能为空');
  if (!PHONE.test(phone)) throw new ReplyError('手机号格式不正确');
  return phone;
}

export function absolute(path: string, origin: string): string {
  return path.startsWith('/') ? origin + path : path;
}
