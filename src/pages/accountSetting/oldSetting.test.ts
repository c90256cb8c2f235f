/*
 * Mounts the elder-mode page under fake timers and taps its one switch. A tap changes the text,
 * the font size and storage at once, while the return to the previous screen waits for a timer.
 * Moving the clock by hand shows when that return happens, that repeated taps share it, and that
 * leaving the screen cancels it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { StorageValue } from '@/kit';
import { type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit } from '@/testing/appTestKit';
import OldSetting from './oldSetting.vue';
import { cells } from '@/testing/controls';

let kit: TestKit;
let page: MountedPage | undefined;

async function open(stored?: StorageValue): Promise<MountedPage> {
  if (stored !== undefined) kit.storage.set('modePosiEdition', stored);
  page = mountPage(OldSetting, {
    route: '/pages/accountSetting/oldSetting',
    global: { components: { CustomePageMeta } },
  });
  await nextTick();
  return page;
}

const value = (shown: MountedPage) => cells.value(shown.wrapper.find('.old-setting__mode'));
const backs = () => kit.navigations.filter((record) => record.op === 'navigateBack');

async function tap(shown: MountedPage): Promise<void> {
  await shown.wrapper.find('.old-setting__mode').trigger('click');
  await nextTick();
}

beforeEach(() => {
  // The clock is replaced before the page is mounted, so the page's return timer is a fake one
  // that the tests can advance.
  vi.useFakeTimers();
  kit = appTestKit();
});

afterEach(() => {
  page?.unload();
  // Cleared so that the next teardown cannot unload a page from an earlier test.
  page = undefined;
  vi.useRealTimers();
});

describe('handleChangeOldMode', () => {
  it('switches on at once, stores "true", tells, and goes back after 800 ms', async () => {
    const shown = await open();
    expect(value(shown)).toBe('去开启');
    expect(shown.rootFontSize()).toBe('16px');

    await tap(shown);
    expect(value(shown)).toBe('已开启');
    expect(shown.rootFontSize()).toBe('22px');
    expect(kit.storage.get('modePosiEdition')).toBe('true');
    expect(kit.toasts).toEqual([{ title: '设置成功！', icon: 'none', duration: 1500, mask: false }]);

    // One millisecond short of the delay nothing may have happened; the next millisecond must
    // trigger the return.
    vi.advanceTimersByTime(799);
    expect(backs()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(backs()).toEqual([expect.objectContaining({ op: 'navigateBack', delta: 1 })]);
  });

  it('switches off from a stored "true" and returns the text to its normal size', async () => {
    const shown = await open('true');
    expect(value(shown)).toBe('已开启');
    expect(shown.rootFontSize()).toBe('22px');

    await tap(shown);
    expect(value(shown)).toBe('去开启');
    expect(shown.rootFontSize()).toBe('16px');
    expect(kit.storage.get('modePosiEdition')).toBe('false');
  });

  it('goes back once however often the cell is tapped before the return', async () => {
    const shown = await open();
    await tap(shown);
    // The first return was due at 800 ms. The tap at 500 ms cancels it and sets a new one for 1300
    // ms, so advancing by 2000 ms yields one return. Two taps also bring the mode back to off.
    vi.advanceTimersByTime(500);
    await tap(shown);
    vi.advanceTimersByTime(2000);

    expect(kit.storage.get('modePosiEdition')).toBe('false');
    expect(kit.toasts).toHaveLength(2);
    expect(backs()).toHaveLength(1);
  });

  it('does not go back for a screen the user has already left', async () => {
    const shown = await open();
    await tap(shown);
    // Unmounting clears the timer, but the setting was stored at the tap and stays.
    shown.unload();
    page = undefined;
    vi.advanceTimersByTime(2000);

    expect(backs()).toEqual([]);
    expect(kit.storage.get('modePosiEdition')).toBe('true');
  });
});
