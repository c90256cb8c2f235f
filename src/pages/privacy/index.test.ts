/*
 * Mounts the service and privacy screen with elder mode already stored, then checks its sections,
 * its root font size and where its cells lead. Setup and teardown are shared: the kit comes first
 * because the page is mounted on it, and the page is unloaded after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit } from '@/testing/appTestKit';
import { privacy_base_url } from '@/common/config';
import PrivacyScreen from './index.vue';
import { cells } from '@/testing/controls';

let kit: TestKit;
let page: MountedPage;

beforeEach(async () => {
  // The flag is stored before the mount, so the first display must already have the large root
  // font.
  kit = appTestKit({ storage: { modePosiEdition: 'true' } });
  page = mountPage(PrivacyScreen, { route: '/pages/privacy/index', global: { components: { CustomePageMeta } } });
  await nextTick();
});

afterEach(() => {
  page.unload();
});

describe('service and privacy', () => {
  it('shows the two sections and carries elder mode', () => {
    expect(cells.groupTitles(page.wrapper)).toEqual(['权限管理', '隐私说明']);
    expect(cells.label(page.wrapper.find('.privacy__system'))).toBe('管理您已授权在APP使用的系统权限');
    expect(page.rootFontSize()).toBe('22px');
  });

  it('opens the system-permissions screen', async () => {
    await page.wrapper.find('.privacy__system').trigger('click');
    expect(kit.navigations).toEqual([{ op: 'navigateTo', url: '/pages/privacySystem/index', ok: true }]);
  });

  it('opens each document in a new web view, its address unencoded', async () => {
    const documents = page.wrapper.findAll('.privacy__document');
    expect(documents.map((cell) => cells.title(cell))).toEqual([
      '隐私政策',
      '隐私政策摘要',
      '应用权限说明',
      '儿童个人信息保护规则',
      '平台服务协议',
    ]);
    // Taps one after the other, so the recorded navigations come in the order of the cells.
    for (const cell of documents) await cell.trigger('click');

    // Reduced to operation and address; the comparison still fixes the number and order of the
    // five navigations.
    expect(kit.navigations.map(({ op, url }) => [op, url])).toEqual(
      ['privacyDoc', 'privacyDesc', 'permissionDoc', 'protectDoc', 'serviceDoc'].map((name) => [
        'navigateTo',
        `/pages/webview/index?webUrl=${privacy_base_url}/privacy/${name}.html`,
      ]),
    );
  });
});
