// What the benchmark does in the browser: starts and taps as a resident makes
// them, each timed to the paint that shows its result (see bench-probe.mjs).
import { gzipSize } from './gzip.mjs';
import { installPaintProbe } from './bench-probe.mjs';
import { PHONE_CONTEXT, usePhoneProfile } from './phone.mjs';

const WAIT_MS = 60000;
const HOME = '/pages/tabBar/home/home';
const top = (route) => `[data-top="true"][data-route="${route}"]`;

export const SIGHTS = {
  consent: [{ selector: '[role="dialog"]', text: '服务协议和隐私政策提示' }],
  // the home tab with all three replies drawn: a service beside "更多", the notice bar, an activity row
  home: [
    { selector: `${top(HOME)} .home__service:nth-child(2)` },
    { selector: `${top(HOME)} .home__notice-bar` },
    { selector: `${top(HOME)} .home__activity` },
  ],
  noticeList: [{ selector: `${top('/pages/notice/index')} .notice-list` }],
  mine: [{ selector: `${top('/pages/tabBar/mine/index')} .mine__profile` }],
  profile: [{ selector: `${top('/pages/mineInfo/index')} .mine-info` }],
  messageTab: (label) => [{ selector: `${top('/pages/tabBar/message/index')} .message__tab--active`, text: label }],
  floor: (on) => [{ selector: on ? '#bench-floor.bench-floor--on' : '#bench-floor:not(.bench-floor--on)' }],
};

function isCodeOrStyle(response) {
  const type = response.request().resourceType();
  const contentType = response.headers()['content-type'] ?? '';
  return type === 'script' || type === 'stylesheet' || /javascript|text\/css/.test(contentType);
}

/** Web fonts the page has met so far (Vant's icon font is one); the app itself uses the system's fonts. */
export function webFonts(page) {
  return page.evaluate(() => [...document.fonts].map((face) => face.family.replace(/"/g, '')));
}

async function openPage(context, { phone, startSight }) {
  const page = await context.newPage();
  if (phone) await usePhoneProfile(context, page);
  await page.addInitScript(installPaintProbe, startSight);
  return page;
}

function startPainted(page) {
  return page.evaluate(() => window.benchStartPainted);
}

/** A first start in a fresh browser profile: time to the painted consent dialog, and the JS and CSS it took. */
export async function coldStart(browser, url, { phone }) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    const page = await openPage(context, { phone, startSight: SIGHTS.consent });
    const loaded = new Map();
    let collecting = true;
    page.on('response', (response) => {
      if (collecting && isCodeOrStyle(response) && !loaded.has(response.url()))
        loaded.set(response.url(), response.body());
    });
    await page.goto(url, { timeout: WAIT_MS });
    const ms = await startPainted(page);
    collecting = false;
    // only what was asked for before that paint: what the page fetches once idle is not the entry's
    const before = new Set(
      await page.evaluate(
        (paintedAt) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime < paintedAt)
            .map((entry) => entry.name),
        ms,
      ),
    );
    const files = [];
    for (const [fileUrl, body] of loaded) {
      if (before.has(fileUrl)) files.push({ url: fileUrl, gzip: gzipSize(await body) });
    }
    return { ms, files, fonts: await webFonts(page) };
  } finally {
    await context.close();
  }
}

function seedSession(context, session) {
  const items = [
    ['agree', 1],
    ['Authorization', session.authorization],
    ['userInfo', JSON.stringify(session.user)],
  ].map(([name, value]) => [`kit:${name}`, JSON.stringify({ v: value })]);
  return context.addInitScript((entries) => {
    for (const [key, text] of entries) if (localStorage.getItem(key) === null) localStorage.setItem(key, text);
  }, items);
}

/**
 * A signed-in resident's start to the painted home content. With `visitedBefore`
 * the browser has opened the app once before (its HTTP cache holds what that
 * start fetched); without it the cache is empty. Resolves with the page still
 * open for taps; the caller closes `context`.
 */
