import { expect, type Frame, type Page } from '@playwright/test';
import { ROUTES, consentDialog, expectRoute, shownFrame } from './app';

export async function bridgeReady(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => 'VelmoraBridge' in window);
}

/**
 * Opens the web view on an address the way a resident reaches it: from the consent dialog's
 * document link, then a page already shown asks the router (through the bridge) for the address.
 * A page that loads no bridge script is returned as soon as the frame holds it.
 */
export async function openWebView(
  page: Page,
  address: string,
  shows: RegExp,
  options: { bridge?: boolean } = {},
): Promise<Frame> {
  await page.goto('/');
  await consentDialog(page).getByText('《隐私政策》').first().tap();
  await expectRoute(page, ROUTES.webview);
  const document = await shownFrame(page, /\/privacy\/privacyDoc\.html$/);
  await document.addScriptTag({ url: '/kit/webview-bridge.js' });
  await bridgeReady(document);
  await document.evaluate(
    (url) =>
      (window as unknown as { VelmoraBridge: { navigateTo(o: { url: string }): void } }).VelmoraBridge.navigateTo({
        url,
      }),
    `/pages/webview/index?webUrl=${address}`,
  );
  await expect.poll(() => page.locator(`[data-route="${ROUTES.webview}"]`).count()).toBe(2);
  const frame = await shownFrame(page, shows);
  if (options.bridge !== false) await bridgeReady(frame);
  return frame;
}
