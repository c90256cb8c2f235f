/*
 * Checks what a start of the app does depending on stored consent and session: which page it
 * opens, when push starts, and what the Android navigation-bar step changes. Each test seeds
 * storage or the fake device, calls the step and compares the recorded calls; nothing is awaited,
 * since those calls are recorded synchronously. The push plugin is cached in its module, so it has
 * to be forgotten before each test, or a plugin found under an earlier kit would stay in use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestKit } from '@/kit/testing';
import { FLAG_TRANSLUCENT_NAVIGATION } from '@/kit/testing';
import { appTestKit } from '@/testing/appTestKit';
import { checkPrivacyAgreement, setAndroidBottom } from './launch';
import { forgetPushPluginForTests } from './pushPlugin';

let kit: TestKit;
const USER = JSON.stringify({ userId: 1, nickName: '张三' });

beforeEach(() => {
  forgetPushPluginForTests();
  kit = appTestKit({ push: true });
});

describe('the launch step', () => {
  it('without consent changes nothing: no navigation bar, no relaunch, no push', () => {
    // Storage is empty here, so the function returns before any of its three steps.
    checkPrivacyAgreement();
    expect(kit.navigations).toEqual([]);
    expect(kit.device.android.calls).toEqual([]);
    expect(kit.push.calls).toEqual([]);
  });

  // Home needs both a non-empty token and a readable user record. Every other row lacks one of
  // them; JSON null is a case of its own, because it parses without an error yet holds no user.
  it.each([
    ['token and user record', { Authorization: 'Bearer t', userInfo: USER }, '/pages/tabBar/home/home'],
    ['after log out', { Authorization: '', userInfo: '' }, '/pages/login/index'],
    ['token, user record empty', { Authorization: 'Bearer t', userInfo: '' }, '/pages/login/index'],
    ['token, user record absent', { Authorization: 'Bearer t' }, '/pages/login/index'],
    ['user record, no token', { userInfo: USER }, '/pages/login/index'],
    ['token, user record not JSON', { Authorization: 'Bearer t', userInfo: '{broken' }, '/pages/login/index'],
    ['token, user record JSON null', { Authorization: 'Bearer t', userInfo: 'null' }, '/pages/login/index'],
  ])('%s → %s, with no request first', (_name, stored, target) => {
    kit.storage.set('agree', 1);
    for (const [key, value] of Object.entries(stored)) kit.storage.set(key, value);
    checkPrivacyAgreement();
    expect(kit.navigations).toEqual([expect.objectContaining({ op: 'reLaunch', url: target, ok: true })]);
    // The stored session is taken as it is; no server is asked before routing.
    expect(kit.http.calls).toEqual([]);
  });

  it('relaunches first, then starts the push service without the permission check', () => {
    kit.storage.set('agree', 1);
    checkPrivacyAgreement();
    // One navigation comes first, followed by the three plugin calls named below.
    expect(kit.kinds('navigate', 'push')).toEqual(['navigate', 'push', 'push', 'push']);
    expect(kit.push.calls.map((c) => c.op)).toEqual(['initPush', 'setLoggerEnable', 'addNotificationListener']);
  });

  it('without the push plugin routes all the same', () => {
    // This works only because the plugin has not been looked up yet in this test; later the cached
    // one would still be used.
    kit.push.disable();
    kit.storage.set('agree', 1);
    checkPrivacyAgreement();
    expect(kit.navigations).toHaveLength(1);
    expect(kit.push.calls).toEqual([]);
  });
});

describe('the navigation-bar step', () => {
  // Renders each call as text, such as addFlags(…), so one comparison covers operation, argument
  // and order.
  const ops = () => kit.device.android.calls.map((c) => `${c.op}(${String(c.arg)})`);

  // The levels sit on both sides of each threshold: 29 and 28 for the contrast call, 21 and 20 for
  // the colour, 19 and 18 for the flag. The steps add up, so a newer system gets the older calls
  // too.
  it.each([
    [
      33,
      [
        'setNavigationBarContrastEnforced(false)',
        'setNavigationBarColor(0)',
        `addFlags(${FLAG_TRANSLUCENT_NAVIGATION})`,
      ],
    ],
    [
      29,
      [
        'setNavigationBarContrastEnforced(false)',
        'setNavigationBarColor(0)',
        `addFlags(${FLAG_TRANSLUCENT_NAVIGATION})`,
      ],
    ],
    [28, ['setNavigationBarColor(0)', `addFlags(${FLAG_TRANSLUCENT_NAVIGATION})`]],
    [21, ['setNavigationBarColor(0)', `addFlags(${FLAG_TRANSLUCENT_NAVIGATION})`]],
    [20, [`addFlags(${FLAG_TRANSLUCENT_NAVIGATION})`]],
    [19, [`addFlags(${FLAG_TRANSLUCENT_NAVIGATION})`]],
    [18, []],
  ])('SDK level %i', (sdk, expected) => {
    kit.device.android.sdkInt = sdk;
    setAndroidBottom();
    expect(ops()).toEqual(expected);
  });

  it('does not add the translucent flag twice', () => {
    kit.device.android.sdkInt = 19;
    // The extra bit shows that the flag is masked out before comparing: (flag | 1) & flag is still
    // flag, whereas comparing the whole value would add it again.
    kit.device.android.flags = FLAG_TRANSLUCENT_NAVIGATION | 0x1;
    setAndroidBottom();
    expect(ops()).toEqual([]);
  });

  it.each(['ios', 'web'] as const)('does nothing on %s', (platform) => {
    kit.device.platform = platform;
    setAndroidBottom();
    expect(kit.device.android.calls).toEqual([]);
  });
});
