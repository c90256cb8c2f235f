import type { TestReply } from '@/kit/testing';

// The back end's reply envelope as screen tests answer requests with it.

/** A success carrying `data`. */
export function ok(data?: unknown): TestReply {
  return { data: { code: 200, msg: '操作成功', data } };
}

/** A success whose fields (rows, total, user, or another code) sit beside `code` and `msg`. */
export function envelope(body: Record<string, unknown> = {}, msg = '操作成功'): TestReply {
  return { data: { code: 200, msg, ...body } };
}

/** A refusal with the text the app is to show. */
export function refused(msg: string): TestReply {
  return { data: { code: 500, msg } };
}
