import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import { showConfirmDialog, showDialog } from 'vant/es/dialog';
import type { ToastOptions, ToastType } from 'vant/es/toast';
import './vantStyles';
import type { ModalResult, ToastIcon, UiDriver } from '../types';

const toastTypes: Record<ToastIcon, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

// Drawn as pictures so the entry page does not carry Vant's icon font.
const svg = (path: string): string =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="${path}"/></svg>`)}`;
const toastIcons: Partial<Record<ToastIcon, string>> = {
  success: svg('M5 12.5l4.5 4.5L19 7.5'),
  error: svg('M6.5 6.5l11 11M17.5 6.5l-11 11'),
};

/**
 * Vant draws a toast as an unnamed dialog, which a screen reader announces as a
 * window that opened with no title. A toast is a status: read out without moving
 * the focus. Attributes the toast does not take as options fall through to its element.
 */
type AnnouncedToast = ToastOptions & { role: 'status'; 'aria-live': 'polite' };
const announced = (options: ToastOptions): AnnouncedToast => ({ ...options, role: 'status', 'aria-live': 'polite' });

const CANCELLED: ModalResult = { confirm: false, cancel: true };

/** Vant keeps a single toast: a toast replaces the loading indicator, and closing either closes the one shown. */
export function createVantUi(): UiDriver {
  // Vant shows one dialog at a time; a dialog that another replaces was closed without a button.
  let settleOpen: ((result: ModalResult) => void) | undefined;

  return {
    showToast(options) {
      showToast(
        announced({
          message: options.title,
          type: toastTypes[options.icon],
          icon: toastIcons[options.icon],
          duration: options.duration,
          forbidClick: options.mask,
        }),
      );
    },
    showLoading(options) {
      showLoadingToast(announced({ message: options.title, forbidClick: options.mask, duration: 0 }));
    },
    hideLoading() {
      closeToast();
    },
    showModal(options) {
      settleOpen?.(CANCELLED);
      const dialogOptions = {
        title: options.title ?? '',
        message: options.content ?? '',
        confirmButtonText: options.confirmText,
        cancelButtonText: options.cancelText,
        // The browser's back is the router's: it must not close the dialog behind the promise's back.
        closeOnPopstate: false,
      };
      const shown = options.showCancel === false ? showDialog(dialogOptions) : showConfirmDialog(dialogOptions);
      return new Promise<ModalResult>((resolve) => {
        let settled = false;
        const settle = (result: ModalResult): void => {
          if (settled) return;
          settled = true;
          if (settleOpen === settle) settleOpen = undefined;
          resolve(result);
        };
        settleOpen = settle;
        shown.then(
          () => settle({ confirm: true, cancel: false }),
          () => settle(CANCELLED),
        );
      });
    },
  };
}
