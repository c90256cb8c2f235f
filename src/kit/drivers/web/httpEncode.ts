import type { HttpHeaders } from '../types';

function queryValue(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** GET data as query parameters, appended to those the URL already has and kept before any "#". */
export function withQuery(url: string, data: unknown): string {
  let query = '';
  if (typeof data === 'string') {
    query = data;
  } else if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    query = Object.entries(data)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`)
      .join('&');
  }
  if (query === '') return url;
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const joint = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return base + joint + query + hash;
}

export function hasHeader(header: HttpHeaders, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(header).some((key) => key.toLowerCase() === lower);
}

/** Methods that carry no body send their data in the query. */
export function sendsQuery(method: string): boolean {
  return method === 'GET' || method === 'HEAD';
}

/** Headers of a fetch Response as a plain record with lower-case names. */
export function headerRecord(headers: Headers): HttpHeaders {
  const record: HttpHeaders = {};
  headers.forEach((value, name) => {
    record[name.toLowerCase()] = value;
  });
  return record;
}

/** JSON when it parses (whatever the content type claims), the text otherwise. */
export function parseBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
