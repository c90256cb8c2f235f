import type { ServerResponse } from 'node:http';

// Content policies by what a reply is. Every reply starts with the strictest one; the site
// loosens it for the app's pages and for the pages the app shows in its web view.

/** API replies, uploads' neighbours, error pages: nothing to run, nothing to frame. */
export const LOCKED_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * The app's own pages. Styles may be inline because Vue and Vant set style attributes;
 * pictures come from notice bodies and service icons anywhere; service pages may live on
 * other origins; the app connects only to its own origin and the API's, and reads local pictures. Vant's icon font is
 * inlined, but its stylesheet names a copy on Alibaba's CDN as a fallback: Chromium reports a
 * violation for that address even though it never fetches it, so the host is allowed for fonts.
 */
export function appPolicy(connectOrigins: readonly string[]): string {
  // The upload road reads the picture it sends from the blob: (or data:) address the picker or cropper gave.
  const connect = ["'self'", 'blob:', 'data:', ...new Set(connectOrigins.filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data: at.alicdn.com",
    `connect-src ${connect}`,
    "frame-src 'self' http: https:",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ');
}

/**
 * Pages the app shows in its web view (service pages, documents, the local pages): framed by
 * the app only, wherever it was loaded from — its own origin, or the public origin when a page is
 * reached by another name. They keep their inline scripts and the outside widget a local page
 * loads, and no resource policy is set, since the app frames them in a sandbox with an origin of
 * its own.
 */
export function framedPolicy(appOrigin: string): string {
  return `frame-ancestors 'self' ${appOrigin}; base-uri 'self'; object-src 'none'`;
}

/**
 * Pages with nothing to guard that anyone may frame: our error pages, and the sample a service
 * page frames inside itself. That parent runs in the app's sandbox with an opaque origin, which no
 * frame-ancestors source can name (Chromium refuses 'self' for it).
 */
export const FRAMEABLE_POLICY = "base-uri 'self'; object-src 'none'";

/** The policies of the site's pages, known once the server knows its public origin. */
export interface SitePolicies {
  app: string;
  framed: string;
}

export function sitePolicies(publicOrigin: string, apiOrigin?: string): SitePolicies {
  return {
    app: appPolicy([publicOrigin, ...(apiOrigin ? [apiOrigin] : [])]),
    framed: framedPolicy(publicOrigin),
  };
}

export function setBaseHeaders(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
  res.setHeader('Content-Security-Policy', LOCKED_POLICY);
}

export function setPolicy(res: ServerResponse, policy: string): void {
  res.setHeader('Content-Security-Policy', policy);
}
