export { default as PageHost } from './PageHost.vue';
export { createKit } from './createKit';
export type { KitConfig, ScreenLoadFailure } from './hostOptions';
