/*
 * Checks that the system permissions screen turns the device's authorization states into row
 * texts, reads them again at each show, and sends taps to the system settings or, without such a
 * screen, to a dialog. Tests set the device state on the kit first and then call open(), since the
 * page reads it when shown; that is why beforeEach builds only the kit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { AuthorizeState } from '@/kit/drivers/types';
import type { TestKit } from '@/kit/testing';
import { mountPage, type MountedPage } from '@/kit/testing/mountPage';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit } from '@/common/testSetup';
import PrivacySystem from './index.vue';

let kit: TestKit;
let page: MountedPage;

function open(): void {
  page = mountPage(PrivacySystem, { route: '/pages/privacySystem/index', global: { components: { CustomePageMeta } } });
}

/**
 * One text for each row from top to bottom: four permissions, then the clipboard, which has no
 * state and reads "去设置" in each check here.
 */
const statuses = () => page.wrapper.findAll('.privacy-system__row .van-cell__value').map((value) => value.text());

beforeEach(() => {
  kit = appTestKit();
});

afterEach(() => {
  page.unload();
});

describe('system permissions', () => {
  // Only the exact state "authorized" counts as enabled; the other three states and a missing one
  // all read "去开启".
  it.each<[string, AuthorizeState | undefined, string]>([
    ['authorized', 'authorized', '已开启'],
    ['denied', 'denied', '去开启'],
    ['not asked yet', 'not determined', '去开启'],
    ['misconfigured', 'config error', '去开启'],
    ['not reported', undefined, '去开启'],
  ])('a permission that is %s shows its state', async (_case, state, text) => {
    // The cast lets the undefined case through, which the declared type does not admit.
    kit.device.authorize = {
      notificationAuthorized: state as AuthorizeState,
      locationAuthorized: state as AuthorizeState,
      cameraAuthorized: state as AuthorizeState,
      albumAuthorized: state as AuthorizeState,
    };
    open();
    await nextTick();

    expect(statuses()).toEqual([text, text, text, text, '去设置']);
  });

  it('reads each permission into its own row, and again at every show', async () => {
    // Neighbouring rows get different states, so a value read into the wrong row shows up.
    kit.device.authorize = {
      notificationAuthorized: 'authorized',
      locationAuthorized: 'denied',
      cameraAuthorized: 'authorized',
      albumAuthorized: 'not determined',
    };
    open();
    await nextTick();
    expect(page.wrapper.findAll('.van-cell__title').map((title) => title.text())).toEqual([
      '通知',
      '位置信息权限',
      '照相机权限',
      '相册权限',
      '剪切板',
    ]);
    expect(statuses()).toEqual(['已开启', '去开启', '已开启', '去开启', '去设置']);

    // The states change while the page stays visible. The rows must keep their old texts until
    // hide and show, because the page does not watch the device.
    kit.device.authorize = { ...kit.device.authorize, locationAuthorized: 'authorized', albumAuthorized: 'authorized' };
    await nextTick();
    expect(statuses()).toEqual(['已开启', '去开启', '已开启', '去开启', '去设置']);
    page.hide();
    page.show();
    await nextTick();
    expect(statuses()).toEqual(['已开启', '已开启', '已开启', '已开启', '去设置']);
  });

  it('sends every row, an enabled one and the clipboard too, to the system settings', async () => {
    kit.device.authorize = { ...kit.device.authorize, notificationAuthorized: 'authorized' };
    open();
    await nextTick();
    for (const row of page.wrapper.findAll('.privacy-system__row')) await row.trigger('click');

    // Five rows, five calls: neither an enabled permission nor the clipboard row is left out.
    expect(kit.device.openAppAuthorizeSetting).toBe(5);
    expect(kit.kinds('modal')).toEqual([]);
  });

  it('says where the permissions are set when there is no settings screen to open, as in a browser', async () => {
    kit.device.settingsScreen = false;
    open();
    await nextTick();
    // Index 2 is the camera row.
    await page.wrapper.findAll('.privacy-system__row')[2].trigger('click');
    // The settings call is still tried once; the dialog follows because that call reports that
    // nothing was opened.
    expect(kit.device.openAppAuthorizeSetting).toBe(1);
    expect(kit.events.filter((event) => event.kind === 'modal')).toEqual([
      expect.objectContaining({
        title: '提示',
        content: '在浏览器中使用时，请在浏览器的网站设置中开启或关闭权限',
        showCancel: false,
      }),
    ]);
  });

  it('reads elder mode at each show', async () => {
    open();
    await nextTick();
    expect(page.rootFontSize()).toBe('16px');
    kit.storage.set('modePosiEdition', 'true');
    page.hide();
    page.show();
    await nextTick();
    expect(page.rootFontSize()).toBe('22px');
  });
});
