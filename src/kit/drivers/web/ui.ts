import type { ModalOptions, ModalResult, UiDriver } from '../types';
import { loadOnce } from './loadedOnUse';

type LoadUi = () => Promise<UiDriver>;

export interface LazyUi extends UiDriver {
  /** starts loading the controls now, without showing anything */
  warm(): void;
}

// Drawn only when the device cannot fetch Vant's controls: the message still reaches the user.
function nativeModal(options: ModalOptions): ModalResult {
  const text = [options.title, options.content].filter(Boolean).join('\n');
  if (options.showCancel === false) {
    window.alert(text);
    return { confirm: true, cancel: false };
  }
  const confirm = window.confirm(text);
  return { confirm, cancel: !confirm };
}

/**
 * A UI driver whose controls arrive on first use, so the first screen waits for none of
 * them. Calls keep their order while the controls load; a failed load is tried again on
 * the next call, and a dialog falls back to the browser's own.
 */
export function lazyUi(load: LoadUi): LazyUi {
  const ui = loadOnce(load);
  const run = (call: (driver: UiDriver) => void): void => {
    ui().then(call, () => console.error('kit: the toast and dialog controls did not load'));
  };
  return {
    showToast: (options) => run((driver) => driver.showToast(options)),
    showLoading: (options) => run((driver) => driver.showLoading(options)),
    hideLoading: () => run((driver) => driver.hideLoading()),
    showModal: (options) =>
      ui().then(
        (driver) => driver.showModal(options),
        () => nativeModal(options),
      ),
    warm: () => void ui().catch(() => undefined),
  };
}

/**
 * Vant's toast and dialog. The page host warms them once the first screen is ready, so that
 * they are there before the first message (the offline dialog could not fetch them any more)
 * without taking the main thread from the first screen.
 */
export function createWebUi(): UiDriver {
  return lazyUi(() => import('./vantUi').then((module) => module.createVantUi()));
}
