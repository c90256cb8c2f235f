import { getAndroid, getStorage, getSystemInfo, reLaunch } from '@/kit';
import { signedInIn, startScreenIn } from '@/common/storedSession';
import { startPushService } from './pushService';
import { ROUTES } from '@/common/routeNames';

/** A complete stored sign-in opens the home tab; anything less opens sign-in. */
export function launchTarget(): string {
  return signedInIn(getStorage) ? ROUTES.home : ROUTES.login;
}

export function routeByStoredSession(): void {
  void reLaunch({ url: launchTarget() });
}

/** Lets the app draw beneath a transparent Android navigation bar. */
export function setAndroidBottom(): void {
  if (getSystemInfo().platform !== 'android') return;
  const android = getAndroid();
  if (!android) return;
  const window = android.mainActivity.getWindow();
  const codes = android.versionCodes;
  if (android.sdkInt >= codes.Q) window.setNavigationBarContrastEnforced(false);
  if (android.sdkInt >= codes.LOLLIPOP) window.setNavigationBarColor(android.colorTransparent);
  if (android.sdkInt >= codes.KITKAT) {
    const flag = android.flagTranslucentNavigation;
    if ((window.getAttributes().flags & flag) !== flag) window.addFlags(flag);
  }
}

/** Without consent the entry page stays and asks for it. */
export function checkPrivacyAgreement(): void {
  if (startScreenIn(getStorage) === 'consent') return;
  setAndroidBottom();
  routeByStoredSession();
  startPushService(false);
}
