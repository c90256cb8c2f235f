import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';

// Content policies by what a reply is. Every reply starts with the strictest one; the site
// loosens it for the app's pages and for the pages the app shows in its web view.

/** API replies, uploads' neighbours, error pages: nothing to run, nothing to frame. */
export const LOCKED_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

/**
 * The app's own pages. Styles may be inline because Vue and Vant set style attributes;
 * pictures come from notice bodies and service icons anywhere; service pages may live on
 * other origins; the app connects only to its own origin and the API's, and reads local pictures.
 * The app draws no web font of its own; `data:` fonts stay allowed for controls that inline one.
 */
export function appPolicy(connectOrigins: readonly string[]): string {
  // The upload road reads the picture it sends from the blob: (or data:) address the picker or cropper gave.
  const connect = ["'self'", 'blob:', 'data:', ...new Set(connectOrigins.filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "frame-src 'self' http: https:",
    "frame-ancestors 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ');
}

/**
 * The app's policy with the inline scripts of one page allowed by their hashes: the entry page
 * carries a small start-up script that must run before the entry's own file arrives.
 */
export function withInlineScripts(policy: string, hashes: readonly string[]): string {
  if (hashes.length === 0) return policy;
  return policy
    .split('; ')
    .map((directive) => (directive.startsWith('script-src ') ? [directive, ...hashes].join(' ') : directive))
    .join('; ');
}

/** The CSP hash sources of a page's inline scripts (those without a src), in document order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The pages of this origin that the web view shows share the app's origin by their address. The
 * sandbox of their own policy gives them an opaque origin however they are reached (framed by the
 * app, steered to by the page before them, opened as a new window, redirected to, typed in), so
 * their scripts never reach the app's storage, cookies or document. They keep scripts, forms and
 * new windows (which inherit the sandbox); no dialogs over the app and no navigating the window
 * above them. Messages to the app pass, so the bridge still works.
 */
export const PAGE_SANDBOX = 'sandbox allow-scripts allow-forms allow-popups';

/**
 * Pages the app shows in its web view (service pages, documents, the local pages): framed by
 * the app only, wherever it was loaded from — its own origin, or the public origin when a page is
 * reached by another name. They keep their inline scripts and the outside widget a local page
 * loads, and no resource policy is set, since they run in a sandbox with an origin of their own.
 */
export function framedPolicy(appOrigin: string): string {
  return `frame-ancestors 'self' ${appOrigin}; base-uri 'self'; object-src 'none'; ${PAGE_SANDBOX}`;
}

/**
 * Pages with nothing to guard that anyone may frame: our error pages, and the sample a service
 * page frames inside itself. That parent runs sandboxed with an opaque origin, which no
 * frame-ancestors source can name (Chromium refuses 'self' for it). Sandboxed all the same: a
 * frame inside a page of another origin may inherit that page's same-origin right.
 */
export const FRAMEABLE_POLICY = `base-uri 'self'; object-src 'none'; ${PAGE_SANDBOX}`;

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
