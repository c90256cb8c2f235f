// What the benchmark does in the browser: cold starts up to the consent dialog,
// and taps that open a screen, timed by the kit router's "nav:<route>" measures.
import { gzipSize } from './gzip.mjs';
import { PHONE_CONTEXT } from './phone.mjs';

const CONSENT_TITLE = '服务协议和隐私政策提示';
const CONSENT_ROUTE = '/pages/popupPrivacy/index';
const WEBVIEW_ROUTE = '/pages/webview/index';
const WAIT_MS = 15000;

// Runs in the page before its own scripts: notes performance.now() (time since
// navigation start) the moment the dialog's title is laid out and visible.
function watchConsent(title) {
  const seen = () => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.nodeValue.includes(title)) continue;
      const element = node.parentElement;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true })) return true;
    }
    return false;
  };
  const check = () => {
    if (window.benchConsentAt !== undefined || !seen()) return;
    window.benchConsentAt = performance.now();
    observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  const frame = () => {
    check();
    if (window.benchConsentAt === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function consentShown(page) {
  await page.waitForFunction(() => window.benchConsentAt !== undefined, undefined, { timeout: WAIT_MS });
  return page.evaluate(() => window.benchConsentAt);
}

function isCodeOrStyle(response) {
  const type = response.request().resourceType();
  const contentType = response.headers()['content-type'] ?? '';
  return type === 'script' || type === 'stylesheet' || /javascript|text\/css/.test(contentType);
}

/** One cold start in a fresh context: time to the dialog and the JS and CSS loaded before it. */
export async function coldStart(browser, url) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchConsent, CONSENT_TITLE);
    const loaded = new Map();
    let collecting = true;
    page.on('response', (response) => {
      if (collecting && isCodeOrStyle(response) && !loaded.has(response.url()))
        loaded.set(response.url(), response.body());
    });
    await page.goto(url);
    const ms = await consentShown(page);
    collecting = false;
    const files = [];
    for (const [fileUrl, body] of loaded) files.push({ url: fileUrl, gzip: gzipSize(await body) });
    return { ms, files };
  } finally {
    await context.close();
  }
}

function topRoute(page, route) {
  return page.waitForSelector(`[data-top="true"][data-route="${route}"]`, { timeout: WAIT_MS });
}

/**
 * Taps "《隐私政策》" on the consent dialog (which opens the web view) and goes
 * back, `count` times; each tap's time from the router's operation to the
 * screen's first render.
 */
export async function tapTimes(browser, url, count) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchConsent, CONSENT_TITLE);
    await page.goto(url);
    await consentShown(page);
    const name = `nav:${WEBVIEW_ROUTE}`;
    const times = [];
    for (let i = 0; i < count; i += 1) {
      await page.evaluate((measure) => performance.clearMeasures(measure), name);
      await page.getByText('《隐私政策》').first().tap();
      await topRoute(page, WEBVIEW_ROUTE);
      const handle = await page.waitForFunction(
        (measure) => {
          const entry = performance.getEntriesByName(measure, 'measure').at(-1);
          return entry ? { duration: entry.duration } : null;
        },
        name,
        { timeout: WAIT_MS },
      );
      times.push((await handle.jsonValue()).duration);
      await page.goBack();
      await topRoute(page, CONSENT_ROUTE);
      await page.getByText(CONSENT_TITLE).waitFor({ state: 'visible', timeout: WAIT_MS });
    }
    return times;
  } finally {
    await context.close();
  }
}
