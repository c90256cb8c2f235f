/*
 * Checks what the driver hands to Vant and how it turns Vant's dialog promises into modal results.
 * Vant's functions are mocked, so nothing is drawn and a dialog stays open until the test answers
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import { showConfirmDialog, showDialog } from 'vant/es/dialog';
import { createVantUi } from './vantUi';

// Vitest lifts these calls above the imports, so `./vantUi` gets the mocks as well.
vi.mock('vant/es/toast', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }));
vi.mock('vant/es/dialog', () => ({ showDialog: vi.fn(), showConfirmDialog: vi.fn() }));

type DialogAnswer = { resolve: () => void; reject: () => void };

/**
 * Makes the mocked dialog return a promise the test settles. Answers are stored in call order:
 * `answers[1]` belongs to the second dialog opened.
 */
function answerable(mock: typeof showDialog): DialogAnswer[] {
  const answers: DialogAnswer[] = [];
  vi.mocked(mock).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        answers.push({ resolve: () => resolve('confirm'), reject: () => reject('cancel') });
      }),
  );
  return answers;
}

// The mocks are shared by the file; without this, calls recorded in one test would count in the
// next one's `toHaveBeenCalledTimes(1)`.
beforeEach(() => vi.clearAllMocks());

describe('web ui: the shared toast', () => {
  it.each([
    ['success', 'success', true],
    ['error', 'fail', true],
    ['loading', 'loading', false],
    ['none', 'text', false],
  ] as const)('icon %s shows a Vant %s toast for exactly the duration given', (icon, type, picture) => {
    // The table's last column tells whether the icon has a picture of its own; without one, `icon`
    // is passed as undefined and the type decides the look.
    createVantUi().showToast({ title: '登录失效，请重新登录！', icon, duration: 5000, mask: false });
    expect(showToast).toHaveBeenCalledWith({
      message: '登录失效，请重新登录！',
      type,
      // the success and fail marks are pictures, so the entry page carries no icon font
      icon: picture ? expect.stringMatching(/^data:image\/svg\+xml,/) : undefined,
      duration: 5000,
      forbidClick: false,
      role: 'status',
      'aria-live': 'polite',
    });
  });

  it('shows the loading indicator until hidden, blocking touches under its mask', () => {
    const ui = createVantUi();
    ui.showLoading({ title: '加载中', mask: true });
    // A duration of 0 switches Vant's timer off, so the indicator stays until `closeToast`.
    expect(showLoadingToast).toHaveBeenCalledWith({
      message: '加载中',
      forbidClick: true,
      duration: 0,
      role: 'status',
      'aria-live': 'polite',
    });
    ui.hideLoading();
    expect(closeToast).toHaveBeenCalledTimes(1);
  });
});

describe('web ui: modal', () => {
  it('resolves cancel for the cancel button, and for a dialog that another one replaced', async () => {
    const answers = answerable(showConfirmDialog);
    const ui = createVantUi();
    const first = ui.showModal({ title: 'a', showCancel: true });
    const second = ui.showModal({ title: 'b', showCancel: true });
    // Vant has answered neither dialog yet: opening the second is what settled the first.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
    answers[1].reject();
    await expect(second).resolves.toEqual({ confirm: false, cancel: true });
    // The replaced dialog's own late answer changes nothing.
    answers[0].resolve();
    await expect(first).resolves.toEqual({ confirm: false, cancel: true });
  });
});
