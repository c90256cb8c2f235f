/*
 * Fills in the optional fields of toasts, loading indicators and modals, then hands them to the
 * installed UI driver. The driver is looked up at every call, so replacing it takes effect at
 * once.
 */
import { drivers } from './drivers/registry';
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from './drivers/types';

/** One element serves toasts and the loading indicator: a toast replaces the indicator. */
export function showToast(options: ToastOptions): void {
  drivers().ui.showToast({
    title: options.title,
    icon: options.icon ?? 'success',
    duration: options.duration ?? 1500,
    mask: options.mask ?? false,
  });
}

export function showLoading(options: LoadingOptions): void {
  drivers().ui.showLoading({ title: options.title, mask: options.mask ?? false });
}

export function hideLoading(): void {
  drivers().ui.hideLoading();
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  // Options are spread last and override the defaults, even with an explicit undefined.
  return drivers().ui.showModal({ showCancel: true, confirmText: '确定', cancelText: '取消', ...options });
}
