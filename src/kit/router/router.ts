/*
 * Keeps the stack of open pages and the tab pages that outlive their place on it, and tells
 * subscribers when they change. An operation goes through guard(), which turns its outcome into
 * one boolean and one record; open() or back() works out the new stack, and commit() closes the
 * pages that left, updates which page shows and then notifies. All state is in module variables,
 * so configureRouter() must run before launchRouter() or any operation can succeed. The stack
 * array is replaced, not edited in place, so one handed out earlier keeps its contents.
 */
import { quitApp } from '../device';
import { resetLaunchHooks } from './launch';
import { reportNavigation } from './log';
import { PageContext, setTopPageContext } from './pageContext';
import { markNavigationStart, resetNavigationMarks } from './perf';
import { parseQuery, splitUrl } from './query';
import type { NavigationOp, PageInfo, PageQuery, RouteDef, RouterConfig } from './types';

/** One open page as the page host sees it. */
export interface OpenPage {
  readonly id: number;
  readonly route: RouteDef;
  readonly query: PageQuery;
  readonly context: PageContext;
}

export interface RouterChange {
  kind: NavigationOp | 'launch' | 'tabBar';
}

export type UrlOptions = { url: string };
export type BackOptions = { delta?: number };

let config: RouterConfig | undefined;
let routes = new Map<string, RouteDef>();
let stack: OpenPage[] = [];
/** tab pages live from their first showing until a relaunch, whether on the stack or not */
let tabs = new Map<string, OpenPage>();
let tabBarVisible = true;
let foreground = true;
let nextId = 1;
const listeners = new Set<(change: RouterChange) => void>();

export function configureRouter(next: RouterConfig): void {
  config = next;
  // Keyed by path, so of two routes with the same path the later one wins. Pages already open keep
  // the RouteDef they were created with.
  routes = new Map(next.routes.map((route) => [route.path, route]));
}

export function resetRouterForTests(): void {
  config = undefined;
  routes = new Map();
  stack = [];
  tabs = new Map();
  tabBarVisible = true;
  foreground = true;
  nextId = 1;
  listeners.clear();
  setTopPageContext(undefined);
  resetLaunchHooks();
  resetNavigationMarks();
}

// ---- what the page host reads

