// In a browser the web view is an iframe of the app's own document, and a "javascript:"
// address there would run with the app's origin (its storage, its session). A native web
// view keeps such pages apart; here only web addresses reach the frame.

const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The absolute form of a web address (http or https), relative ones resolved against the base;
 * undefined for anything else. Without a base only an absolute address is one.
 */
export function webAddress(address: string, base?: string): string | undefined {
  try {
    const url = new URL(address, base);
    return WEB_SCHEMES.has(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The address as given when it is a web address (relative ones included), otherwise undefined. */
export function frameAddress(address: string | undefined, base: string): string | undefined {
  if (!address) return undefined;
  return webAddress(address, base) === undefined ? undefined : address;
}

// A frame's sandbox flags hold for every page it goes on to show, and a window it opens
// inherits them. None carries "allow-top-navigation" in any form: no page may replace the app.

/**
 * A page of the app's own origin would share the app's storage, cookies and DOM. Without
 * "allow-same-origin" it runs with an opaque origin of its own; it keeps its scripts and forms,
 * and draws no dialog over the app.
 */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms';

/**
 * A page of another origin keeps that origin, with its storage and cookies, and what a web page
 * of its own does (scripts, forms, new windows, dialogs). Should it steer the frame to a page of
 * the app's origin, that page's own policy sandboxes it (the local back end's pages meant for the
 * web view say so), and the rest of the app's origin cannot be framed.
 */
export const OTHER_ORIGIN_SANDBOX = 'allow-same-origin allow-scripts allow-forms allow-popups allow-modals';

/**
 * The sandbox for the frame that shows an address, chosen by the address it starts with; a frame
 * without a web address gets the strictest one.
 */
export function frameSandbox(address: string | undefined, base: string, appOrigin: string): string {
  const absolute = address ? webAddress(address, base) : undefined;
  if (absolute === undefined) return OWN_ORIGIN_SANDBOX;
  return new URL(absolute).origin === appOrigin ? OWN_ORIGIN_SANDBOX : OTHER_ORIGIN_SANDBOX;
}
