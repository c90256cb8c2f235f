/*
 * Runs the app's web view in a browser and checks what a shown page may ask of the app, where the
 * answer lands, and how the assistant page keeps an outside chat widget apart from the app. Tests
 * that use openWebView get back the frame of the shown page: taps happen in that frame, while
 * dialogs, toasts and routes are checked on the outer page. Console listeners, seeded storage and
 * route handlers are set up before the page opens, since they cannot act on what has already
 * happened. The last two tests load the assistant page directly, outside the web view.
 */
import type { Page } from '@playwright/test';
import { ROUTES, currentRoute, expect, modal, seedStorage, shownFrame, test, visibleToast } from './fixtures';
import { bridgeReady, openWebView } from './support/webview';

// The browser's fixed position (playwright.config.ts) as the web driver reports it in GCJ-02.
const GCJ02 = { latitude: 31.22846, longitude: 121.47822 };
/**
 * The characters encodeURIComponent can produce: the ones it leaves alone, plus the percent sign
 * of its escapes. Raw JSON fails on its first character, because an encoded object starts with %7B
 * and not with a brace.
 */
const PERCENT_ENCODED = /^[A-Za-z0-9\-_.!~*'()%]+$/;

/**
 * Collects from the moment of the call, so call it before the page under test opens or the
 * messages of its loading are lost. The returned function joins the lines at the time it is
 * called, not a snapshot from the start.
 */
function consoleText(page: Page): () => string {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return () => lines.join('\n');
}

test.describe('bridge test page', () => {
  test('"getLocation" fills the answer area with the encoded location in double quotes', async ({ page, baseURL }) => {
    const frame = await openWebView(page, `${baseURL}/hybrid/html/local.html`, /\/hybrid\/html\/local\.html$/);
    await expect(frame.locator('#answer')).toBeEmpty();
    await frame.getByRole('button', { name: 'getLocation' }).tap();

    await expect(frame.locator('#answer')).not.toBeEmpty();
    const shown = (await frame.locator('#answer').textContent()) ?? '';
    expect(shown.startsWith('"') && shown.endsWith('"')).toBe(true);
    // Drops the surrounding quotes just checked; they are part of the displayed text and are not
    // percent-encoded, so the pattern below would reject them.
    const encoded = shown.slice(1, -1);
    expect(encoded).toMatch(PERCENT_ENCODED);
    const location = JSON.parse(decodeURIComponent(encoded)) as { latitude: number; longitude: number };
    // Four digits means a difference under 0.00005 degrees: 31.22850 would pass against 31.22846,
    // 31.22860 would not. Plain WGS-84 coordinates for this place differ by far more, so a missing
    // conversion fails here.
    expect(location.latitude).toBeCloseTo(GCJ02.latitude, 4);
    expect(location.longitude).toBeCloseTo(GCJ02.longitude, 4);

    // A second answer replaces the first.
    await frame.getByRole('button', { name: 'getLocation' }).tap();
    await expect(frame.locator('#answer')).toHaveText(shown);
  });

  test('"支付" shows the payment failure dialog and leaves the answer area alone', async ({ page, baseURL }) => {
    const frame = await openWebView(page, `${baseURL}/hybrid/html/local.html`, /\/hybrid\/html\/local\.html$/);
    await frame.getByRole('button', { name: '支付' }).tap();
    const dialog = modal(page, '支付失败,原因为: ');
    await expect(dialog).toBeVisible();
    // The \S+ asks for a reason after "requestPayment:fail ", so a dialog that ends at the bare
    // failure prefix does not pass.
    await expect(dialog).toContainText(/支付失败,原因为: requestPayment:fail \S+/);
    await expect(dialog.getByRole('button', { name: /取消/ })).toHaveCount(0);
    // Checked once the dialog is up, when the payment has already failed; an answer written along
    // with the failure would show here.
    await expect(frame.locator('#answer')).toBeEmpty();
  });

  test('a route the table lacks is refused with a clear error; back returns to the opener', async ({
    page,
    baseURL,
  }) => {
    // Holds error-level messages only, so a route that is merely logged at another level does not
    // count as a refusal.
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const frame = await openWebView(page, `${baseURL}/hybrid/html/local.html`, /\/hybrid\/html\/local\.html$/);
    // By default a role name matches any part of the label, ignoring case; exact keeps the tap to
    // the one button with this whole name.
    await frame.getByRole('button', { name: 'navigateTo', exact: true }).tap();
    // Console messages reach the test asynchronously after the tap, hence a poll instead of a
    // single read.
    await expect.poll(() => errors.join('\n')).toContain('/pages/component/button/button');
    await frame.getByRole('button', { name: 'reLaunch', exact: true }).tap();
    await expect.poll(() => errors.join('\n')).toContain('/pages/tabBar/API/API');
    expect(await currentRoute(page)).toBe(ROUTES.webview);
    // Two web-view pages are stacked: the opener and the one showing local.html. A count of 2
    // proves that the refused reLaunch did not clear the stack, which the route alone could not
    // tell, as both pages share it.
    await expect(page.locator(`[data-route="${ROUTES.webview}"]`)).toHaveCount(2);

    await frame.getByRole('button', { name: 'navigateBack', exact: true }).tap();
    await expect(page.locator(`[data-route="${ROUTES.webview}"]`)).toHaveCount(1);
    // The remaining page must be the opener, recognised by the document it shows; the count of 1
    // would also hold if the wrong page had been closed.
    await shownFrame(page, /\/privacy\/privacyDoc\.html$/);
  });
});

test.describe('sample service pages', () => {
  test('"refreshLogin" receives a fresh code, which the console never shows', async ({ page, backend, baseURL }) => {
    const session = await backend.signIn();
    await seedStorage(page, { Authorization: session.authorization });
    // Listening starts before the web view opens, so the check below also covers what is logged
    // while the page loads with its userCode.
    const written = consoleText(page);
    const frame = await openWebView(
      page,
      `${baseURL}/services/property.html?userCode=opened-with-this`,
      /\/services\/property\.html\?userCode=opened-with-this$/,
    );
    await expect(frame.locator('#userCode')).toHaveText('opened-with-this');
    await frame.locator('#refreshLogin').tap();

    const answer = frame.locator('#answer');
    // Waits for the answer to arrive. The textContent call below reads once without retrying for
    // new text, so reading before this point could pick up an unanswered area.
    await expect(answer).toHaveAttribute('data-from', 'refreshLoginRsp');
    const code = (await answer.textContent()) ?? '';
    // Also guards the console check below: an empty code is contained in every string and would
    // say nothing about a leak.
    expect(code).toMatch(/^\S+$/);
    expect(code).not.toBe('opened-with-this');
    expect(written()).not.toContain(code);
    expect(written()).not.toContain('opened-with-this');
  });

  test('an answer goes to the page the user followed a link to', async ({ page, backend, baseURL }) => {
    const session = await backend.signIn();
    await seedStorage(page, { Authorization: session.authorization });
    const first = await openWebView(page, `${baseURL}/services/property.html`, /\/services\/property\.html$/);
    // Holds the code request back for two seconds, so that the link is followed while the answer
    // is still outstanding. It is set after the first page has opened and before the tap that
    // sends the request.
    await backend.fault('/getCode', { kind: 'delay', ms: 2000 });
    await first.locator('#refreshLogin').tap();
    await first.locator('#next').tap();

    const next = await shownFrame(page, /\/services\/repair\.html$/);
    await bridgeReady(next);
    // Proves that the answer was still pending when the second page became ready; otherwise the
    // test would not exercise an answer that crosses a page change.
    await expect(next.locator('#answer')).toBeEmpty();
    // The limit exceeds the configured 5 seconds for expectations, to leave room for the 2-second
    // delay on top of the normal round trip.
    await expect(next.locator('#answer')).toHaveAttribute('data-from', 'refreshLoginRsp', { timeout: 8000 });
    await expect(next.locator('#answer')).toHaveText(/^\S+$/);
  });

  test('a message posted from another frame does nothing', async ({ page, baseURL }) => {
    const frame = await openWebView(page, `${baseURL}/services/frames.html`, /\/services\/frames\.html$/);
    const inner = frame.locator('#nested');
    await expect(inner).toBeVisible();
    // A real Frame is needed here, not a frame locator, because the test later runs evaluate
    // inside the nested page.
    const nested = await (await inner.elementHandle())!.contentFrame();
    await nested!.locator('#nestedPost').waitFor();
    const message = { action: 'getLocation', params: { type: 'gcj02' }, callBack: 'getLocationRsp' };
    // The same shape the bridge script builds for postMessage: the mark set to 1, the kind, and
    // the page's message under data. The envelope is therefore valid, and only the window it comes
    // from can be the reason to ignore it.
    const envelope = { __velmoraBridge: 1, kind: 'message', data: message };

    // Every answer replaces the area's text: count the replacements.
    await frame.evaluate(() => {
      const area = document.getElementById('answer')!;
      area.dataset.writes = '0';
      // Replacing an element's text yields one childList record, so one answer adds 1. Writing
      // data-writes is an attribute change, which this observer does not watch, so the counter
      // does not trigger itself.
      new MutationObserver((records) => {
        const writes = records.filter((record) => record.type === 'childList').length;
        area.dataset.writes = String(Number(area.dataset.writes) + writes);
      }).observe(area, { childList: true });
    });

    // Two attempts from the nested frame: the page's own button, then a direct post to the top
    // window, which is the app. In both the sender is the nested window, not the shown page.
    await nested!.locator('#nestedPost').tap();
    await nested!.evaluate((data) => window.top?.postMessage(data, '*'), envelope);
    await expect(nested!.locator('#nestedState')).toHaveText('已发送');

    // The same message from the shown page itself is answered, after the nested ones were delivered.
    await frame.evaluate((data) => window.parent.postMessage(data, '*'), envelope);
    await expect(frame.locator('#answer')).toHaveAttribute('data-from', 'getLocationRsp');
    // Exactly one write belongs to the shown page's own message. Had a nested one been answered as
    // well, the counter would stand at 2 or more.
    await expect(frame.locator('#answer')).toHaveAttribute('data-writes', '1');
    await expect(visibleToast(page)).toHaveCount(0);
  });
});

test.describe('assistant page', () => {
  // The record the fake widget keeps on its window. The options stay undefined until the page
  // constructs the chat client, while shown and reached are there as soon as the script has run.
  interface WidgetRecord {
    options?: {
      config: { bot_id: string; isIframe: boolean };
      auth: { type: string; token: string; onRefreshToken: () => string };
      ui: {
        base: { icon: string; lang: string };
        footer: { isShow: boolean; expressionText: string };
        chatBot: { title: string; uploadable: boolean };
        asstBtn: { isNeed: boolean };
      };
    };
    shown: number;
    /** what the widget's code could reach of the app when it ran */
    reached: { storage: string; parent: string };
  }

  // The script URL is the path that serveWidget answers with the fake widget. The other values are
  // distinctive, so the test can recognise them again in the options the page passes on.
  const SETTINGS = {
    chat_widget_script_url: '/e2e/fake-widget.js',
    assistant_bot_id: 'bot-7',
    assistant_token: 'pat_placeholder',
    assistant_icon_url: '/static/qdStyle/logo_login.png',
    bridge_script_url: '/kit/webview-bridge.js',
  };

  // A stand-in for the outside widget that records how the page created and opened it, and what
  // of the app its code could reach.
  const FAKE_WIDGET = `
    function attempt(read) { try { return String(read()); } catch (error) { return 'refused'; } }
    window.e2eWidget = {
      shown: 0,
      reached: {
        storage: attempt(function () { return Object.keys(localStorage).length; }),
        parent: attempt(function () { return parent.document.title; }),
      },
    };
    window.CozeWebSDK = {
      WebChatClient: function (options) {
        window.e2eWidget.options = options;
        this.showChatBot = function () { window.e2eWidget.shown += 1; };
      },
    };`;

  // Answers the page's settings and the widget script from the test itself. Call it before the
  // page opens, since a request already made is not intercepted.
  async function serveWidget(page: Page): Promise<() => number> {
    let widgetLoads = 0;
    await page.route('**/hybrid/html/settings.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.velmoraPageSettings = Object.freeze(${JSON.stringify(SETTINGS)});`,
      }),
    );
    await page.route('**/e2e/fake-widget.js', (route) => {
      widgetLoads += 1;
      return route.fulfill({ contentType: 'text/javascript', body: FAKE_WIDGET });
    });
    // A function and not the number, because loads happen after this returns; a returned number
    // would stay at 0.
    return () => widgetLoads;
  }

  test('in the web view it creates the widget with its settings and opens the chat at once, apart from the app', async ({
    page,
    backend,
  }) => {
    await seedStorage(page, { Authorization: (await backend.signIn()).authorization });
    await serveWidget(page);
    const frame = await openWebView(page, '/hybrid/html/chat.html', /\/hybrid\/html\/chat\.html$/, { bridge: false });
    expect(await frame.title()).toBe('本地网页');
    // The record does not exist until the widget script has run, hence the optional access. Once
    // shown is 1 the client has been constructed too, since showChatBot exists only on it, so the
    // options read below are set.
    await frame.waitForFunction(() => (window as unknown as { e2eWidget?: WidgetRecord }).e2eWidget?.shown === 1);

    const record = await frame.evaluate(() => {
      const widget = (window as unknown as { e2eWidget: WidgetRecord }).e2eWidget;
      const options = widget.options!;
      // A function cannot be carried out of the page, so onRefreshToken is called inside it and
      // its result travels as refreshed.
      return {
        ...options,
        auth: { ...options.auth, refreshed: options.auth.onRefreshToken() },
        shown: widget.shown,
        reached: widget.reached,
        origin: window.origin,
      };
    });
    // Under an opaque origin window.origin is the text 'null', and reading localStorage or the
    // parent's document throws, which the fake widget records as 'refused'. The match ignores
    // extra keys, such as those the page may add to the options.
    expect(record).toMatchObject({
      config: { bot_id: 'bot-7', isIframe: false },
      auth: { type: 'token', token: 'pat_placeholder', refreshed: 'pat_placeholder' },
      ui: {
        base: { icon: '/static/qdStyle/logo_login.png', lang: 'zh-CN' },
        footer: { isShow: true, expressionText: 'Powered by Orvanta' },
        chatBot: { title: 'Tessaly智能助手', uploadable: false },
        asstBtn: { isNeed: false },
      },
      shown: 1,
      // The widget's code ran with an origin of its own: neither the app's storage nor its document.
      reached: { storage: 'refused', parent: 'refused' },
      origin: 'null',
    });

    // A tap on the page's own button must not open the chat a second time, so the count stays at
    // 1.
    await frame.getByRole('button', { name: 'Tessaly智能体' }).tap();
    expect(await frame.evaluate(() => (window as unknown as { e2eWidget: WidgetRecord }).e2eWidget.shown)).toBe(1);
  });

  test("opened with the app's own origin it never loads the widget, and shows only its button", async ({ page }) => {
    const widgetLoads = await serveWidget(page);
    // The local back end sandboxes the page wherever it is shown; a host that does not leaves it
    // the app's origin, and the page keeps the widget out itself.
    await page.route('**/hybrid/html/chat.html', async (route) => {
      const response = await route.fetch();
      // Copied before the deletion so the fetched response is left as it is. Playwright gives
      // header names in lower case, which is why this one spelling is enough.
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/hybrid/html/chat.html');
    // Confirms the set-up: with the sandbox still in force the origin would be 'null', and the
    // test would pass for the wrong reason.
    expect(await page.evaluate(() => window.origin)).toBe(new URL(page.url()).origin);
    await expect(page.getByRole('button', { name: 'Tessaly智能体' })).toBeVisible();
    // Gives a late script request time to appear, so the count of 0 below is not merely read too
    // early.
    await page.waitForLoadState('networkidle');
    expect(widgetLoads()).toBe(0);
    expect(await page.evaluate(() => 'CozeWebSDK' in window)).toBe(false);
    expect(errors).toEqual([]);
  });

  // serveWidget is not called, so the settings come from the server as they are. The page must
  // cope without a widget: its button shows and no uncaught error is raised.
  test('without the widget script it shows only its button', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/hybrid/html/chat.html');
    await expect(page.getByRole('button', { name: 'Tessaly智能体' })).toBeVisible();
    expect(await page.evaluate(() => 'CozeWebSDK' in window)).toBe(false);
    expect(errors).toEqual([]);
  });
});
