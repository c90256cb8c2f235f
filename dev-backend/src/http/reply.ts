/*
 * Builds the JSON envelope and writes complete replies. An HTML page with status 200 goes through
 * the ETag check, which ends in a 304 or in the full bytes; other statuses are sent without a
 * validator. Each sender writes the head and ends the response, so headers set with setHeader must
 * come before the call.
 */
import type { ServerResponse } from 'node:http';
import { etagOf, isFresh } from './conditional';

export const SUCCESS_MSG = '操作成功';

/** A refusal the handler means to tell the user: becomes `{ code: 500, msg }`. */
export class ReplyError extends Error {
  constructor(
    message: string,
    readonly code: number = 500,
  ) {
    super(message);
    this.name = 'ReplyError';
  }
}

export function ok<T>(data?: T, msg: string = SUCCESS_MSG): { code: 200; msg: string; data?: T } {
  // Only undefined leaves `data` out; null, 0 and an empty string are sent.
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes, not characters: '操作成功' is 4 characters but 12 bytes in UTF-8.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  const bytes = Buffer.from(html, 'utf8');
  if (status === 200) sendRevalidated(res, 'text/html; charset=utf-8', bytes, { 'Cache-Control': 'no-cache' });
  else sendBytes(res, status, 'text/html; charset=utf-8', bytes, { 'Cache-Control': 'no-cache' });
}

/** 200 with an ETag, or 304 when the client's copy is these very bytes. */
export function sendRevalidated(
  res: ServerResponse,
  contentType: string,
  bytes: Buffer,
  headers: Record<string, string>,
): void {
  const etag = etagOf(bytes);
  if (isFresh(res.req, [etag])) {
    res.writeHead(304, { ...headers, ETag: etag });
    res.end();
    return;
  }
  sendBytes(res, 200, contentType, bytes, { ...headers, ETag: etag });
}

export function sendBytes(
  res: ServerResponse,
  status: number,
  contentType: string,
  bytes: Buffer,
  headers: Record<string, string> = {},
): void {
  // The caller's headers are spread last, so one with the same name replaces the default.
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': bytes.length, ...headers });
  // A HEAD reply states the length of the body it leaves out.
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
