/*
 * Follows the texts that the countdown emits through "change", together with canGetCode, while
 * fake timers move the clock. Each case mounts a fresh control and calls its exposed start and
 * reset, so a minute passes without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CountdownCode from './CountdownCode.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountCountdown(props: Record<string, unknown> = {}) {
  const wrapper = mount(CountdownCode, { props });
  // Reads the emitted events anew on each call, so a test can call it again after moving the
  // clock.
  const texts = (): string[] => (wrapper.emitted('change') ?? []).map(([text]) => text as string);
  return { wrapper, control: wrapper.vm, texts };
}

describe('CountdownCode', () => {
  it('reports its idle text on creation, counts down every second and ends with the end text', () => {
    const { control, texts } = mountCountdown();
    expect(texts()).toEqual(['获取验证码']);
    expect(control.canGetCode).toBe(true);

    control.start();
    expect(texts().at(-1)).toBe('60秒重新获取');
    expect(control.canGetCode).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(texts().at(-1)).toBe('59秒重新获取');
    // 1 + 58 seconds have passed, leaving 1; the next second brings the end text.
    vi.advanceTimersByTime(58000);
    expect(texts().at(-1)).toBe('1秒重新获取');
    expect(control.canGetCode).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(texts().at(-1)).toBe('重新获取');
    expect(control.canGetCode).toBe(true);
    // 60 counting texts, each once, between the idle and the end text.
    expect(texts()).toHaveLength(62);
    // No interval may keep running once the countdown is over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('uses the texts and length it is given; a second start while counting changes nothing', () => {
    const { control, texts } = mountCountdown({
      seconds: 3,
      changeText: '剩余X秒',
      startText: '发送',
      endText: '再发',
    });
    control.start();
    // The second start falls at 500 ms. The end text is due at 500 + 2500 = 3000 ms, counted from
    // the first start; a restart would delay it and repeat a text.
    vi.advanceTimersByTime(500);
    control.start();
    vi.advanceTimersByTime(2500);
    expect(texts()).toEqual(['发送', '剩余3秒', '剩余2秒', '剩余1秒', '再发']);
  });

  it('reset stops a running countdown at once and a new one starts from the full length', () => {
    const { control, texts } = mountCountdown();
    control.start();
    vi.advanceTimersByTime(5000);
    control.reset();
    // A reset reports the end text, not the idle text shown at creation.
    expect(texts().at(-1)).toBe('重新获取');
    expect(control.canGetCode).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    control.start();
    expect(texts().at(-1)).toBe('60秒重新获取');
  });

  it('ends its countdown when it unmounts', () => {
    const { wrapper, control, texts } = mountCountdown();
    control.start();
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Counted after unmounting, so any later tick would make the list longer.
    const reported = texts().length;
    vi.advanceTimersByTime(5000);
    expect(texts()).toHaveLength(reported);
  });
});
