import type { App, Plugin } from 'vue';
import { showToast } from '@/kit';
import { toDateText } from './date';

/** A short text-only toast, the form checks' way of telling the user. */
export function toast(title: string, duration = 2000): void {
  showToast({ title, icon: 'none', duration });
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $toast: typeof toast;
    $date: typeof toDateText;
  }
}

/** The control kit's globals, a short toast and a date formatter; its controls are imported by the screens that use them. */
export const controlKit: Plugin = {
  install(app: App) {
    app.config.globalProperties.$toast = toast;
    app.config.globalProperties.$date = toDateText;
  },
};
