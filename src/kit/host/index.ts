export { default as PageHost } from './PageHost.vue';
export { createKit } from './createKit';
