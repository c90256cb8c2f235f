// The app kit's one door: everything app code may call. Flat on purpose, one line per module;
// the screens' controls have their own, ./controls, so that the entry, which passes through this
// one, does not load them (a component file always runs for its style sheet); tests have ./testing.
export * from './storage';
export * from './http';
export * from './ui';
export * from './device';
export * from './push';
export * from './router';
export * from './lifecycle';
export * from './values';
export * from './host';
export { default as PageMetaElement } from './controls/PageMetaElement.vue';
export { installWebDrivers, createWebDrivers } from './drivers/web';
export type * from './drivers/types';
export { webAddress } from './controls/webviewAddress';
export type * from './controls/types';
