import { expect, type Frame, type Locator, type Page } from '@playwright/test';

export const ROUTES = {
  consent: '/pages/popupPrivacy/index',
  login: '/pages/login/index',
  home: '/pages/tabBar/home/home',
  webview: '/pages/webview/index',
} as const;

export const CONSENT_TITLE = '服务协议和隐私政策提示';

/** The route of the page the host shows now (it marks it data-top="true"), or null before the first page. */
export function currentRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null);
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page), { message: `the shown page should be ${route}` }).toBe(route);
}

export function consentDialog(page: Page): Locator {
  return page.getByRole('dialog').filter({ hasText: CONSENT_TITLE });
}

/** First start: open the app and agree, then wait until the app has left the consent page. */
export async function agreeConsent(page: Page): Promise<void> {
  await page.goto('/');
  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).tap();
  await expect.poll(() => currentRoute(page)).not.toBe(ROUTES.consent);
}

/** The shared toast element (toasts and the loading indicator), when it is showing. */
export function visibleToast(page: Page): Locator {
  return page.locator('.van-toast').filter({ visible: true });
}

/** A modal dialog (the kit's showModal) that contains the text. */
export function modal(page: Page, text: string): Locator {
  return page.getByRole('dialog').filter({ hasText: text });
}

/**
 * Taps the captcha picture (#image) at the words' reference positions (310 × 155),
 * scaled to the size the picture is shown at, in the given order.
 */
export async function tapCaptchaWords(page: Page, positions: ReadonlyArray<{ x: number; y: number }>): Promise<void> {
  const picture = page.locator('#image');
  await expect(picture).toBeVisible();
  const box = await picture.boundingBox();
  if (!box) throw new Error('the captcha picture has no size');
  for (const { x, y } of positions) {
    await picture.tap({ position: { x: (x * box.width) / 310, y: (y * box.height) / 155 } });
  }
}

async function hasQuit(page: Page): Promise<boolean> {
  if (page.isClosed()) return true;
  try {
    return (await page.evaluate(() => document.documentElement.dataset.appQuit)) === 'true';
  } catch {
    return page.isClosed();
  }
}

/**
 * Refusing consent quits the app. In a browser the kit closes the window when it
 * may, and otherwise leaves a marked empty document; either counts.
 */
export async function expectAppQuit(page: Page): Promise<void> {
  await expect.poll(() => hasQuit(page), { message: 'the app should have quit' }).toBe(true);
}

/**
 * Records whether the consent dialog's title ever enters the document from now
 * on (reloads included), so a test can tell that it never flashed up.
 */
export async function watchConsentDialog(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript((title) => {
    if (window !== window.top) return;
    const record = window as unknown as { e2eConsentSeen?: boolean };
    record.e2eConsentSeen = false;
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(title)) record.e2eConsentSeen = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, CONSENT_TITLE);
  return () => page.evaluate(() => (window as unknown as { e2eConsentSeen?: boolean }).e2eConsentSeen === true);
}

/** The frame of the web view that the app shows now, once it holds an http(s) address matching `url`. */
export async function shownFrame(page: Page, url: RegExp = /^https?:/): Promise<Frame> {
  let found: Frame | null = null;
  await expect
    .poll(
      async () => {
        const element = await page.$('[data-top="true"] iframe');
        found = (await element?.contentFrame()) ?? null;
        return found !== null && url.test(found.url());
      },
      { message: `the shown web view should hold ${url}` },
    )
    .toBe(true);
  return found as unknown as Frame;
}

/** The page the host shows now. */
export function shownPage(page: Page): Locator {
  return page.locator('[data-top="true"]');
}

/** The page of a route, shown or covered. */
export function screenOf(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`);
}

/** The load-more footer of the shown page. */
export function loadMoreFooter(page: Page): Locator {
  return shownPage(page).locator('.kit-load-more');
}

/** The captcha popup. */
export function captchaPopup(page: Page): Locator {
  return page.locator('.verify');
}

/**
 * Scrolls the shown page down to its end, where the host reports reach-bottom. Only a scroll down
 * to a bottom counts, so a page that already sits at its end (its list came back shorter) is first
 * moved up a little, as a finger would, and then down again.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  await shownPage(page)
    .locator('.kit-page__scroll')
    .evaluate(async (element) => {
      const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const end = element.scrollHeight - element.clientHeight;
      if (end > 0 && element.scrollTop >= end - 1) {
        element.scrollTop = Math.max(0, end - 200);
        await frame();
        await frame();
      }
      element.scrollTop = element.scrollHeight;
    });
}
