import type { App, Plugin } from 'vue';
import { showToast } from '@/kit';

/** A short text-only toast, the form checks' way of telling the user. */
export function toast(title: string, duration = 2000): void {
  showToast({ title, icon: 'none', duration });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof toast;
  }
}

/** The control kit's globals; its controls themselves are imported by the screens that use them. */
export const controlKit: Plugin = {
  install(app: App) {
    app.config.globalProperties.$toast = toast;
  },
};
