import { openURL, showToast, webAddress } from '@/kit';

/** What a resident reads when a link in a body leads to no web address. */
export const INVALID_LINK = '链接地址无效';

/**
 * A tap inside a body: a link never replaces the app, and never opens in the app's web view,
 * where a page has the bridge (a fresh user code, the device's location) at hand; a body is
 * written by whoever published it, not by a service the back end lists. An http or https address
 * goes to the platform's URL opener, outside the app; any other link (its address dropped by the
 * sanitizer, or one that is no web address) is refused with a toast.
 */
export function openBodyLink(event: MouseEvent): void {
  const target = event.target;
  const box = event.currentTarget;
  const link = target instanceof Element ? target.closest('a') : null;
  if (!link || !(box instanceof Element) || !box.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href')?.trim();
  const address = href ? webAddress(href, document.baseURI) : undefined;
  if (address === undefined) {
    showToast({ title: INVALID_LINK, icon: 'none' });
    return;
  }
  openURL(address);
}
