/*
 * Mounts the mine tab against a test kit and checks what it shows and where it leads. Storage is
 * filled before the mount, because the page decides between guest and signed-in view once at load,
 * while the shown name and picture are read again at each show. Taps then go through the rendered
 * elements, and the outcome is read from what the kit recorded: navigations, modals, phone calls
 * and storage. A new kit is made before each test, and the page is unloaded after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentPages, type StorageValue } from '@/kit';
import { type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { service_phone } from '@/common/config';
import { appTestKit, settleScreen } from '@/testing/appTestKit';
import MinePage from './index.vue';

const USER = { userId: 7, nickName: '王阿姨', avatar: 'https://h.test/avatars/7.png', phonenumber: '13800000000' };
/**
 * The user is stored as JSON text, since the page counts only a non-empty string as signed in.
 */
const SIGNED_IN: Record<string, StorageValue> = {
  agree: 1,
  Authorization: 'Bearer t-1',
  userInfo: JSON.stringify(USER),
  modePosiEdition: 'true',
};

let kit: TestKit;
let page: MountedPage;

const flush = (): Promise<void> => settleScreen(kit);

/**
 * Storage has to be set first: a userInfo written after the mount comes too late for the load hook
 * that sets isLogin.
 */
async function open(storage: Record<string, StorageValue>): Promise<void> {
  for (const [key, value] of Object.entries(storage)) kit.storage.set(key, value);
  page = mountPage(MinePage, { route: '/pages/tabBar/mine/index', global: { components: { CustomePageMeta } } });
  await flush();
}

/**
 * Hiding and showing runs the show hook without loading the page again, so the record is read anew
 * but isLogin is not.
 */
async function showAgain(): Promise<void> {
  page.hide();
  page.show();
  await flush();
}

/**
 * These look the element up at each call, so an assertion after an update sees the current render.
 */
const find = (selector: string) => page.wrapper.find(selector);
const rowNames = () => page.wrapper.findAll('.mine__row-name').map((node) => node.text());
const avatarSrc = () => find('.mine__avatar').attributes('src');

beforeEach(() => {
  kit = appTestKit();
});

afterEach(() => {
  page?.unload();
});

