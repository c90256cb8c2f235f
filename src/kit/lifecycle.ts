import { getCurrentInstance, inject, onUnmounted } from 'vue';
import { addLaunchHook } from './router/launch';
import { PAGE_CONTEXT, topPageContext, type PageHookName, type PageHooks } from './router/pageContext';
import type { PageQuery } from './router/types';

const hookNames: Record<PageHookName, string> = {
  load: 'onLoad',
  show: 'onShow',
  hide: 'onHide',
  ready: 'onReady',
  unload: 'onUnload',
  reachBottom: 'onReachBottom',
  pullDownRefresh: 'onPullDownRefresh',
};

/** Hooks belong to the page the calling component stands in, and leave with that component. */
function register<K extends PageHookName>(name: K, hook: PageHooks[K]): void {
  if (!getCurrentInstance()) {
    console.warn(`kit: ${hookNames[name]}() must be called in a component's setup`);
    return;
  }
  const page = inject(PAGE_CONTEXT, null);
  if (!page) {
    console.warn(`kit: ${hookNames[name]}() was called outside a page`);
    return;
  }
  onUnmounted(page.add(name, hook));
}

/** Once, with the page's query, after the screen first rendered. */
export function onLoad(hook: (query: PageQuery) => void): void {
  register('load', hook);
}

/** Each time the page becomes the top page, and when the app returns to the foreground. */
export function onShow(hook: () => void): void {
  register('show', hook);
}

export function onHide(hook: () => void): void {
  register('hide', hook);
}

/** After the first render, following load and show. */
export function onReady(hook: () => void): void {
  register('ready', hook);
}

export function onUnload(hook: () => void): void {
  register('unload', hook);
}

export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook);
}

export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook);
}

/** Ends the top page's refresh indicator. */
export function stopPullDownRefresh(): void {
  topPageContext()?.stopPullDownRefresh();
}

/** For the root component: runs once, right after the entry page has been opened. */
export function onLaunch(hook: () => void): void {
  addLaunchHook(hook);
}
