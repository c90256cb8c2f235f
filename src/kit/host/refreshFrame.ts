import type { Component } from 'vue';

// Fetched only for pages that offer pull-down refresh, so the entry does not carry it. Kept once
// it has come, so a page opened later draws its frame and screen in the same turn.
let frame: Component | undefined;

/** The refresh frame, or undefined until loadRefreshFrame has brought it. */
export function loadedRefreshFrame(): Component | undefined {
  return frame;
}

/** Nothing when the frame is there; else its fetch, which a later call tries again if it fails. */
export function loadRefreshFrame(): Promise<void> | undefined {
  if (frame) return undefined;
  return import('./PullRefreshFrame.vue').then((module) => {
    frame = module.default;
  });
}
