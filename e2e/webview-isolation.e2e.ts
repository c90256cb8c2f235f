import { readFileSync } from 'node:fs';
import type { Frame, Page } from '@playwright/test';
import {
  ROUTES,
  expect,
  expectRoute,
  modal,
  seedSession,
  seedStorage,
  shownFrame,
  shownPage,
  test,
  visibleToast,
} from './fixtures';
import { startOutsideService, type OutsideService } from './support/outsideService';
import { bridgeReady, openWebView } from './support/webview';

// Pages served by the test rather than the back end: the browser does not count them as loopback
// pages and would refuse them the back end's bridge script, so the script is written into them.
const BRIDGE_SCRIPT = readFileSync(new URL('../public/kit/webview-bridge.js', import.meta.url), 'utf8');

// A service of another origin, as its provider serves it: no sandbox of its own.
const OUTSIDE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>service</title></head>
<body>
<button id="refreshLogin">刷新登录</button><div id="answer"></div>
<script>${BRIDGE_SCRIPT}</script>
<script>
  function refreshLoginRsp(value) {
    var area = document.getElementById('answer');
    area.textContent = value;
    area.setAttribute('data-from', 'refreshLoginRsp');
  }
  document.getElementById('refreshLogin').addEventListener('click', function () {
    window.VelmoraBridge.postMessage({ action: 'refreshLogin', params: {}, callBack: 'refreshLoginRsp' });
  });
