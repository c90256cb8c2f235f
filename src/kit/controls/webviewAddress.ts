// In a browser the web view is an iframe of the app's own document, and a "javascript:"
// address there would run with the app's origin (its storage, its session). A native web
// view keeps such pages apart; here only web addresses reach the frame.

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The address as given when it is a web address (relative ones included), otherwise undefined. */
export function frameAddress(address: string | undefined, base: string): string | undefined {
  if (!address) return undefined;
  try {
    return WEB_SCHEMES.has(new URL(address, base).protocol) ? address : undefined;
  } catch {
    return undefined;
  }
}
