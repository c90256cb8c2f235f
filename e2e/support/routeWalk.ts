import { readFileSync } from 'node:fs';
import { expect, type Frame, type Page } from '@playwright/test';
import type { BackendClient, Session } from './backendClient';
import { storageKey } from './storage';

/** One screen to look at: its route, the query a caller would hand it, and a short name for files. */
export interface RouteVisit {
  route: string;
  query?: string;
  name: string;
  /** the screen keeps the platform's root font size whatever elder mode says */
  keepsDefaultFont?: boolean;
  /** the screen is seen on a first start only, before anything is stored */
  firstStart?: boolean;
}

const HOME = '/pages/tabBar/home/home';
const TAB_TEXT: Record<string, string> = {
  [HOME]: '首页',
  '/pages/tabBar/message/index': '消息',
  '/pages/tabBar/mine/index': '我的',
};

/** Every route of the app, in the order of the route table, with a query that shows a real record. */
export function walkVisits(origin: string): RouteVisit[] {
  return [
    { route: '/pages/popupPrivacy/index', name: 'consent', keepsDefaultFont: true, firstStart: true },
    { route: HOME, name: 'home' },
    { route: '/pages/server/index', name: 'services' },
    { route: '/pages/notice/index', name: 'notices' },
    { route: '/pages/notice/detail', query: 'id=101', name: 'notice-detail' },
    { route: '/pages/tabBar/message/index', name: 'messages' },
    { route: '/pages/chooseService/index', name: 'choose-service' },
    { route: '/pages/tabBar/mine/index', name: 'mine' },
    { route: '/pages/login/index', name: 'login' },
    { route: '/pages/accountSetting/index', name: 'account-setting' },
    { route: '/pages/accountSetting/oldSetting', name: 'elder-setting' },
    { route: '/pages/aboutTessaly/index', name: 'about' },
    { route: '/pages/privacy/index', name: 'privacy' },
    {
      route: '/pages/webview/index',
      query: `webUrl=${origin}/privacy/privacyDoc.html`,
      name: 'webview',
      keepsDefaultFont: true,
    },
    { route: '/pages/privacySystem/index', name: 'permissions' },
    { route: '/pages/feedback/index', name: 'feedback' },
    { route: '/pages/mineInfo/index', name: 'profile' },
    { route: '/pages/changeAvatar/index', name: 'change-avatar', keepsDefaultFont: true },
    { route: '/pages/updateUserInfo/index', name: 'profile-editor' },
    { route: '/pages/accountSecurity/index', name: 'account-security' },
    { route: '/pages/changePhone/index', name: 'change-phone' },
    { route: '/pages/logout/index', name: 'account-deletion' },
    { route: '/pages/activity/index', name: 'activities' },
    { route: '/pages/activity/detail', query: 'id=201', name: 'activity-detail' },
  ];
}

/** The longest nickname the editor takes without complaint: it has to fit wherever it is shown. */
export const LONG_NICKNAME = '阳光花园小区三号楼二单元住户甲';
/** A service of the catalogue that has no icon: the home grid must leave its place empty. */
const ICONLESS_SERVICE_ID = 11;

async function api(session: Session, origin: string, method: 'GET' | 'POST', path: string, body?: unknown) {
  const reply = await fetch(`${origin}/api${path}`, {
    method,
    headers: { Authorization: session.authorization, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { code?: unknown; data?: unknown };
  if (envelope.code !== 200) throw new Error(`${method} ${path} answered code ${String(envelope.code)}`);
  return envelope.data;
}

/**
 * Signs the resident in through the API and makes the account show the awkward cases a
 * layout has to survive: the longest nickname and a home service without an icon.
 */
export async function prepareResident(backend: BackendClient): Promise<Session> {
  const session = await backend.signIn();
  const userId = session.user.userId;
  await api(session, backend.url, 'POST', '/system/user/profile/updateInfo', {
    userId,
    nickName: LONG_NICKNAME,
  });
  const home = (await api(session, backend.url, 'GET', '/oa/user/service/list')) as { serviceId: number }[];
  const ids = [...home.map((s) => s.serviceId), ICONLESS_SERVICE_ID];
  await api(
    session,
    backend.url,
    'POST',
    '/oa/user/service/save',
    ids.map((serviceId, i) => ({ serviceId, orderNum: i + 1 })),
  );
  return { ...session, user: { ...session.user, nickName: LONG_NICKNAME } };
}

/** Elder mode as the elder-mode screen stores it; read by each screen the next time it is shown. */
export async function setElderMode(page: Page, on: boolean): Promise<void> {
  await page.addInitScript(
    ({ key, text }) => {
      if (window === window.top) localStorage.setItem(key, text);
    },
    { key: storageKey('modePosiEdition'), text: JSON.stringify({ v: on ? 'true' : 'false' }) },
  );
}

function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null);
}

async function shownServiceFrame(page: Page): Promise<Frame> {
  let found: Frame | null = null;
  await expect
    .poll(async () => {
      const element = await page.$('[data-top="true"] iframe');
      found = (await element?.contentFrame()) ?? null;
      return found !== null && (await found.evaluate(() => 'VelmoraBridge' in window).catch(() => false));
    })
    .toBe(true);
  return found as unknown as Frame;
}

/**
 * Waits until the shown page has nothing in flight a resident would wait for: no loading
 * indicator, every picture decided, fonts loaded, and the page's transitions over.
 */
export async function settle(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const loading = [...document.querySelectorAll('.van-toast--loading')].some(
          (toast) => (toast as HTMLElement).offsetParent !== null || getComputedStyle(toast).display !== 'none',
        );
        const pictures = [...document.querySelectorAll('[data-top="true"] img')].every(
          (img) => (img as HTMLImageElement).complete,
        );
        return !loading && pictures && document.fonts.status === 'loaded';
      }),
    )
    .toBe(true);
  await page.waitForTimeout(400);
}