describe('the header', () => {
  it.each([
    ['absent', undefined],
    ['blank after a log out', ''],
  ])('shows the guest header when userInfo is %s', async (_case, stored) => {
    // An undefined case becomes an empty storage, so the key is missing rather than present with
    // no value.
    await open(stored === undefined ? {} : { userInfo: stored });

    expect(find('.mine__sign-in').text()).toBe('登录 / 注册 >');
    // The guest picture is not DEFAULT_AVATAR, which stands in for a signed-in user without a
    // usable avatar.
    expect(avatarSrc()).toBe('/static/qdStyle/mine_avatar.png');
    expect(find('.mine__profile').exists()).toBe(false);
    expect(find('.mine__logout').exists()).toBe(false);
    expect(find('.mine__band').exists()).toBe(true);
    expect(rowNames()).toEqual(['账号设置', '联系客服', '意见反馈']);

    await find('.mine__header').trigger('click');
    expect(kit.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/index', ok: true }]);
  });

  it('shows the stored user, and the header does nothing when tapped', async () => {
    await open(SIGNED_IN);

    expect(avatarSrc()).toBe(USER.avatar);
    expect(find('.mine__name').text()).toBe('王阿姨');
    expect(find('.mine__profile').text()).toBe('个人资料');
    expect(find('.mine__logout').text()).toBe('退出登录');
    expect(find('.mine__sign-in').exists()).toBe(false);

    await find('.mine__avatar').trigger('click');
    await find('.mine__name').trigger('click');
    expect(kit.navigations).toEqual([]);
  });

  it.each([
    ['without avatar or nickName', { userId: 7 }, '/static/qdStyle/avatar.png', ''],
    ['with an empty avatar', { avatar: '', nickName: '老张' }, '/static/qdStyle/avatar.png', '老张'],
    ['with fields that are not texts', { avatar: 12, nickName: null }, '/static/qdStyle/avatar.png', ''],
  ])('a user %s shows the default picture', async (_case, user, src, name) => {
    await open({ userInfo: JSON.stringify(user) });

    expect(avatarSrc()).toBe(src);
    expect(find('.mine__name').text()).toBe(name);
  });

  // The text is not empty, so isLogin becomes true; with no user parsed from it, userInfo stays {}
  // and the header falls back to the default picture and an empty name.
  it('survives a stored record that is not JSON', async () => {
    await open({ userInfo: '{not json' });

    expect(find('.mine__logout').exists()).toBe(true);
    expect(avatarSrc()).toBe('/static/qdStyle/avatar.png');
    expect(find('.mine__name').text()).toBe('');
  });

  it('shows a changed avatar and nickname at the next show', async () => {
    await open(SIGNED_IN);
    kit.storage.set(
      'userInfo',
      JSON.stringify({ ...USER, nickName: '王奶奶', avatar: 'https://h.test/avatars/8.png' }),
    );
    await showAgain();

    expect(find('.mine__name').text()).toBe('王奶奶');
    expect(avatarSrc()).toBe('https://h.test/avatars/8.png');
  });

  // The record arrives after load, so the show hook can fill userInfo, but isLogin was already set
  // to false.
  it('keeps the signed-in state decided at load for as long as the tab lives', async () => {
    await open({});
    kit.storage.set('userInfo', JSON.stringify(USER));
    await showAgain();

    expect(find('.mine__sign-in').exists()).toBe(true);
    expect(find('.mine__logout').exists()).toBe(false);
  });
});

describe('the menu', () => {
  it.each([
    ['signed in', SIGNED_IN],
    ['signed out', {}],
  ])('leads to its screens and the phone call when %s', async (_case, storage) => {
    await open(storage);
    const rows = page.wrapper.findAll('.mine__row');
    // The three rows yield two navigations and one phone call, because the call row opens no
    // screen.
    for (const row of rows) await row.trigger('click');
    await flush();

    expect(page.wrapper.findAll('.mine__icon').map((node) => node.attributes('src'))).toEqual([
      '/static/qdStyle/main_icon4.png',
      '/static/qdStyle/main_icon3.png',
      '/static/qdStyle/main_icon2.png',
    ]);
    expect(kit.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/accountSetting/index', ok: true },
      { op: 'navigateTo', url: '/pages/feedback/index', ok: true },
    ]);
    expect(kit.device.phoneCalls).toEqual([service_phone]);
    expect(kit.modals).toEqual([]);
  });

  it('"个人资料" opens the profile', async () => {
    await open(SIGNED_IN);
    await find('.mine__profile').trigger('click');

    expect(kit.navigations).toEqual([{ op: 'navigateTo', url: '/pages/mineInfo/index', ok: true }]);
  });
});

describe('log out', () => {
  it('asks first, and "取消" leaves the screen and storage untouched', async () => {
    // The answer is set before the tap, so it is ready when the modal asks.
    kit.ui.answerModal({ confirm: false, cancel: true });
    await open(SIGNED_IN);
    // A copy is needed, as kit.storage is the live map and would otherwise be compared with
    // itself.
    const before = new Map(kit.storage);
    await find('.mine__logout').trigger('click');
    await flush();

    expect(kit.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '是否确定退出？', confirmText: '退出', cancelText: '取消' }),
    ]);
    // onSubmit passes no showCancel, so this is the default of showModal.
    expect(kit.modals[0].showCancel).toBe(true);
    expect(kit.storage).toEqual(before);
    expect(kit.navigations).toEqual([]);
    expect(find('.mine__logout').exists()).toBe(true);
  });

  it('"退出" blanks the sign-in, keeps consent and elder mode, and leaves only sign-in open', async () => {
    await open(SIGNED_IN);
    // No modal answer is set here; the expected log out relies on the kit confirming by default.
    await find('.mine__logout').trigger('click');
    await flush();

    // Log out leaves empty texts, not missing keys, which is the second guest case of the header
    // tests.
    expect(kit.storage.get('userInfo')).toBe('');
    expect(kit.storage.get('Authorization')).toBe('');
    expect(kit.storage.get('agree')).toBe(1);
    expect(kit.storage.get('modePosiEdition')).toBe('true');
    expect(kit.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/index', ok: true }]);
    expect(getCurrentPages().map((entry) => entry.route)).toEqual(['/pages/login/index']);
  });
});

it.each([
  ['on', 'true', '22px'],
  ['off', '', '16px'],
])('elder mode %s sets the root font size', async (_case, stored, size) => {
  await open({ modePosiEdition: stored });

  expect(page.rootFontSize()).toBe(size);
});