</script>
</body></html>`;

interface Reach {
  origin: string;
  storage: string;
  session: string;
  cookie: string;
  parent: string;
  top: string;
  opener: string;
}

/** What a page's own script can reach of the app, each read either answered or refused. */
function reachOf(frame: Frame | Page): Promise<Reach> {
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
      opener: attempt(() => (window.opener as Window | null)?.top?.localStorage.length),
    };
  });
}

/** What a page of the app's origin reaches once the sandbox holds: nothing of the app, nothing of its own. */
const APART: Reach = {
  origin: 'null',
  storage: 'refused',
  session: 'refused',
  cookie: 'refused',
  parent: 'refused',
  top: 'refused',
  opener: 'undefined',
};

/** Posts an answer envelope from the app's own window to the page its web view shows. */
function answerFromApp(page: Page, script: string): Promise<void> {
  return page.evaluate((text) => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-top="true"] iframe');
    frame?.contentWindow?.postMessage({ __velmoraBridge: 1, kind: 'eval', script: text }, '*');
  }, script);
}

const frameElement = (page: Page) => page.locator('[data-top="true"] iframe');

/** A pattern that matches exactly this address. */
const exactly = (address: string): RegExp => new RegExp(`^${address.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

let outside: OutsideService;
test.beforeAll(async () => {
  outside = await startOutsideService({ '/service.html': OUTSIDE_PAGE });
});
test.afterAll(async () => {
  await outside.close();
});

/** Opens the web view on the service page of another origin. */
function openOutsideService(page: Page): Promise<Frame> {
  return openWebView(page, `${outside.origin}/service.html`, exactly(`${outside.origin}/service.html`));
}

/** Puts a control into a page that runs `script` when tapped, as the page's own code would. */
async function addControl(frame: Frame, html: string, script?: string): Promise<void> {
  await frame.evaluate(
    ([markup, onTap]) => {
      const holder = document.createElement('div');
      holder.innerHTML = markup;
      const control = holder.firstElementChild as HTMLElement;
      control.id = 'e2e-control';
      if (onTap) control.addEventListener('click', () => new Function(onTap)());
      document.body.prepend(control);
    },
    [html, script ?? ''] as const,
  );
}

/** Shows that the app was never replaced: the page is still there and the bridge answers it. */
async function stillInTheApp(page: Page, frame: Frame, appAddress: string): Promise<void> {
  await frame.locator('#refreshLogin').tap();
  await expect(frame.locator('#answer')).toHaveAttribute('data-from', 'refreshLoginRsp');
  await expect(frame.locator('#answer')).toHaveText(/^\S+$/);
  expect(page.url()).toBe(appAddress);
}

test.describe('pages in the web view stay apart from the app', () => {
  test.beforeEach(async ({ page, backend }) => {
    await seedStorage(page, { Authorization: (await backend.signIn()).authorization });
  });

  test("a page of the app's own origin cannot read the token, the cookies or the app's document, and the bridge still answers it", async ({
    page,
    baseURL,
  }) => {
    const frame = await openWebView(page, `${baseURL}/services/property.html`, /\/services\/property\.html$/);
    await expect(frameElement(page)).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    expect(await reachOf(frame)).toEqual(APART);

    // Nor can it take the app's place.
    const appAddress = page.url();
    await frame.evaluate(() => {
      try {
        window.top!.location.href = '/services/repair.html';
      } catch {
        // refused by the sandbox
      }
    });
    await stillInTheApp(page, frame, appAddress);
  });

  test('a page of another origin keeps its own origin, cannot read the app, and cannot replace it', async ({
    page,
  }) => {
    const frame = await openOutsideService(page);
    await expect(frameElement(page)).toHaveAttribute(
      'sandbox',
      'allow-same-origin allow-scripts allow-forms allow-popups allow-modals',
    );
    // Its storage is its own origin's (the browser may keep a framed origin's storage from it altogether).
    const reach = await reachOf(frame);
    expect(reach).toMatchObject({ origin: outside.origin, parent: 'refused', top: 'refused' });
    expect(reach.storage).toMatch(/^(null|refused)$/);

    // One tap on a link aimed at the whole window leaves the app in place.
    const appAddress = page.url();
    await addControl(frame, `<a target="_top" href="${outside.origin}/elsewhere.html">别处</a>`);
    await frame.locator('#e2e-control').tap();
    await stillInTheApp(page, frame, appAddress);
    expect(frame.url()).toBe(`${outside.origin}/service.html`);
  });

  test.describe("a page of the app's origin reached from a service of another origin is as apart as one framed at once", () => {
    test('when the service steers its own frame there', async ({ page, baseURL }) => {
      const frame = await openOutsideService(page);
      await frame.evaluate((address) => {
        window.location.href = address;
      }, `${baseURL}/services/repair.html`);
      const reached = await shownFrame(page, exactly(`${baseURL}/services/repair.html`));
      await bridgeReady(reached);
      expect(await reachOf(reached)).toEqual(APART);
    });

    test('when the service opens it in a new window after a tap', async ({ page, context, baseURL }) => {
      const frame = await openOutsideService(page);
      const target = `${baseURL}/services/repair.html`;
      await addControl(frame, '<button>新窗口</button>', `window.open(${JSON.stringify(target)})`);
      const opened = context.waitForEvent('page');
      await frame.locator('#e2e-control').tap();
      const popup = await opened;
      await popup.waitForURL(target);
      await bridgeReady(popup.mainFrame());
      // A window of its own (its parent is itself); the one it was opened from is the service's, above that the app.
      expect(await reachOf(popup)).toEqual({ ...APART, parent: '报事报修', opener: 'refused' });
    });

    test('when the service answers with a redirect', async ({ page, baseURL }) => {
      const target = `${baseURL}/services/repair.html`;
      const frame = await openWebView(
        page,
        `${outside.origin}/moved?to=${encodeURIComponent(target)}`,
        exactly(target),
      );
      // The frame took the sandbox of the service it was sent to, which keeps the page's origin.
      await expect(frameElement(page)).toHaveAttribute('sandbox', /allow-same-origin/);
      expect(await reachOf(frame)).toEqual(APART);
    });

    test('when it is typed in, outside the app', async ({ page }) => {
      await page.goto('/services/repair.html');
      await bridgeReady(page.mainFrame());
      expect(await reachOf(page)).toMatchObject({ origin: 'null', storage: 'refused', cookie: 'refused' });
    });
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

test.describe('user codes go only to the services the back end lists', () => {
  test('a service on the home tab gets its user code, and its location, code and payment answers', async ({
    page,
    backend,
    baseURL,
  }) => {
    await seedSession(page, await backend.signIn());
    await page.goto('/');
    await expectRoute(page, ROUTES.home);
    await shownPage(page).locator('.home__service').filter({ hasText: '物业缴费' }).tap();
    const frame = await shownFrame(page, new RegExp(`^${baseURL}/services/property\\.html\\?userCode=\\S+$`));
    await bridgeReady(frame);
    const answer = frame.locator('#answer');
    await expect(frame.locator('#userCode')).toHaveText(new URL(frame.url()).searchParams.get('userCode')!);

    await frame.locator('#getLocation').tap();
    await expect(answer).toHaveAttribute('data-from', 'getLocationRsp');
    await frame.locator('#refreshLogin').tap();
    await expect(answer).toHaveAttribute('data-from', 'refreshLoginRsp');
    await expect(answer).toHaveText(/^\S+$/);
    // The browser has no payment provider: the answer is the failure dialog.
    await frame.locator('#pay').tap();
    await expect(modal(page, '支付失败,原因为: ')).toBeVisible();
  });

  test("an address a page hands to the catalogue's route gets no code, and the resident is told", async ({
    page,
    backend,
    baseURL,
  }) => {
    // Signed in, but not past consent: the web view is reached from the consent dialog's document.
    await seedStorage(page, { Authorization: (await backend.signIn()).authorization });
    const codeRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/getCode')) codeRequests.push(request.url());
    });
    const frame = await openWebView(page, `${baseURL}/services/property.html`, /\/services\/property\.html$/);
    await frame.evaluate(
      (url) =>
        (window as unknown as { VelmoraBridge: { navigateTo(o: { url: string }): void } }).VelmoraBridge.navigateTo({
          url,
        }),
      `/pages/subPage/index?url=${JSON.stringify(`${outside.origin}/service.html`)}`,
    );
    await expect(visibleToast(page)).toHaveText('该地址不在服务列表中，无法打开');
    await expectRoute(page, ROUTES.webview);
    await expect(page.locator('[data-route="/pages/subPage/index"]')).toHaveCount(0);
    expect(codeRequests).toEqual([]);
  });
});

// A page whose answer functions are declared the ways page scripts declare them.
const DECLARED_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>answers</title></head>
<body>
<div id="answer"></div><div id="cancelled"></div>
<script>${BRIDGE_SCRIPT}</script>
<script>
  var shown = [];
  function show(text) { shown.push(text); document.getElementById('answer').textContent = text; }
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
    // an answer after them arrives, so they were delivered before it
    await answerFromApp(page, 'payRsp("after")');
    await expect(answer).toHaveText('let:after');
    await expect(frame.locator('#cancelled')).toBeEmpty();
    expect((await frame.evaluate(() => (window as unknown as { shown: string[] }).shown)).slice(-2)).toEqual([
      'let:paid',
      'let:after',
    ]);
  });
});
