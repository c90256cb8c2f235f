/*
 * Asks the user to switch notifications on when the system reports them off, and leads to the
 * matching settings screen. getNotificationEnabled decides whether to ask, reading the state
 * directly on iOS and through the push plugin's callback elsewhere. noticMsgTool shows the dialog
 * and opens settings only on confirmation, using an intent chosen by SDK level on Android.
 */
import {
  getAndroid,
  getAppAuthorizeSetting,
  getSystemInfo,
  openAppAuthorizeSetting,
  showModal,
  type AndroidBridge,
  type AndroidIntent,
} from '@/kit';
import { pushPlugin } from './pushPlugin';

const NOTIFICATION_SETTINGS = 'android.settings.APP_NOTIFICATION_SETTINGS';
const DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/** The settings screen that lets the user switch this app's notifications on. */
export function notificationSettingsIntent(android: AndroidBridge, packageName: string, uid: number): AndroidIntent {
  if (android.sdkInt >= android.versionCodes.O) {
    return { action: NOTIFICATION_SETTINGS, extras: { 'android.provider.extra.APP_PACKAGE': packageName } };
  }
  // The extras differ by level: 25 still takes the package name with the uid, while 26 takes the
  // provider extra alone.
  if (android.sdkInt >= android.versionCodes.LOLLIPOP) {
    return { action: NOTIFICATION_SETTINGS, extras: { app_package: packageName, app_uid: uid } };
  }
  // Older systems have no notification screen of their own: the app's details screen holds the switch.
  return { action: DETAILS_SETTINGS, data: `package:${packageName}`, extras: {} };
}

const prompt = {
  title: '通知权限开启提醒',
  content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  showCancel: false,
  confirmText: '去设置',
};

export function noticMsgTool(): void {
  if (getSystemInfo().platform === 'ios') {
    void showModal(prompt).then((res) => {
      if (res.confirm) openAppAuthorizeSetting();
    });
    return;
  }
  const android = getAndroid();
  const activity = android?.mainActivity;
  const packageName = activity?.getPackageName() ?? '';
  const uid = activity?.getApplicationInfo().uid ?? 0;
  // The fallbacks '' and 0 never reach an intent, since nothing starts without an activity.
  void showModal(prompt).then((res) => {
    if (res.confirm && android && activity)
      activity.startActivity(notificationSettingsIntent(android, packageName, uid));
  });
}

export function getNotificationEnabled(): void {
  if (getSystemInfo().platform === 'ios') {
    // Only an outright refusal prompts; an undecided state does not.
    if (getAppAuthorizeSetting().notificationAuthorized === 'denied') noticMsgTool();
    return;
  }
  pushPlugin()?.isNotificationEnabled((answer) => {
    // A missing answer or another code stays silent.
    if (answer?.code === 0) noticMsgTool();
  });
}
