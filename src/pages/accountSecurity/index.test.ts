/*
 * Mounts the account-security page on a fresh test kit and drives it through taps, storage writes
 * and hide/show cycles. User data has to be in storage before mounting, because the page reads it
 * while loading. Each helper that acts on the page then waits for the screen to settle, so
 * assertions see the finished state. The checks compare rendered text, the popup's own prop, and
 * the navigations and requests the kit recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Popup as VanPopup } from 'vant';
import { type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit, settleScreen } from '@/testing/appTestKit';
import AccountSecurity from './index.vue';
import { cells, overlay } from '@/testing/controls';

/**
 * Builds the whole expected text, so the comparison also pins the full-width brackets around the
 * number and the single space after the word for clearing points. An empty argument leaves the
 * brackets with nothing between them.
 */
const NOTICE_TEXT = (phone: string) =>
  `如您的手机号（${phone}）注册过以上Tessaly产品，变更手机号后，均需要使用新手机号登录，并且原手机号90天内无法再次注册成为Tessaly用户。` +
  'Tessaly积分不可流通、不可转让，一旦发现可能清零。 请确认是否继续修改手机号码。';

let kit: TestKit;
let page: MountedPage;

/**
 * Leaving the argument out writes nothing, which differs from passing an empty string: that stores
 * an emptied record. The write must come before the mount, since the number is read on load.
 */
async function open(userInfo?: string): Promise<void> {
  if (userInfo !== undefined) kit.storage.set('userInfo', userInfo);
  page = mountPage(AccountSecurity, {
    route: '/pages/accountSecurity/index',
    global: { components: { CustomePageMeta } },
  });
  await flush();
}

/**
 * Reads the kit when it is called, so it follows the one that the current test's setup assigned.
 */
const flush = (): Promise<void> => settleScreen(kit);

async function tap(selector: string): Promise<void> {
  await page.wrapper.find(selector).trigger('click');
  await flush();
}

/**
 * Looks the element up anew on each call; a wrapper kept from before a tap could miss the popup's
 * content.
 */
const notice = () => page.wrapper.find('.notice');
// The popup's own state: its closing transition keeps the element in view for a while.
const noticeOpen = () => page.wrapper.findComponent(VanPopup).props('show') === true;

beforeEach(() => {
  kit = appTestKit();
});

afterEach(() => {
  page?.unload();
});

describe('the account-security screen', () => {
  it('offers the deletion with its warning and opens the deletion screen', async () => {
    await open('{"userId":7,"phonenumber":"13800138000"}');
    const cell = page.wrapper.find('.security__delete');

    expect(cells.title(cell)).toBe('注销账号');
    expect(cell.find('.security__hint').text()).toBe('注销后无法恢复，请谨慎操作！');
    await tap('.security__delete');
    expect(kit.navigations).toEqual([{ op: 'navigateTo', url: '/pages/logout/index', ok: true }]);
  });

  it('starts with the notice closed and sends no request', async () => {
    await open('{"userId":7,"phonenumber":"13800138000"}');

    expect(noticeOpen()).toBe(false);
    // Both the number and the notice come from local storage, so opening the screen needs no back
    // end.
    expect(kit.http.requests).toEqual([]);
  });
});

describe('the change-phone notice', () => {
  it('shows the stored number in full inside the notice, and the three products in order', async () => {
    await open('{"userId":7,"phonenumber":"13800138000"}');
    await tap('.security__phone');

    expect(noticeOpen()).toBe(true);
    expect(notice().find('.notice__title').text()).toBe('变更手机号');
    expect(
      notice()
        .findAll('.notice__name')
        .map((node) => node.text()),
    ).toEqual(['Marlith', 'Quenby', 'Sarrow']);
    expect(
      notice()
        .findAll('.notice__picture')
        .every((node) => node.attributes('src') !== ''),
    ).toBe(true);
    expect(notice().find('.notice__text').text()).toBe(NOTICE_TEXT('13800138000'));
    // the number never appears outside the notice
    expect(page.wrapper.find('.security__group').text()).not.toContain('13800138000');
  });

  it.each([
    ['no stored user', undefined],
    ['an emptied user record', ''],
  ])('with %s the brackets hold nothing', async (_case, userInfo) => {
    // Both cases end in the same fallback: without a usable phone number the screen's number
    // becomes an empty string, never the word "undefined" inside the brackets.
    await open(userInfo);
    await tap('.security__phone');

    expect(notice().find('.notice__text').text()).toBe(NOTICE_TEXT(''));
  });

  it('reads the number once, when the screen is loaded', async () => {
    await open('{"phonenumber":"13800138000"}');
    // The second number is stored after loading. Hide and show do not run the load hook again, so
    // the notice must still hold 13800138000 and not 13900139000.
    kit.storage.set('userInfo', '{"phonenumber":"13900139000"}');
    page.hide();
    page.show();
    await flush();
    await tap('.security__phone');

    expect(notice().find('.notice__text').text()).toContain('（13800138000）');
  });

  it('"取消" closes it and navigates nowhere', async () => {
    await open('{"phonenumber":"13800138000"}');
    await tap('.security__phone');
    await tap('.notice__cancel');

    expect(noticeOpen()).toBe(false);
    expect(kit.navigations).toEqual([]);
  });

  it('"去修改" opens the phone change and leaves the notice open for the way back', async () => {
    await open('{"phonenumber":"13800138000"}');
    await tap('.security__phone');
    await tap('.notice__go');

    expect(kit.navigations).toEqual([{ op: 'navigateTo', url: '/pages/changePhone/index', ok: true }]);
    page.hide();
    page.show();
    await flush();
    // Opening the phone change leaves the notice flag alone, so it must still be true after the
    // round trip.
    expect(noticeOpen()).toBe(true);
  });

  it('does not close when the shade around it is tapped', async () => {
    await open('{"phonenumber":"13800138000"}');
    await tap('.security__phone');
    await overlay(page.wrapper).trigger('click');
    await flush();

    expect(noticeOpen()).toBe(true);
  });
});

describe('elder mode', () => {
  it.each([
    ['', '16px'],
    ['true', '22px'],
  ])('with modePosiEdition %j the page asks for %s, read again on every show', async (stored, size) => {
    // Stored before mounting so that the first rendering already uses it. The row with an empty
    // value starts at 16px, stores "true" and must reach 22px on the next show; the other row goes
    // from 22px to 16px.
    kit.storage.set('modePosiEdition', stored);
    await open();
    expect(page.rootFontSize()).toBe(size);

    kit.storage.set('modePosiEdition', stored === 'true' ? 'false' : 'true');
    page.hide();
    page.show();
    await flush();
    expect(page.rootFontSize()).toBe(size === '22px' ? '16px' : '22px');
  });
});
