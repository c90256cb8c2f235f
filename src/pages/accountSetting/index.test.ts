/*
 * Mounts the settings page on a kit built for a chosen platform and follows the cache from its
 * first measurement to its clearing. The platform decides the route: with an Android bridge the
 * entries are removed one by one, otherwise the runtime clears its own cache. Toasts, device calls
 * and the size text show which route ran. The size must be set before mounting, because the page
 * measures while loading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestCacheEntry, type TestKit, type TestPlatform, mountPage, type MountedPage } from '@/kit/testing';
import { isTabBarVisible } from '@/kit';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit, settleScreen } from '@/testing/appTestKit';
import AccountSetting from './index.vue';
import { cells } from '@/testing/controls';

/**
 * The screen passes just the title and the 2000 ms; the icon and the mask value are filled in by
 * the toast call.
 */
const CLEARED = { title: '缓存清理完成', icon: 'success', duration: 2000, mask: false };

let kit: TestKit;
let page: MountedPage;
let measured: { mock: { calls: unknown[] } };

const flush = (): Promise<void> => settleScreen(kit);

/**
 * The kit is built here and not in a beforeEach because the platform differs between tests. A test
 * that changes the kit before loading has to mount the page itself.
 */
async function open(platform: TestPlatform = 'android', cacheSize = 1536): Promise<void> {
  kit = appTestKit({ platform });
  kit.device.cacheSize = cacheSize;
  page = mountPage(AccountSetting, {
    route: '/pages/accountSetting/index',
    global: { components: { CustomePageMeta } },
  });
  await flush();
}

const cell = (name: 'cache' | 'about') => page.wrapper.find(`.account-setting__${name}`);
const cacheText = () => cells.value(cell('cache'));
const measurements = () => measured.mock.calls.length;

/**
 * Clearing is a chain: the dialog's answer, then the removals, then a toast and a new measurement.
 * Two rounds of settling let the whole chain finish before the assertions.
 */
async function tapClear(): Promise<void> {
  await cell('cache').trigger('click');
  await flush();
  await flush();
}

beforeEach(() => {
  // Skipped entries are logged to the console, which would otherwise clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  page?.unload();
  vi.restoreAllMocks();
});

/**
 * Call it after open(), so that the measurement made on load is not counted and the number covers
 * later ones alone.
 */
function countMeasurements(): void {
  measured = vi.spyOn(kit.drivers.device, 'getCacheSize');
}

describe('loading', () => {
  it('shows the placeholders until the runtime answers, then the size and the version', async () => {
    // Mounted by hand because open() waits for the screen to settle, and by then the placeholders
    // would be gone.
    kit = appTestKit();
    kit.device.cacheSize = 2048;
    page = mountPage(AccountSetting, {
      route: '/pages/accountSetting/index',
      global: { components: { CustomePageMeta } },
    });
    expect(cacheText()).toBe('暂无缓存');
    expect(cells.value(cell('about'))).toBe('v');

    await flush();
    expect(cacheText()).toBe('2.00KB');
    expect(cells.value(cell('about'))).toBe('v1.0.0');
    expect(isTabBarVisible()).toBe(false);
  });

  it('gives the tab bar back when the screen is closed', async () => {
    await open();
    expect(isTabBarVisible()).toBe(false);
    page.unload();
    expect(isTabBarVisible()).toBe(true);
  });

  it('lists the five cells in order', async () => {
    await open();
    expect(cells.titles(page.wrapper)).toEqual(['账号与安全', '长辈模式', '服务与隐私', '清除缓存', '关于Tessaly']);
    expect(cells.values(page.wrapper)[0]).toBe('去设置');
  });

  it('keeps the size text when the screen is shown again, without measuring again', async () => {
    await open('android', 512);
    countMeasurements();
    // A new measurement would turn the text into 4.00KB, so an unchanged 512B proves that showing
    // the screen again does not measure.
    kit.device.cacheSize = 4096;
    page.hide();
    page.show();
    await flush();

    expect(cacheText()).toBe('512B');
    expect(measurements()).toBe(0);
  });

  it('opens each screen with the router navigate', async () => {
    await open();
    // Index 3 is left out: it is the cell that clears the cache, which asks in a dialog and
    // navigates nowhere.
    for (const index of [0, 1, 2, 4]) await cells.all(page.wrapper)[index].trigger('click');

    expect(kit.navigations.map(({ op, url }) => [op, url])).toEqual([
      ['navigateTo', '/pages/accountSecurity/index'],
      ['navigateTo', '/pages/accountSetting/oldSetting'],
      ['navigateTo', '/pages/privacy/index'],
      ['navigateTo', '/pages/aboutTessaly/index'],
    ]);
  });
});

