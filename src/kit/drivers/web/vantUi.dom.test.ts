/*
 * Runs the driver on the real Vant controls in a DOM and reads the elements they draw. One driver
 * serves the whole suite, and Vant's toast is shared too, so the toast is closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createVantUi } from './vantUi';

/**
 * A closed toast can stay in the document with `display: none`, so finding the element does not
 * yet mean that it is shown.
 */
const visibleToasts = (): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none');

describe('web ui on the real Vant toast and dialog', () => {
  const ui = createVantUi();
  afterEach(() => ui.hideLoading());

  it('uses one element: a toast replaces the indicator and hiding the indicator closes the toast', async () => {
    ui.showLoading({ title: '加载中', mask: true });
    await nextTick();
    expect(visibleToasts().map((el) => el.textContent)).toEqual(['加载中']);
    ui.showToast({ title: '验证码已发送', icon: 'none', duration: 2000, mask: false });
    await nextTick();
    expect(visibleToasts().map((el) => el.textContent)).toEqual(['验证码已发送']);
    ui.hideLoading();
    // Closing may not hide the element in the same tick, hence the polling.
    await vi.waitFor(() => expect(visibleToasts()).toEqual([]));
  });

  it.each([
    ['loading indicator', () => ui.showLoading({ title: '加载中', mask: false })],
    ['toast', () => ui.showToast({ title: '验证码已发送', icon: 'none', duration: 2000, mask: false })],
  ])('announces the %s as a status, not as a nameless dialog', async (_name, show) => {
    // The attributes are not among Vant's toast options; they have to fall through to the drawn
    // element, which a mocked toast could not show.
    show();
    await nextTick();
    const [toast] = visibleToasts();
    expect(toast.getAttribute('role')).toBe('status');
    expect(toast.getAttribute('aria-live')).toBe('polite');
  });

  it('answers confirm for a tap on the confirm button and shows no cancel button when told', async () => {
    const result = ui.showModal({
      title: '网络不给力',
      content: '请检查网络连接情况！',
      showCancel: false,
      confirmText: '知道了',
    });
    await nextTick();
    const dialog = document.querySelector<HTMLElement>('.van-dialog');
    expect(dialog?.querySelector('.van-dialog__cancel')).toBeNull();
    // The real click must travel through Vant's own promise before `result` resolves.
    dialog?.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await expect(result).resolves.toEqual({ confirm: true, cancel: false });
  });
});