/**
 * Opens one screen as a resident would reach it: tabs by their tab, the consent page on a
 * first start, and every other screen through a service page asking the router for it.
 * Expects a signed-in session in storage (see startWalk).
 */
export interface OpenOptions {
  /** false: return as soon as the screen shows, before its replies come */
  settled?: boolean;
  /** runs on the way, just before the screen itself is asked for (after the home tab has loaded) */
  beforeOpen?: () => Promise<void>;
}

export async function openRoute(page: Page, visit: RouteVisit, options: OpenOptions = {}): Promise<void> {
  if (visit.firstStart) {
    // A first start: nothing stored, and the walk's seeding held back for this one load.
    await page.goto('/');
    await page.evaluate((flag) => {
      sessionStorage.setItem(flag, '1');
      localStorage.clear();
    }, SIGNED_OUT_FLAG);
    await page.goto('/');
    await expect(page.getByRole('dialog')).toBeVisible();
    await settle(page);
    await page.evaluate((flag) => sessionStorage.removeItem(flag), SIGNED_OUT_FLAG);
    return;
  }
  await page.goto('/');
  await expect.poll(() => topRoute(page)).toBe(HOME);
  const tab = TAB_TEXT[visit.route];
  if (tab !== undefined) {
    await settle(page);
    await options.beforeOpen?.();
    if (visit.route !== HOME) await page.locator('.kit-tabbar__tab', { hasText: tab }).tap();
  } else {
    await page.locator('[data-top="true"] .home__service').first().tap();
    const frame = await shownServiceFrame(page);
    await options.beforeOpen?.();
    const url = visit.query ? `${visit.route}?${visit.query}` : visit.route;
    await frame.evaluate(
      (target) =>
        (window as unknown as { VelmoraBridge: { redirectTo(o: { url: string }): void } }).VelmoraBridge.redirectTo({
          url: target,
        }),
      url,
    );
  }
  await expect.poll(() => topRoute(page)).toBe(visit.route);
  if (options.settled !== false) await settle(page);
}

/** A state of a screen that lays something over it or adds to it: a dialog, a picker, an error text. */
export interface OverlaidState {
  name: string;
  route: string;
  /** brings the state about on the opened screen and waits until it shows */
  open(page: Page, backend: BackendClient): Promise<void>;
}

// Any picture will do for an upload; this one is in the repository anyway.
const PHOTO = new URL('../../public/static/app/icon-192.png', import.meta.url);

const shown = (page: Page) => page.locator('[data-top="true"]');

export const OVERLAID_STATES: readonly OverlaidState[] = [
  {
    name: 'logout-dialog',
    route: '/pages/tabBar/mine/index',
    async open(page) {
      await shown(page).getByRole('button', { name: '退出登录' }).tap();
      await expect(page.getByRole('dialog').filter({ hasText: '是否确定退出？' })).toBeVisible();
    },
  },
  {
    name: 'field-error',
    route: '/pages/login/index',
    async open(page) {
      await shown(page).locator('input[name="phonenumber"]').focus();
      await shown(page).locator('input[name="phonenumber"]').blur();
      await expect(shown(page).locator('.van-field__error-message').first()).toBeVisible();
    },
  },
  {
    name: 'feedback-picture',
    route: '/pages/feedback/index',
    async open(page) {
      const picture = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync(PHOTO) };
      await shown(page).locator('.van-uploader__input').setInputFiles([picture]);
      await expect(shown(page).locator('.van-uploader__preview')).toHaveCount(1);
      await expect(shown(page).locator('.feedback__uploading')).toHaveCount(0, { timeout: 10_000 });
      await shown(page).locator('.van-uploader__preview').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'feedback-failed-picture',
    route: '/pages/feedback/index',
    async open(page, backend) {
      await backend.fault('/system/oss/upload', { kind: 'nonjson' });
      const picture = { name: 'photo.png', mimeType: 'image/png', buffer: readFileSync(PHOTO) };
      await shown(page).locator('.van-uploader__input').setInputFiles([picture]);
      await expect(shown(page).locator('.feedback__failed')).toContainText('上传失败', { timeout: 10_000 });
      await shown(page).locator('.van-uploader__preview').scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'phone-change-notice',
    route: '/pages/accountSecurity/index',
    async open(page) {
      await shown(page).getByText('变更手机号').tap();
      await expect(shown(page).locator('.notice__picture')).toHaveCount(3);
    },
  },
  {
    name: 'date-picker',
    route: '/pages/updateUserInfo/index',
    async open(page) {
      await shown(page).locator('input[name="birthDate"]').tap();
      await expect(page.locator('.van-picker').filter({ visible: true })).toBeVisible();
    },
  },
];

const SIGNED_OUT_FLAG = 'e2e-walk-signed-out';

/**
 * Seeds the prepared session (and the elder-mode flag) before each load of the app, so
 * every visit of the walk starts signed in, whatever the visit before it did.
 */
export async function startWalk(page: Page, session: Session, elder: boolean): Promise<void> {
  await page.addInitScript(
    ({ items, flag }) => {
      if (window !== window.top || sessionStorage.getItem(flag) === '1') return;
      for (const [key, text] of items) localStorage.setItem(key, text);
    },
    {
      items: [
        [storageKey('agree'), JSON.stringify({ v: 1 })],
        [storageKey('Authorization'), JSON.stringify({ v: session.authorization })],
        [storageKey('userInfo'), JSON.stringify({ v: JSON.stringify(session.user) })],
      ],
      flag: SIGNED_OUT_FLAG,
    },
  );
  await setElderMode(page, elder);
}
