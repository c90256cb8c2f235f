import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { PageContext, PAGE_CONTEXT, setTopPageContext, topPageContext } from '../router/pageContext';
import type { PageQuery } from '../router/types';

type GlobalOptions = NonNullable<ComponentMountingOptions<Component>['global']>;

export interface MountPageOptions {
  query?: PageQuery;
  /** default "/pages/test/index" */
  route?: string;
  /** passed to @vue/test-utils, e.g. components a screen expects to be registered globally */
  global?: GlobalOptions;
}

export interface MountedPage {
  wrapper: VueWrapper;
  /** the page becomes the top page again */
  show(): void;
  /** the page is covered */
  hide(): void;
  /** the page is closed: hide (if shown), unload, then the component is unmounted */
  unload(): void;
  reachBottom(): void;
  /** the user pulled: the indicator shows and the page's refresh hooks run */
  pullDownRefresh(): void;
  /** whether the refresh indicator is still showing (stopPullDownRefresh() ends it) */
  refreshing(): boolean;
  /** the root font size the page asked for, undefined for none */
  rootFontSize(): string | undefined;
}

/** Mounts a screen as the top page: load(query), show and ready have run when it returns. */
export function mountPage(component: Component, options: MountPageOptions = {}): MountedPage {
  const context = new PageContext(options.route ?? '/pages/test/index', { ...options.query });
  const global = options.global ?? {};
  const wrapper = mount(component, {
    global: { ...global, provide: { ...global.provide, [PAGE_CONTEXT as symbol]: context } },
  }) as VueWrapper;
  setTopPageContext(context);
  context.activate(true);
  context.markRendered();
  context.markReady();

  return {
    wrapper,
    show: () => {
      setTopPageContext(context);
      context.activate(true);
    },
    hide: () => context.activate(false),
    unload: () => {
      context.close();
      if (topPageContext() === context) setTopPageContext(undefined);
      wrapper.unmount();
    },
    reachBottom: () => context.reachBottom(),
    pullDownRefresh: () => context.pullDownRefresh(),
    refreshing: () => context.refreshing.value,
    rootFontSize: () => context.rootFontSize.value,
  };
}
