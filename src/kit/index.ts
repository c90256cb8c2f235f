// The app kit's one door: everything app code may call. Flat on purpose, one line per module;
// tests have a second door, ./testing.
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
export { default as CountdownCode } from './controls/CountdownCode.vue';
export { default as WebView } from './controls/WebView.vue';
export { default as LoadMore } from './controls/LoadMore.vue';
export { default as ImageCropper } from './controls/ImageCropper.vue';
export type * from './controls/types';
