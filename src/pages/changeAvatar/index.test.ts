/*
 * Mounts the avatar page on a test kit, with the image cropper replaced by a stub whose crop and
 * cancel events are emitted by the tests. Setup stores an old user and fills a table of replies
 * keyed by API path; a test may replace an entry before it opens the page. The tests then read
 * what the kit recorded: uploads, requests, navigations, toasts and storage. The first group
 * follows the normal flow, the second the failures, where the stored record must stay as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { type HttpCall, type TestAnswer, type TestKit, mountPage, type MountedPage } from '@/kit/testing';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { appTestKit, settleScreen, apiPath } from '@/testing/appTestKit';
import ChangeAvatar from './index.vue';
import { envelope, refused } from '@/testing/replies';

// The cropper has its own tests; here it only has to be asked for a picture and to hand one over.
const chooseImage = vi.fn(async () => undefined);
/**
 * Declared props can be read back through props(); one the page leaves out would show its default
 * of 0 or an empty list and fail the comparison.
 */
const CropperStub = defineComponent({
  name: 'ImageCropper',
  props: {
    width: { type: Number, default: 0 },
    height: { type: Number, default: 0 },
    radius: { type: Number, default: 0 },
    sourceType: { type: Array, default: () => [] },
  },
  emits: ['crop', 'cancel'],
  setup(_props, { expose }) {
    // The page calls chooseImage through its template ref, which reaches what the stub exposes
    // here.
    expose({ chooseImage });
    return () => h('div', { class: 'cropper-stub' });
  },
});

const OLD_USER = { userId: 1, nickName: '林小满', avatar: 'https://h.test/old.png' };
/**
 * The nested extra field shows that the fetched record is stored whole, including fields the
 * screen does not use.
 */
const NEW_USER = { userId: 1, nickName: '林小满', avatar: 'https://h.test/uploads/new.png', extra: { kept: true } };
const CROPPED = { tempFilePath: 'blob:test/cropped', width: 200, height: 200 };

let kit: TestKit;
let page: MountedPage;
let replies: Record<string, TestAnswer | undefined>;

const pathOf = (call: HttpCall): string => apiPath(call.url);
const paths = (): string[] => kit.http.calls.map(pathOf);

const flush = (): Promise<void> => settleScreen(kit);

async function open(): Promise<void> {
  page = mountPage(ChangeAvatar, {
    route: '/pages/changeAvatar/index',
    global: { components: { CustomePageMeta }, stubs: { ImageCropper: CropperStub } },
  });
  await flush();
}

async function crop(): Promise<void> {
  page.wrapper.findComponent(CropperStub).vm.$emit('crop', CROPPED);
  await flush();
}

beforeEach(() => {
  kit = appTestKit({ storage: { userInfo: JSON.stringify(OLD_USER), modePosiEdition: 'true' } });
  // The mock is shared by the tests, so calls left over from an earlier one would break the count
  // of 1.
  chooseImage.mockClear();
  // The screen ignores the body of the upload reply; the new record comes from /getInfo.
  replies = {
    '/system/user/profile/avatar': envelope({ imgUrl: NEW_USER.avatar }),
    '/getInfo': envelope({ data: { user: NEW_USER } }),
  };
  kit.http.respond((call) => replies[pathOf(call)]);
});

afterEach(() => {
  // page is still undefined when the first test fails before mounting.
  page?.unload();
});

