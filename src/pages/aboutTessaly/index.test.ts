/*
 * Mounts the about screen on the in-memory test kit and checks the version it shows and what its
 * update button does on each platform. A test picks the server replies through shared variables,
 * opens the screen, taps update, and then reads what the kit recorded: modals, downloads,
 * installs, opened addresses and toasts. Opening installs a new kit, so settings on the kit or its
 * device have to follow it, while the reply variables are read again at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TestAnswer, type TestKit, type TestPlatform, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit, settleScreen } from '@/testing/appTestKit';
import AboutScreen from './index.vue';
import { cells } from '@/testing/controls';
import { ok, refused } from '@/testing/replies';

/**
 * The test device reports versionCode 100 by default, so 101 counts as newer, while the cases
 * below use 100 and 99 for "same" and "older".
 */
const RELEASE = {
  editionNumber: 101,
  editionName: '1.0.1',
  describeInfo: '1. 新增长辈模式\n2. 修复已知问题',
  editionForce: 0,
  editionUrl: 'https://h.test/downloads/velmora-1.0.1.apk',
  iosDownUrl: 'https://apps.test/app/velmora',
};

const NO_UPDATE = { title: '提示', content: '未发现新版本!', showCancel: false, confirmText: '关闭' };

let kit: TestKit;
let page: MountedPage;
let versionReply: TestAnswer;
let downloadReply: TestAnswer;
let logLines: string[];

/**
 * Reads kit when called, so it settles whichever kit was installed last.
 */
const flush = (): Promise<void> => settleScreen(kit);

/**
 * The kit goes in before the mount because mounting already runs load, show and ready, which need
 * the drivers. Any call that is not a download gets versionReply.
 */
async function open(platform: TestPlatform = 'android'): Promise<void> {
  kit = appTestKit({ platform });
  kit.http.respond((call) => (call.kind === 'download' ? downloadReply : versionReply));
  page = mountPage(AboutScreen, { route: '/pages/aboutTessaly/index', global: { components: { CustomePageMeta } } });
  await flush();
}

/**
 * Modals are confirmed unless a test says otherwise, so one tap can run from the version request
 * through the dialog to the install. The second flush gives the later steps of that chain time to
 * finish.
 */
async function tapUpdate(): Promise<void> {
  await page.wrapper.find('.about__update').trigger('click');
  await flush();
  await flush();
}

beforeEach(() => {
  versionReply = ok(RELEASE);
  downloadReply = { statusCode: 200, tempFilePath: 'file://tmp/velmora.apk' };
  logLines = [];
  // Keeps the log quiet and stores each call as one line, its arguments joined by spaces, for the
  // progress check.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logLines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // The optional call covers a first test that fails before it has mounted a page.
  page?.unload();
  vi.restoreAllMocks();
});

describe('the view', () => {
  it('shows the installed version name in the cell and the fixed text under the logo', async () => {
    // The version has to be set between installing the kit and mounting, so this test cannot use
    // open().
    kit = appTestKit();
    kit.device.appInfo = { appName: 'Velmora', versionName: '2.3.4', versionCode: 230 };
    page = mountPage(AboutScreen, { route: '/pages/aboutTessaly/index', global: { components: { CustomePageMeta } } });
    // The version is resolved in a promise callback, so right after the mount only the "v" prefix
    // is there.
    expect(cells.value(page.wrapper.find('.about__installed'))).toBe('v');
    await flush();

    expect(cells.value(page.wrapper.find('.about__installed'))).toBe('v2.3.4');
    expect(page.wrapper.find('.about__version').text()).toBe('Version 1.0');
    expect(page.wrapper.find('.about__footer').text()).toContain('备案号：23423423423423423');
  });

  it('follows elder mode at each show', async () => {
    await open();
    expect(page.rootFontSize()).toBe('16px');
    // Written while the page is already open: the new size is picked up only because the page is
    // hidden and shown again.
    kit.storage.set('modePosiEdition', 'true');
    page.hide();
    page.show();
    await flush();
    expect(page.rootFontSize()).toBe('22px');
  });
});

describe('checkUpdate', () => {
  it('asks for the latest version with no data, no indicator and the stored token', async () => {
    await open();
    kit.storage.set('Authorization', 'Bearer t-1');
    // Declining ends the flow after the version request. A confirmed update would show the
    // download indicator and break the last check.
    kit.ui.answerModal({ confirm: false, cancel: true });
    await tapUpdate();

    const [call] = kit.http.requests;
    expect(new URL(call.url).pathname).toBe('/api/oa/appVersion/getLatestVersion');
    expect(call.data).toEqual({});
    expect(call.header?.Authorization).toBe('Bearer t-1');
    expect(kit.kinds('showLoading')).toEqual([]);
  });

  it('offers a newer release with its name and description', async () => {
    await open();
    await tapUpdate();

    expect(kit.modals[0]).toMatchObject({
      title: '发现新版本',
      content: '最新版本号：1.0.1\n更新内容：\n1. 新增长辈模式\n2. 修复已知问题',
      confirmText: '立即更新',
      cancelText: '稍后再说',
      showCancel: true,
    });
  });

  // Each reply must lead to the same single dialog. The default answer confirms it, so the
  // download check also proves that closing this dialog starts no update.
  it.each([
    ['the same code', ok({ ...RELEASE, editionNumber: 100 })],
    ['an older code', ok({ ...RELEASE, editionNumber: 99 })],
    ['no code', ok({ ...RELEASE, editionNumber: undefined })],
    ['null data', ok(null)],
    ['absent data', ok(undefined)],
    ['empty text data', ok('')],
  ])('says there is no new version for %s', async (_case, reply) => {
    versionReply = reply;
    await open();
    await tapUpdate();

    expect(kit.modals).toHaveLength(1);
    expect(kit.modals[0]).toMatchObject(NO_UPDATE);
    expect(kit.http.downloads).toHaveLength(0);
  });

  it.each([
    ['an error reply', refused('服务繁忙')],
    ['no reply', { fail: 'request:fail timeout' }],
  ])('shows no dialog after %s', async (_case, reply: TestAnswer) => {
    versionReply = reply;
    await open();
    await tapUpdate();

    expect(kit.modals).toHaveLength(0);
  });

  // The table agrees with a loose comparison to 0: "0" and "" convert to 0 and keep the cancel
  // button, while undefined does not and so counts as forced.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    [undefined, false],
  ])('with editionForce %j offers the cancel button: %j', async (editionForce, showCancel) => {
    versionReply = ok({ ...RELEASE, editionForce });
    await open();
    await tapUpdate();

    expect(kit.modals[0].showCancel).toBe(showCancel);
  });

  it('does nothing when the user puts the update off', async () => {
    await open();
    kit.ui.answerModal({ confirm: false, cancel: true });
    await tapUpdate();

    expect(kit.http.downloads).toHaveLength(0);
    expect(kit.device.openedURLs).toEqual([]);
  });
});