export function subscribeRouter(listener: (change: RouterChange) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function routerConfig(): RouterConfig | undefined {
  return config;
}

export function pageStack(): readonly OpenPage[] {
  return stack;
}

/** Every mounted page, covered and kept tab pages too, oldest first so the host never reorders them. */
export function openPages(): OpenPage[] {
  // A tab page on the stack is the same object in both sources, and the Set keeps it once.
  const all = new Set<OpenPage>([...tabs.values(), ...stack]);
  return [...all].sort((a, b) => a.id - b.id);
}

export function isTabBarVisible(): boolean {
  return tabBarVisible;
}

/** Opens the entry page; the host calls it once it has mounted. */
export function launchRouter(): void {
  if (!config) {
    console.error('kit router: launch refused: the router is not configured');
    return;
  }
  // A second launch finds pages on the stack and leaves them alone.
  if (stack.length > 0) return;
  const route = routes.get(config.entry);
  if (!route) {
    console.error(`kit router: launch refused: the entry "${config.entry}" is not in the route table`);
    return;
  }
  const page = createPage(route, {});
  stack = [page];
  commit({ kind: 'launch' }, []);
}

/** The app went to the background (false) or came back (true). */
export function setAppForeground(visible: boolean): void {
  if (foreground === visible) return;
  foreground = visible;
  // Nothing closes here; the top page alone gets its show or hide, and subscribers are not told.
  syncLifecycle([]);
}

// ---- operations

export function navigateTo(options: UrlOptions): Promise<boolean> {
  // The work is finished before the promise is made, so calls in one tick take effect in call
  // order.
  return Promise.resolve(guard('navigateTo', options, () => open('navigateTo', options.url)));
}

export function redirectTo(options: UrlOptions): Promise<boolean> {
  return Promise.resolve(guard('redirectTo', options, () => open('redirectTo', options.url)));
}

export function reLaunch(options: UrlOptions): Promise<boolean> {
  return Promise.resolve(guard('reLaunch', options, () => open('reLaunch', options.url)));
}

export function switchTab(options: UrlOptions): Promise<boolean> {
  return Promise.resolve(guard('switchTab', options, () => open('switchTab', options.url)));
}

export function navigateBack(options?: BackOptions): Promise<boolean> {
  const raw = options?.delta;
  // Anything but a finite number of at least 1 counts as 1, and fractions are cut: 2.7 gives 2,
  // while 0 and NaN give 1.
  const delta = typeof raw === 'number' && Number.isFinite(raw) && raw >= 1 ? Math.floor(raw) : 1;
  return Promise.resolve(guard('navigateBack', { url: '' }, () => back(delta), delta));
}

export function hideTabBar(): void {
  setTabBar(false);
}

export function showTabBar(): void {
  setTabBar(true);
}

export function getCurrentPages(): PageInfo[] {
  // The query is copied so that a caller changing it does not alter the page's own.
  return stack.map((page) => ({ id: page.id, route: page.route.path, query: { ...page.query } }));
}

// ---- internals

type Outcome = { ok: true; top: string } | { ok: false; reason?: string };

/** Whatever happens, an operation settles with a boolean and is reported once. */
function guard(op: NavigationOp, options: UrlOptions | undefined, run: () => Outcome, delta?: number): boolean {
  const url = typeof options?.url === 'string' ? options.url : '';
  let outcome: Outcome;
  try {
    if (!config) outcome = { ok: false, reason: 'the router is not configured' };
    else if (op !== 'navigateBack' && typeof options?.url !== 'string') outcome = { ok: false, reason: 'no url given' };
    else outcome = run();
  } catch (error) {
    console.error(`kit router: ${op} failed`, error instanceof Error ? error : typeof error);
    outcome = { ok: false };
  }
  // An outcome without a reason stays quiet: going back at the bottom page is ordinary, and a
  // thrown error was logged above.
  if (!outcome.ok && outcome.reason) console.error(`kit router: ${op} refused: ${outcome.reason}`);
  if (outcome.ok) markNavigationStart(outcome.top);
  reportNavigation(op === 'navigateBack' ? { op, url, delta, ok: outcome.ok } : { op, url, ok: outcome.ok });
  return outcome.ok;
}

function open(op: Exclude<NavigationOp, 'navigateBack'>, url: string): Outcome {
  const { path, search } = splitUrl(url);
  const route = routes.get(path);
  // only the path goes to the console: a query may carry a user's data
  if (!route) return { ok: false, reason: `"${path}" is not in the route table` };
  if (route.isTabBar && (op === 'navigateTo' || op === 'redirectTo')) {
    return { ok: false, reason: `"${path}" is a tab page; open it with switchTab or reLaunch` };
  }
  if (!route.isTabBar && op === 'switchTab') return { ok: false, reason: `"${path}" is not a tab page` };
  const query = parseQuery(search, route.query);

  let closing: OpenPage[] = [];
  if (op === 'navigateTo') {
    stack = [...stack, createPage(route, query)];
  } else if (op === 'redirectTo') {
    const top = stack[stack.length - 1];
    // A tab page leaves the stack without being closed; it stays in tabs, where switchTab finds it
    // again.
    if (top && !top.route.isTabBar) closing = [top];
    stack = [...stack.slice(0, -1), createPage(route, query)];
  } else if (op === 'reLaunch') {
    closing = [...stack].reverse();
    // Tab pages off the stack must close too; those on it are already listed.
    for (const tab of tabs.values()) if (!closing.includes(tab)) closing.push(tab);
    // Emptied before createPage(), which enters a new tab page itself; the other way round that
    // entry would be lost.
    tabs = new Map();
    stack = [createPage(route, query)];
  } else {
    closing = [...stack].reverse().filter((page) => !page.route.isTabBar);
    // A kept tab page comes back with the query it was created with; the one just parsed is used
    // only for a new page.
    stack = [tabs.get(route.path) ?? createPage(route, query)];
  }
  commit({ kind: op }, closing);
  return { ok: true, top: route.path };
}

function back(delta: number): Outcome {
  const bottom = stack[0];
  if (!bottom) return { ok: false };
  if (stack.length === 1) {
    // The last page is never popped: either its route lets the app quit, or the call is refused.
    if (!bottom.route.isQuit) return { ok: false };
    quitApp();
    return { ok: true, top: bottom.route.path };
  }
  // With four pages and a delta of 2, two stay; with three and a delta of 9, the lower limit keeps
  // one.
  const keep = Math.max(1, stack.length - delta);
  // Reversed so that the topmost page closes first.
  const closing = stack.slice(keep).reverse();
  stack = stack.slice(0, keep);
  commit({ kind: 'navigateBack' }, closing);
  return { ok: true, top: stack[stack.length - 1].route.path };
}

function createPage(route: RouteDef, query: PageQuery): OpenPage {
  const page: OpenPage = { id: nextId++, route, query, context: new PageContext(route.path, query) };
  // Entered on creation, so the page stays among openPages() even after it leaves the stack.
  if (route.isTabBar) tabs.set(route.path, page);
  return page;
}

function setTabBar(visible: boolean): void {
  if (tabBarVisible === visible) return;
  tabBarVisible = visible;
  notify({ kind: 'tabBar' });
}

function commit(change: RouterChange, closing: OpenPage[]): void {
  // Goes before notify(): hooks are removed when their component unmounts, so a host that dropped
  // the page first would leave its unload hooks unrun.
  syncLifecycle(closing);
  notify(change);
}

let syncing = false;
let dirty = false;
const closingQueue: OpenPage[] = [];

/**
 * Brings every page's shown state in line with the stack. A hook may itself navigate; then the
 * outer pass runs again instead of acting on a stack that has moved on.
 */
function syncLifecycle(closing: OpenPage[]): void {
  closingQueue.push(...closing);
  // A hook that navigates lands here. Its closing pages are already queued, and the flag makes the
  // running pass go round again, so passes never nest.
  if (syncing) {
    dirty = true;
    return;
  }
  syncing = true;
  try {
    do {
      dirty = false;
      // Closing comes first, then hiding the covered pages, then showing the top, so the old
      // page's hide and unload hooks run before the new page's show.
      while (closingQueue.length > 0) closingQueue.shift()?.context.close();
      const top = stack[stack.length - 1];
      for (const page of openPages()) if (page !== top) page.context.activate(false);
      // Set before the page is activated, so that a show hook calling stopPullDownRefresh()
      // reaches its own page.
      setTopPageContext(top?.context);
      top?.context.activate(foreground);
    } while (dirty || closingQueue.length > 0);
  } finally {
    syncing = false;
  }
}

function notify(change: RouterChange): void {
  // Loops over a copy, so a listener may subscribe or unsubscribe others without changing who
  // hears this change.
  for (const listener of [...listeners]) listener(change);
}
