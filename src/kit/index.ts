// The app kit: everything app code may call. Flat on purpose, one line per module.
export * from './storage';
export * from './http';
export * from './ui';
export * from './device';
export * from './push';
export * from './router';
export * from './lifecycle';
export * from './host';
export { default as PageMetaElement } from './controls/PageMetaElement.vue';
export { installWebDrivers, createWebDrivers } from './drivers/web';
export { default as CountdownCode } from './controls/CountdownCode.vue';
export { default as WebView } from './controls/WebView.vue';