describe('updating', () => {
  it('downloads the package on Android under the indicator and installs it with force', async () => {
    downloadReply = {
      statusCode: 200,
      tempFilePath: 'file://tmp/velmora.apk',
      progress: [
        { progress: 40, totalBytesWritten: 40, totalBytesExpectedToWrite: 100 },
        { progress: 100, totalBytesWritten: 100, totalBytesExpectedToWrite: 100 },
      ],
    };
    await open('android');
    await tapUpdate();

    expect(kit.http.downloads.map((call) => call.url)).toEqual([RELEASE.editionUrl]);
    expect(kit.events).toContainEqual({ kind: 'showLoading', title: '下载中...', mask: false });
    // Order matters here: the indicator is gone before installation starts.
    expect(kit.kinds('showLoading', 'download', 'hideLoading', 'installPackage')).toEqual([
      'showLoading',
      'download',
      'hideLoading',
      'installPackage',
    ]);
    expect(kit.events).toContainEqual({ kind: 'installPackage', filePath: 'file://tmp/velmora.apk', force: true });
    expect(logLines).toEqual(expect.arrayContaining(['下载进度：40%', '下载进度：100%']));
    expect(kit.device.openedURLs).toEqual([]);
    expect(kit.toasts).toEqual([]);
  });

  it.each([['ios' as const], ['web' as const]])(
    'opens the store address on %s and downloads nothing',
    async (platform) => {
      await open(platform);
      await tapUpdate();

      expect(kit.device.openedURLs).toEqual([RELEASE.iosDownUrl]);
      expect(kit.http.downloads).toHaveLength(0);
    },
  );

  // The address comes from the server reply. The capitals and leading spaces show that a plain
  // lowercase prefix test would not be enough.
  it.each([
    ['a script address', 'javascript:alert(document.cookie)'],
    ['a script address in capitals after spaces', '  JAVASCRIPT:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a relative address', '/app/velmora'],
    ['an empty text', ''],
    ['no address at all', undefined],
  ])('refuses %s as the store address with a clear message', async (_case, iosDownUrl) => {
    versionReply = ok({ ...RELEASE, iosDownUrl });
    await open('ios');
    await tapUpdate();

    expect(kit.device.openedURLs).toEqual([]);
    expect(kit.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['链接地址无效', 'none']]);
    expect(kit.http.downloads).toHaveLength(0);
  });

  it('hides the indicator and says so when the download fails', async () => {
    downloadReply = { fail: 'downloadFile:fail offline' };
    await open('android');
    await tapUpdate();

    expect(kit.loading.visible).toBe(false);
    expect(kit.toasts).toEqual([{ title: '下载失败', icon: 'none', duration: 1500, mask: false }]);
    expect(kit.device.installs).toEqual([]);
  });

  it('installs nothing and reports a failed download when the download ends with another status', async () => {
    // The reply carries a file path despite the 404, so having a path cannot be taken as success.
    downloadReply = { statusCode: 404, tempFilePath: 'file://tmp/not-found.html' };
    await open('android');
    await tapUpdate();

    expect(kit.device.installs).toEqual([]);
    expect(kit.toasts.map((toast) => toast.title)).toEqual(['下载失败']);
    expect(kit.loading.visible).toBe(false);
  });

  it('tells the user of a refused installation, leaving the screen usable', async () => {
    await open('android');
    // Set after open(), which creates a new device with no install failure.
    kit.device.installFailure = { errMsg: 'installPackage:fail 当前环境不支持安装' };
    await tapUpdate();
    await flush();

    // The fake device records the path before it rejects, so the refused attempt is still listed.
    expect(kit.device.installs).toEqual(['file://tmp/velmora.apk']);
    expect(kit.loading.visible).toBe(false);
    // The toast carries the reason without its "installPackage:fail " prefix.
    expect(kit.toasts.map((toast) => toast.title)).toEqual(['安装失败：当前环境不支持安装']);
    // A second dialog after the second tap proves that the failure left nothing blocking the
    // button.
    await tapUpdate();
    expect(kit.modals).toHaveLength(2);
  });

  it('reports a release without a package address as a failed download', async () => {
    // With an empty address no download is attempted, yet the user sees the same message as for a
    // failed one.
    versionReply = ok({ ...RELEASE, editionUrl: '' });
    await open('android');
    await tapUpdate();

    expect(kit.http.downloads).toHaveLength(0);
    expect(kit.loading.visible).toBe(false);
    expect(kit.toasts.map((toast) => toast.title)).toEqual(['下载失败']);
  });
});
