/*
 * Types CustomePageMeta for use in templates without an import; registers nothing.
 */
import type CustomePageMeta from './PageMeta/index.vue';

declare module 'vue' {
  interface GlobalComponents {
    CustomePageMeta: typeof CustomePageMeta;
  }
}

export {};