export async function returningStart(browser, url, session, { phone, visitedBefore }) {
  const context = await browser.newContext(PHONE_CONTEXT);
  await seedSession(context, session);
  if (visitedBefore) {
    const earlier = await openPage(context, { phone: false, startSight: SIGHTS.home });
    await earlier.goto(url, { timeout: WAIT_MS });
    await startPainted(earlier);
    await earlier.close();
  }
  const page = await openPage(context, { phone, startSight: SIGHTS.home });
  await page.goto(url, { timeout: WAIT_MS });
  const ms = await startPainted(page);
  return { ms, page, context };
}

/** Taps the element and resolves with the time from its pointer-down to the paint that shows the sight. */
export async function tapToPaint(page, locator, sight) {
  await page.evaluate(() => (window.benchProbe.pointerDownAt = undefined));
  const painted = page.evaluate(
    (wanted) =>
      window.benchProbe.paintOf(wanted, { afterPointerDown: true }).then((at) => at - window.benchProbe.pointerDownAt),
    sight,
  );
  await locator.tap({ timeout: WAIT_MS });
  return painted;
}

/** The kit router's own span for the last opening of the route: its call to the screen's mount, a diagnostic. */
function routerSpan(page, route) {
  return page.evaluate(
    (name) => performance.getEntriesByName(name, 'measure').at(-1)?.duration ?? Number.NaN,
    `nav:${route}`,
  );
}

const settle = (page, phone) => page.waitForTimeout(phone ? 1500 : 250);

async function back(page, sight, phone) {
  await page.goBack();
  await page.locator(sight[0].selector).first().waitFor({ state: 'visible', timeout: WAIT_MS });
  await settle(page, phone);
}

/**
 * The taps of one run on a page that shows the home tab: home → notice list,
 * mine → profile and the message tab's unread/read switch, each once for the
 * first time and `repeats` times again, and a bare class change that is the
 * floor of what any tap can reach. Each entry is a list of times, first tap first.
 */
export async function tapRun(page, { phone, repeats }) {
  const taps = { noticeList: [], profile: [], messageSwitch: [], floor: [], routerNoticeList: [] };
  await settle(page, phone);
  for (let i = 0; i <= repeats; i += 1) {
    taps.noticeList.push(await tapToPaint(page, page.locator('.home__notice-pic'), SIGHTS.noticeList));
    taps.routerNoticeList.push(await routerSpan(page, '/pages/notice/index'));
    await back(page, SIGHTS.home, phone);
  }

  await page.locator('.kit-tabbar__tab', { hasText: '我的' }).tap();
  await page.locator(SIGHTS.mine[0].selector).waitFor({ state: 'visible', timeout: WAIT_MS });
  await settle(page, phone);
  for (let i = 0; i <= repeats; i += 1) {
    taps.profile.push(await tapToPaint(page, page.locator('.mine__profile'), SIGHTS.profile));
    await back(page, SIGHTS.mine, phone);
  }

  await page.locator('.kit-tabbar__tab', { hasText: '消息' }).tap();
  await page.locator(SIGHTS.messageTab('未读')[0].selector).waitFor({ state: 'visible', timeout: WAIT_MS });
  await settle(page, phone);
  for (let i = 0; i <= repeats; i += 1) {
    const label = i % 2 === 0 ? '已读' : '未读';
    const tab = page.locator(`${top('/pages/tabBar/message/index')} .message__tab`, { hasText: label });
    taps.messageSwitch.push(await tapToPaint(page, tab, SIGHTS.messageTab(label)));
    await settle(page, phone);
  }

  await page.evaluate(() => {
    const floor = document.createElement('div');
    floor.id = 'bench-floor';
    floor.style.cssText = 'position:fixed;left:0;top:0;width:120px;height:48px;z-index:99999;background:#ddd';
    const style = document.createElement('style');
    style.textContent = '#bench-floor.bench-floor--on{background:#333}';
    document.head.append(style);
    floor.addEventListener('pointerdown', () => floor.classList.toggle('bench-floor--on'));
    document.body.append(floor);
  });
  for (let i = 0; i <= repeats; i += 1) {
    taps.floor.push(await tapToPaint(page, page.locator('#bench-floor'), SIGHTS.floor(i % 2 === 0)));
    await page.waitForTimeout(100);
  }
  return taps;
}
