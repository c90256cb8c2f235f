import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import { showConfirmDialog, showDialog } from 'vant/es/dialog';
import type { ToastType } from 'vant/es/toast';
import './vantStyles';
import type { ModalResult, ToastIcon, UiDriver } from '../types';

const toastTypes: Record<ToastIcon, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

const CANCELLED: ModalResult = { confirm: false, cancel: true };

/** Vant keeps a single toast: a toast replaces the loading indicator, and closing either closes the one shown. */
export function createWebUi(): UiDriver {
  // Vant shows one dialog at a time; a dialog that another replaces was closed without a button.
  let settleOpen: ((result: ModalResult) => void) | undefined;

  return {
    showToast(options) {
      showToast({
        message: options.title,
        type: toastTypes[options.icon],
        duration: options.duration,
        forbidClick: options.mask,
      });
    },
    showLoading(options) {
      showLoadingToast({ message: options.title, forbidClick: options.mask, duration: 0 });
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
