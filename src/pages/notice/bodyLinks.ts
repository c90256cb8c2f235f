import { navigateTo, showToast } from '@/kit';
import { webAddress } from '@/kit/controls/webviewAddress';
import { webviewRoute } from '@/common/config';

/** What a resident reads when a link in a body leads to no web address. */
export const INVALID_LINK = '链接地址无效';

/**
 * A tap inside a body: a link never replaces the app. An http or https address opens in the
 * web-view screen above the detail; any other link (its address dropped by the sanitizer, or one
 * the web view cannot show) is refused with a toast.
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
  void navigateTo({ url: webviewRoute(address) });
}