describe('the avatar screen', () => {
  it('asks the cropper for an album picture once, when first drawn, with a 100 by 100 frame of radius 30', async () => {
    await open();
    // Hiding and showing again proves the request hangs on the first drawing and not on each
    // showing.
    page.hide();
    page.show();

    expect(chooseImage).toHaveBeenCalledTimes(1);
    expect(page.wrapper.findComponent(CropperStub).props()).toEqual({
      width: 100,
      height: 100,
      radius: 30,
      sourceType: ['album'],
    });
  });

  it('keeps the platform font size whatever the elder-mode flag says', async () => {
    await open();

    expect(page.rootFontSize()).toBeUndefined();
  });

  it('uploads the crop, stores the fresh user record and switches to the mine tab', async () => {
    await open();
    await crop();

    expect(kit.http.uploads).toEqual([
      expect.objectContaining({ filePath: 'blob:test/cropped', name: 'avatarfile', formData: undefined }),
    ]);
    // The order matters: the indicator is gone before the user record is fetched, and that fetch
    // shows none of its own.
    expect(kit.kinds('showLoading', 'upload', 'hideLoading', 'request')).toEqual([
      'showLoading',
      'upload',
      'hideLoading',
      'request',
    ]);
    expect(kit.events.find((event) => event.kind === 'showLoading')).toMatchObject({ title: '加载中' });
    expect(paths()).toEqual(['/system/user/profile/avatar', '/getInfo']);
    expect(JSON.parse(kit.storage.get('userInfo') as string)).toEqual(NEW_USER);
    expect(kit.navigations).toEqual([{ op: 'switchTab', url: '/pages/tabBar/mine/index', ok: true }]);
  });

  it('goes back when the crop is cancelled', async () => {
    await open();
    page.wrapper.findComponent(CropperStub).vm.$emit('cancel');
    await flush();

    expect(kit.http.calls).toEqual([]);
    expect(kit.navigations.map((record) => record.op)).toEqual(['navigateBack']);
  });
});

describe('when the change does not go through', () => {
  let logged: unknown[][];

  beforeEach(() => {
    logged = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args);
      });
    }
  });

  // The toast drops the technical prefix: "uploadFile:fail 请求超时" is shown as "请求超时".
  it.each([
    ['an error reply', refused('文件过大'), '文件过大'],
    ['no reply', { fail: 'uploadFile:fail 请求超时' }, '请求超时'],
  ])('stops after a failed upload (%s): no fetch, no switch, the old record kept', async (_case, reply, toast) => {
    replies['/system/user/profile/avatar'] = reply;
    await open();
    await crop();

    expect(paths()).toEqual(['/system/user/profile/avatar']);
    expect(kit.navigations).toEqual([]);
    expect(kit.storage.get('userInfo')).toBe(JSON.stringify(OLD_USER));
    expect(kit.toasts.map((shown) => shown.title)).toEqual([toast]);
  });

  it.each([
    ['an error reply', { data: { code: 500, msg: '服务繁忙', token: 'secret-token' } }],
    ['a reply without a user record', envelope({ data: { user: 'none' }, token: 'secret-token' })],
  ])('stays and keeps the old record when the fetch after the upload brings %s', async (_case, reply) => {
    replies['/getInfo'] = reply;
    await open();
    await crop();

    expect(paths()).toEqual(['/system/user/profile/avatar', '/getInfo']);
    expect(kit.navigations).toEqual([]);
    expect(kit.storage.get('userInfo')).toBe(JSON.stringify(OLD_USER));
    // A rejected fetch and one that yields no user log the same opening text, so one assertion
    // serves both cases.
    expect(logged.some((args) => String(args[0]).includes('获取用户信息失败'))).toBe(true);
    // The replies carry a token so that a logged reply body would be noticed in any argument.
    expect(JSON.stringify(logged)).not.toContain('secret-token');
  });

  // handleCrop adds nothing on a rejection, so the toast and the relaunch come from the layers
  // beneath it.
  it('takes the upload road of an expired sign-in: a 2000 ms toast and a relaunch of sign-in', async () => {
    replies['/system/user/profile/avatar'] = { data: { code: 401, msg: '认证失败' } };
    await open();
    await crop();

    expect(kit.toasts).toEqual([expect.objectContaining({ title: '登录失效，请重新登录！', duration: 2000 })]);
    expect(kit.navigations).toEqual([{ op: 'reLaunch', url: '/pages/login/index', ok: true }]);
    expect(kit.storage.get('userInfo')).toBe(JSON.stringify(OLD_USER));
  });
});
