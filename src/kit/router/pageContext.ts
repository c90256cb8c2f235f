import { shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import type { PageQuery } from './types';

export interface PageHooks {
  load: (query: PageQuery) => void;
  show: () => void;
  hide: () => void;
  ready: () => void;
  unload: () => void;
  reachBottom: () => void;
  pullDownRefresh: () => void;
}

export type PageHookName = keyof PageHooks;

type HookSets = { [K in PageHookName]: Set<PageHooks[K]> };

/**
 * One open page's lifecycle: the hooks its components registered and where it stands. Hooks fire only
 * once the screen has rendered, so a page that is covered or closed before that fires nothing early.
 */
export class PageContext {
  /** the root font size the page asks for; undefined keeps the document's default */
  readonly rootFontSize: ShallowRef<string | undefined> = shallowRef(undefined);
  /** whether the pull-down refresh indicator is showing */
  readonly refreshing: ShallowRef<boolean> = shallowRef(false);

  private readonly hooks: HookSets = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    ready: new Set(),
    unload: new Set(),
    reachBottom: new Set(),
    pullDownRefresh: new Set(),
  };
  private loaded = false;
  private readied = false;
  private shown = false;
  private active = false;
  private closed = false;

  constructor(
    readonly route: string,
    readonly query: PageQuery,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  add<K extends PageHookName>(name: K, hook: PageHooks[K]): () => void {
    const set = this.hooks[name] as Set<PageHooks[K]>;
    set.add(hook);
    return () => set.delete(hook);
  }

  /** Whether the page should be showing: the top page while the app is in the foreground. */
  activate(on: boolean): void {
    if (this.closed) return;
    this.active = on;
    // A covered page cannot be stopped by stopPullDownRefresh(), which acts on the top page:
    // end its indicator now, so it is not still spinning when the user comes back.
    if (!on) this.refreshing.value = false;
    this.applyShown();
  }

  /** The screen has rendered for the first time: load, then show when the page is on top. */
  markRendered(): void {
    if (this.closed || this.loaded) return;
    this.loaded = true;
    this.fire('load', this.query);
    this.applyShown();
  }

  markReady(): void {
    if (this.closed || !this.loaded || this.readied) return;
    this.readied = true;
    this.fire('ready');
  }

  close(): void {
    if (this.closed) return;
    this.active = false;
    this.applyShown();
    this.closed = true;
    this.refreshing.value = false;
    if (this.loaded) this.fire('unload');
  }

  reachBottom(): void {
    if (!this.closed && this.loaded) this.fire('reachBottom');
  }

  pullDownRefresh(): void {
    if (this.closed) return;
    this.refreshing.value = true;
    if (this.loaded) this.fire('pullDownRefresh');
  }

  stopPullDownRefresh(): void {
    this.refreshing.value = false;
  }

  setRootFontSize(size: string | undefined): void {
    this.rootFontSize.value = size;
  }

  private applyShown(): void {
    if (!this.loaded) return;
    if (this.active && !this.shown) {
      this.shown = true;
      this.fire('show');
    } else if (!this.active && this.shown) {
      this.shown = false;
      this.fire('hide');
    }
  }

  private fire<K extends PageHookName>(name: K, ...args: Parameters<PageHooks[K]>): void {
    // a copy: a hook may register or remove hooks while they run
    for (const hook of [...this.hooks[name]] as ((...a: Parameters<PageHooks[K]>) => void)[]) {
      try {
        hook(...args);
      } catch (error) {
        // one failing screen hook must not stop the others or the router
        console.error(`kit: the ${name} hook of ${this.route} failed`, error instanceof Error ? error : typeof error);
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('kit page context');

let topContext: PageContext | undefined;

/** The page on top of the stack, which stopPullDownRefresh() acts on. */
export function setTopPageContext(context: PageContext | undefined): void {
  topContext = context;
}

export function topPageContext(): PageContext | undefined {
  return topContext;
}
