/*
 * Covers push start-up, the check for notification permission and the prompt that this check can
 * raise. The tests drive the real modules against a fake plugin and device and read back the
 * recorded plugin calls, modals, badges and started activities. Because the plugin lookup is
 * cached for a whole run, it is forgotten before every test, ahead of installing the new kit.
 * Where a dialog's answer or a plugin callback matters, the test settles the kit before asserting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestKit } from '@/kit/testing';
import { appTestKit } from '@/testing/appTestKit';
import { startPushService } from './pushService';
import { forgetPushPluginForTests } from './pushPlugin';
import { getNotificationEnabled, noticMsgTool } from './notificationPermission';

let kit: TestKit;

beforeEach(() => {
  forgetPushPluginForTests();
  kit = appTestKit({ push: true });
});

describe('startPushService', () => {
  it('starts, switches logging on and listens; a notification resets both badges and does nothing else', () => {
    startPushService(false);
    expect(kit.push.calls).toEqual([
      { op: 'initPush' },
      { op: 'setLoggerEnable', arg: true },
      { op: 'addNotificationListener' },
    ]);
    // Clearing the badges and noting the length of the event log separate what the notification
    // causes from what start-up did.
    kit.device.badges.length = 0;
    const before = kit.events.length;
    kit.push.fireNotification({ title: 'x' });
    // 'push' is the plugin's own setBadge and 'badge' the platform's, in that order; a third entry
    // would mean that the listener does more than reset them.
    expect(kit.events.slice(before).map((e) => e.kind)).toEqual(['push', 'badge']);
    expect(kit.push.calls.at(-1)).toEqual({ op: 'setBadge', arg: 0 });
    expect(kit.device.badges).toEqual([0]);
  });

  it('with the check asks whether notifications are enabled before registering the listener', () => {
    startPushService(true);
    // The question goes out after initialisation and before the listener is added. Only the order
    // of the calls is checked, not when the answer arrives.
    expect(kit.push.calls.map((c) => c.op)).toEqual([
      'initPush',
      'setLoggerEnable',
      'isNotificationEnabled',
      'addNotificationListener',
    ]);
  });

  it('without the plugin does nothing at all, the check included', () => {
    kit.push.disable();
    // Passing true shows that the missing plugin ends the start before the permission check, so no
    // prompt can appear.
    startPushService(true);
    expect(kit.push.calls).toEqual([]);
    expect(kit.modals).toEqual([]);
  });

  it('looks the plugin up once per run', () => {
    startPushService(false);
    // Disabled after the first lookup, the plugin is still served from the cache, hence two
    // initPush calls. A second lookup would find nothing and leave the count at one.
    kit.push.disable();
    startPushService(false);
    expect(kit.push.calls.filter((c) => c.op === 'initPush')).toHaveLength(2);
  });
});

/**
 * The wording is repeated here rather than imported, so a change to the prompt's text has to be
 * made in both places.
 */
const PROMPT = {
  title: '通知权限开启提醒',
  content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  showCancel: false,
  confirmText: '去设置',
};

describe('the notification-permission check', () => {
  // Code 0 means that notifications are off and raises one prompt; code 1 raises none.
  it.each([
    [0, 1],
    [1, 0],
  ])('Android: plugin answers code %i → %i prompts', async (code, prompts) => {
    kit.push.notificationCode = code;
    getNotificationEnabled();
    await kit.settle();
    expect(kit.modals).toHaveLength(prompts);
    if (prompts) expect(kit.modals[0]).toMatchObject(PROMPT);
  });

  it.each([
    ['denied', 1],
    ['not determined', 0],
    ['authorized', 0],
  ] as const)('iOS: notification authorisation %s → %i prompts', (state, prompts) => {
    kit.device.platform = 'ios';
    // The spread keeps the device's other authorisations and replaces only the one under test.
    kit.device.authorize = { ...kit.device.authorize, notificationAuthorized: state };
    getNotificationEnabled();
    // No settling is needed: iOS reads the state directly, and the modal is recorded as soon as it
    // is requested.
    expect(kit.modals).toHaveLength(prompts);
  });
});

describe('the prompt', () => {
  // Keeps only the intents handed to startActivity, leaving out other recorded Android calls.
  const started = () => kit.device.android.calls.filter((c) => c.op === 'startActivity').map((c) => c.arg);

  // 26 and 25 sit on either side of the change of extras. 21 is the lowest level with the
  // notification screen, and 19 falls back to the app's details screen, which takes the package as
  // a data URI instead of extras.
  it.each([
    [
      33,
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.velmora.app' },
      },
    ],
    [
      26,
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { 'android.provider.extra.APP_PACKAGE': 'com.velmora.app' },
      },
    ],
    [
      25,
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { app_package: 'com.velmora.app', app_uid: 10123 },
      },
    ],
    [
      21,
      {
        action: 'android.settings.APP_NOTIFICATION_SETTINGS',
        extras: { app_package: 'com.velmora.app', app_uid: 10123 },
      },
    ],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.velmora.app', extras: {} }],
  ])('Android SDK %i: "去设置" opens the settings screen', async (sdk, intent) => {
    kit.device.android.sdkInt = sdk;
    noticMsgTool();
    // The kit confirms a modal unless told otherwise, so settling is enough to reach the settings
    // call.
    await kit.settle();
    expect(kit.modals[0]).toMatchObject(PROMPT);
    expect(started()).toEqual([intent]);
  });

  it('Android: leaving it without confirming opens nothing', async () => {
    // The answer has to be set before the prompt opens, since it replaces the kit's default
    // confirmation.
    kit.ui.answerModal({ confirm: false, cancel: true });
    noticMsgTool();
    await kit.settle();
    expect(started()).toEqual([]);
  });

  it('iOS: "去设置" opens the app authorisation settings', async () => {
    kit.device.platform = 'ios';
    noticMsgTool();
    await kit.settle();
    // The kit counts the calls, so 1 means opened exactly once.
    expect(kit.device.openAppAuthorizeSetting).toBe(1);
  });
});
