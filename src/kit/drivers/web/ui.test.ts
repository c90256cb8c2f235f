/*
 * Drives `lazyUi` with a recording driver and a loader whose promises the test settles by hand.
 * That makes it possible to look at the state before the controls arrive, after they arrive and
 * after a load fails. Calls reach the driver some promise turns after the load settles, so tests
 * wait with `settled` before they read `calls`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModalResult, UiDriver } from '../types';
import { lazyUi } from './ui';

/** A driver that records its calls, and a loader the test settles by hand. */
function fixture() {
  const calls: string[] = [];
  const driver: UiDriver = {
    showToast: (options) => calls.push(`toast ${options.title}`),
    showLoading: (options) => calls.push(`loading ${options.title}`),
    hideLoading: () => calls.push('hide'),
    showModal: (options) => {
      calls.push(`modal ${options.title}`);
      return Promise.resolve<ModalResult>({ confirm: true, cancel: false });
    },
  };
  // One entry per load, in order of the loads: `pending[0]` settles the first and `pending[1]` the
  // retry.
  const pending: Array<{ resolve: (ui: UiDriver) => void; reject: (error: Error) => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<UiDriver>((resolve, reject) => {
        pending.push({ resolve, reject });
      }),
  );
  return { calls, driver, pending, load };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the chain behind a settled
 * load has run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.unstubAllGlobals());

describe('web ui: controls loaded on first use', () => {
  it('loads nothing until asked, then once, and runs the calls made meanwhile in their order', async () => {
    const { calls, driver, pending, load } = fixture();
    const ui = lazyUi(load);
    expect(load).not.toHaveBeenCalled();
    // The three calls hang on the same pending promise, whose callbacks run in the order they were
    // attached; this is what keeps a hide behind its show.
    ui.showLoading({ title: '加载中', mask: true });
    ui.hideLoading();
    ui.showToast({ title: '验证码已发送', icon: 'none', duration: 2000, mask: false });
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
    pending[0].resolve(driver);
    await settled();
    expect(calls).toEqual(['loading 加载中', 'hide', 'toast 验证码已发送']);
    await expect(ui.showModal({ title: '提示' })).resolves.toEqual({ confirm: true, cancel: false });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load instead of losing every later message', async () => {
    const { calls, driver, pending, load } = fixture();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ui = lazyUi(load);
    ui.showToast({ title: '网络错误', icon: 'none', duration: 2000, mask: false });
    pending[0].reject(new Error('offline'));
    await settled();
    // The toast that met the failed load is given up with one console message. It is not queued
    // for the retry, so `calls` holds just the second toast at the end.
    expect(error).toHaveBeenCalledTimes(1);
    ui.showToast({ title: '验证码已发送', icon: 'none', duration: 2000, mask: false });
    pending[1].resolve(driver);
    await settled();
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['toast 验证码已发送']);
  });

  it.each([
    ['without a cancel button: an alert, answered as confirmed', false, true, { confirm: true, cancel: false }],
    ['with a cancel button, confirmed', true, true, { confirm: true, cancel: false }],
    ['with a cancel button, cancelled', true, false, { confirm: false, cancel: true }],
  ])("shows a dialog that cannot load as the browser's own, %s", async (_, showCancel, answer, expected) => {
    const { pending, load } = fixture();
    const alert = vi.fn();
    const confirm = vi.fn(() => answer);
    vi.stubGlobal('alert', alert);
    vi.stubGlobal('confirm', confirm);
    const ui = lazyUi(load);
    const result = ui.showModal({ title: '网络不给力', content: '请检查网络连接情况！', showCancel });
    // Rejected after the dialog was asked for: the fallback runs from the same call, and its
    // caller gets an ordinary answer, not a rejection.
    pending[0].reject(new Error('offline'));
    await expect(result).resolves.toEqual(expected);
    const shown = showCancel ? confirm : alert;
    expect(shown).toHaveBeenCalledWith('网络不给力\n请检查网络连接情况！');
  });

  it('warm loads the controls without showing anything', async () => {
    const { calls, driver, pending, load } = fixture();
    const ui = lazyUi(load);
    ui.warm();
    pending[0].resolve(driver);
    await settled();
    // Uses the driver that `warm` fetched, so the load count stays at 1.
    ui.hideLoading();
    await settled();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['hide']);
  });
});
