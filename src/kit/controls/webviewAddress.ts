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

/**
 * A page of the app's own origin would share the app's storage, cookies and DOM. Without
 * "allow-same-origin" it runs with an opaque origin of its own; it keeps its scripts, forms and
 * dialogs, and without "allow-top-navigation" it cannot replace the app.
 */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-forms allow-modals';

/**
 * The sandbox for the frame that shows an address: pages of the app's origin get one, pages of
 * other origins are already apart and keep their own storage and cookies.
 */
export function frameSandbox(address: string | undefined, base: string, appOrigin: string): string | undefined {
  const absolute = address ? webAddress(address, base) : undefined;
  if (absolute === undefined) return undefined;
  return new URL(absolute).origin === appOrigin ? OWN_ORIGIN_SANDBOX : undefined;
}
