import type { App, Plugin } from 'vue';
import { toDateText } from '@/common/date';
import { toast } from '@/common/toast';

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
