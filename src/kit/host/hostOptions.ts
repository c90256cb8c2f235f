import type { InjectionKey, Ref } from 'vue';
import type { RouterConfig } from '../router/types';

/** What the page host does when a screen's code cannot be loaded. */
export interface ScreenLoadFailure {
  /** shown in the page's place until the screen loads */
  message: string;
  /** the button under it that tries again */
  retryText: string;
  /** the user is told once per failed attempt; offline: the device reports no network */
  report: (offline: boolean) => void;
}

export interface KitConfig extends RouterConfig {
  screenLoadFailure?: Partial<ScreenLoadFailure>;
}

const defaults: ScreenLoadFailure = {
  message: '页面加载失败',
  retryText: '重新加载',
  report: () => undefined,
};

let failure: ScreenLoadFailure = defaults;

export function setScreenLoadFailure(options: Partial<ScreenLoadFailure> | undefined): void {
  failure = { ...defaults, ...options };
}

export function screenLoadFailure(): ScreenLoadFailure {
  return failure;
}

/** Raised when the user taps the tab that is already shown: a page whose screen failed tries again. */
export const SCREEN_RETRY: InjectionKey<Ref<number>> = Symbol('kit screen retry');