describe('clearing the cache', () => {
  // The optional last argument names the step, resolving or removing, at which the entry is made
  // to fail.
  const dir = (path: string, fails?: TestCacheEntry['fails']): TestCacheEntry => ({ path, isDirectory: true, fails });
  const file = (path: string, fails?: TestCacheEntry['fails']): TestCacheEntry => ({
    path,
    isDirectory: false,
    fails,
  });

  it('asks first, and cancelling changes nothing', async () => {
    await open();
    kit.device.android.cacheEntries = [dir('/cache/a')];
    // The answer has to be set before the tap, since the dialog is answered while tapClear()
    // waits.
    kit.ui.answerModal({ confirm: false, cancel: true });
    await tapClear();

    expect(kit.modals).toEqual([
      expect.objectContaining({ title: '清除缓存', content: '您确定要清除缓存吗？', showCancel: true }),
    ]);
    expect(kit.device.android.calls).toEqual([]);
    expect(kit.device.android.cacheEntries).toHaveLength(1);
    expect(kit.toasts).toEqual([]);
  });

  it('on Android removes every entry, with one toast and one measurement per removed directory', async () => {
    await open('android', 3 * 1048576);
    countMeasurements();
    kit.device.android.cacheEntries = [dir('/cache/a'), file('/cache/x.tmp'), dir('/cache/b'), dir('/cache/c')];
    kit.device.cacheSize = 1024;
    await tapClear();

    // Removals start without waiting for each other, so the check asks for these calls in whatever
    // order they were recorded.
    expect(kit.device.android.calls).toEqual(
      expect.arrayContaining([
        { op: 'removeRecursively', arg: '/cache/a' },
        { op: 'removeRecursively', arg: '/cache/b' },
        { op: 'removeRecursively', arg: '/cache/c' },
        { op: 'remove', arg: '/cache/x.tmp' },
      ]),
    );
    expect(kit.device.android.cacheEntries).toEqual([]);
    expect(kit.toasts).toEqual([CLEARED, CLEARED, CLEARED]);
    // Three of the four entries are directories. Removing the plain file does not call the hook,
    // so there are three toasts and three measurements, not four.
    expect(measurements()).toBe(3);
    expect(cacheText()).toBe('1.00KB');
    expect(kit.device.clearCache).toBe(0);
  });

  it('on Android shows nothing and keeps the size when the directory holds only files', async () => {
    await open('android', 512);
    countMeasurements();
    kit.device.android.cacheEntries = [file('/cache/x.tmp'), file('/cache/y.tmp')];
    // Had anything been measured after the removal, the text would read 0B. Files are removed
    // silently, so 512B stays.
    kit.device.cacheSize = 0;
    await tapClear();

    expect(kit.device.android.cacheEntries).toEqual([]);
    expect(kit.toasts).toEqual([]);
    expect(measurements()).toBe(0);
    expect(cacheText()).toBe('512B');
  });

  it('on Android skips an entry that cannot be resolved or removed and handles the others', async () => {
    await open('android');
    const stuck = dir('/cache/locked', 'remove');
    // One entry fails while being resolved, one while being removed, and the last succeeds. Each
    // has its own rejection handler, so a failure does not stop the loop.
    kit.device.android.cacheEntries = [file('/cache/gone', 'resolve'), stuck, dir('/cache/b')];
    await tapClear();

    expect(kit.device.android.cacheEntries).toEqual([file('/cache/gone', 'resolve'), stuck]);
    // The single toast belongs to /cache/b; a failed removal never reaches the hook.
    expect(kit.toasts).toEqual([CLEARED]);
  });

  it.each([['ios' as const], ['web' as const]])(
    'on %s lets the runtime clear its cache, then tells and measures',
    async (platform) => {
      await open(platform, 4096);
      kit.device.cacheSize = 0;
      await tapClear();

      expect(kit.device.clearCache).toBe(1);
      expect(kit.toasts).toEqual([CLEARED]);
      expect(cacheText()).toBe('0B');
    },
  );

  it('lets the runtime clear its cache on Android when no Android bridge is present', async () => {
    await open('android', 4096);
    // The platform still reports Android, but the bridge is gone, so clearing must fall through to
    // the runtime.
    kit.drivers.device.android = () => undefined;
    kit.device.cacheSize = 0;
    await tapClear();

    expect(kit.device.clearCache).toBe(1);
    expect(cacheText()).toBe('0B');
  });
});
