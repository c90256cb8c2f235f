import { readFileSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import { expect, seedStorage, test } from './fixtures';
import { openWebView } from './support/webview';

interface Reach {
  origin: string;
  storage: string;
  session: string;
  cookie: string;
  parent: string;
  top: string;
}

/** What a page's own script can reach of the app, each read either answered or refused. */
function reachOf(frame: Frame): Promise<Reach> {
  return frame.evaluate(() => {
    const attempt = (read: () => unknown): string => {
      try {
        return String(read());
      } catch {
        return 'refused';
      }
    };
    return {
      origin: window.origin,
      storage: attempt(() => localStorage.getItem('kit:Authorization')),
      session: attempt(() => sessionStorage.length),
      cookie: attempt(() => document.cookie),
      parent: attempt(() => window.parent.document.title),
      top: attempt(() => window.top?.localStorage.length),
    };
  });
}

/** Posts an answer envelope from the app's own window to the page its web view shows. */
function answerFromApp(page: Page, script: string): Promise<void> {
  return page.evaluate((text) => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-top="true"] iframe');
    frame?.contentWindow?.postMessage({ __velmoraBridge: 1, kind: 'eval', script: text }, '*');
  }, script);
}

const frameElement = (page: Page) => page.locator('[data-top="true"] iframe');

test.describe('pages in the web view stay apart from the app', () => {
  test.beforeEach(async ({ page, backend }) => {
    await seedStorage(page, { Authorization: (await backend.signIn()).authorization });
  });

  test("a page of the app's own origin cannot read the token, the cookies or the app's document, and the bridge still answers it", async ({
    page,
    baseURL,
  }) => {
    const frame = await openWebView(page, `${baseURL}/services/property.html`, /\/services\/property\.html$/);
    await expect(frameElement(page)).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-modals');
    expect(await reachOf(frame)).toEqual({
      origin: 'null',
      storage: 'refused',
      session: 'refused',
      cookie: 'refused',
      parent: 'refused',
      top: 'refused',
    });

    // Nor can it take the app's place.
    const appAddress = page.url();
    await frame.evaluate(() => {
      try {
        window.top!.location.href = '/services/repair.html';
      } catch {
        // refused by the sandbox
      }
    });
    await page.waitForTimeout(500);
    expect(page.url()).toBe(appAddress);

    await frame.locator('#refreshLogin').tap();
    await expect(frame.locator('#answer')).toHaveAttribute('data-from', 'refreshLoginRsp');
    await expect(frame.locator('#answer')).toHaveText(/^\S+$/);
  });

  test('a page of another origin is not sandboxed and still cannot read the app', async ({ page, baseURL }) => {
    const other = new URL(baseURL!);
    other.hostname = 'localhost';
    const frame = await openWebView(page, `${other.origin}/services/property.html`, /localhost:\d+\/services\//);
    await expect(frameElement(page)).not.toHaveAttribute('sandbox');
    // Its storage is its own origin's (the browser may keep a framed origin's storage from it altogether).
    const reach = await reachOf(frame);
    expect(reach).toMatchObject({ origin: other.origin, parent: 'refused', top: 'refused' });
    expect(reach.storage).toMatch(/^(null|refused)$/);
  });

  test('a relative address keeps its own escapes on the way to the frame', async ({ page, baseURL }) => {
    const frame = await openWebView(
      page,
      '/services/property.html?userCode=a%23b%26c%25d',
      /\/services\/property\.html/,
    );
    expect(frame.url()).toBe(`${baseURL}/services/property.html?userCode=a%23b%26c%25d`);
    await expect(frame.locator('#userCode')).toHaveText('a#b&c%d');
  });
});

// A page whose answer functions are declared the ways page scripts declare them. It is served by
// the test rather than the back end, so the browser does not count it as a loopback page and would
// refuse it the back end's bridge script: the script is written into the page instead.
const BRIDGE_SCRIPT = readFileSync(new URL('../public/kit/webview-bridge.js', import.meta.url), 'utf8');
const DECLARED_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>answers</title></head>
<body>
<div id="answer"></div><div id="cancelled"></div>
<script>${BRIDGE_SCRIPT}</script>
<script>
  function show(text) { document.getElementById('answer').textContent = text; }
  const getLocationRsp = (value) => show('const:' + value);
  let payRsp = function (value) { show('let:' + value); };
  const holder = { prefix: 'bound:', show(value) { show(this.prefix + value); } };
  const refreshLoginRsp = holder.show.bind(holder);
  function cancelOrder(id) { document.getElementById('cancelled').textContent = id; }
</script>
</body></html>`;

test.describe('answers reach the page however it declares them', () => {
  test('a const, a let and a bound answer function are answered; no other function is called', async ({
    page,
    backend,
  }) => {
    await seedStorage(page, { Authorization: (await backend.signIn()).authorization });
    await page.route('**/services/declared.html', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: DECLARED_PAGE }),
    );
    const frame = await openWebView(page, '/services/declared.html', /\/services\/declared\.html$/);
    const answer = frame.locator('#answer');
    const post = (message: unknown) =>
      frame.evaluate(
        (data) =>
          (window as unknown as { VelmoraBridge: { postMessage(m: unknown): void } }).VelmoraBridge.postMessage(data),
        message,
      );

    await post({ action: 'getLocation', params: { type: 'gcj02' }, callBack: 'getLocationRsp' });
    await expect(answer).toHaveText(/^const:%7B%22/);

    await post({ action: 'refreshLogin', params: {}, callBack: 'refreshLoginRsp' });
    await expect(answer).toHaveText(/^bound:\S+$/);

    await answerFromApp(page, 'payRsp("paid")');
    await expect(answer).toHaveText('let:paid');

    // Any framing window may post; a name other than the three answers is never called.
    await answerFromApp(page, 'cancelOrder("VM202612010001")');
    await answerFromApp(page, 'show("replaced")');
    await page.waitForTimeout(500);
    await expect(frame.locator('#cancelled')).toBeEmpty();
    await expect(answer).toHaveText('let:paid');
  });
});
