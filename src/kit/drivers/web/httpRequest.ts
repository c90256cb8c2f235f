/*
 * Turns request options into one fetch and its reply into status, headers and parsed body; an HTTP
 * error status still resolves.
 */
import type { HttpHeaders, HttpRequestOptions, HttpResponse } from '../types';
import { withTimeout } from './fetchTimeout';
import { hasHeader, headerRecord, parseBody, sendsQuery, withQuery } from './httpEncode';

export function webRequest(options: HttpRequestOptions, timeoutMs: number): Promise<HttpResponse> {
  const method = (options.method || 'GET').toUpperCase();
  const headers: HttpHeaders = { ...options.header };
  let url = options.url;
  let body: string | undefined;
  if (sendsQuery(method)) {
    url = withQuery(url, options.data);
  } else if (options.data !== undefined) {
    body = JSON.stringify(options.data);
    // The lookup ignores case, so a caller's "content-type" is not joined by a second one.
    if (!hasHeader(headers, 'Content-Type')) headers['Content-Type'] = 'application/json';
  }

  return withTimeout('request', timeoutMs, async (signal) => {
    const response = await fetch(url, { method, headers, body, signal });
    // Read inside the exchange, so a stalled body also times out.
    const text = await response.text();
    return { statusCode: response.status, header: headerRecord(response.headers), data: parseBody(text) };
  });
}
