import { reactive } from 'vue';
import { getAppAuthorizeSetting, onShow, openAppAuthorizeSetting, showModal } from '@/kit';

export interface PermissionFlags {
  messagePermission: boolean;
  locationPermission: boolean;
  cameraPermission: boolean;
  photoPermission: boolean;
}

const authorized = (state: unknown): boolean => state === 'authorized';

/** A browser has no settings screen for the app: its permissions live in the site settings. */
export const BROWSER_SETTINGS_TEXT = '在浏览器中使用时，请在浏览器的网站设置中开启或关闭权限';

export function usePrivacySystem() {
  const permissions = reactive<PermissionFlags>({
    messagePermission: false,
    locationPermission: false,
    cameraPermission: false,
    photoPermission: false,
  });

  // Read at every show: the user may come back from the system's settings with other states.
  function initPermission(): void {
    const setting = getAppAuthorizeSetting();
    permissions.messagePermission = authorized(setting.notificationAuthorized);
    permissions.locationPermission = authorized(setting.locationAuthorized);
    permissions.cameraPermission = authorized(setting.cameraAuthorized);
    permissions.photoPermission = authorized(setting.albumAuthorized);
  }

  function handlePermissionSetting(): void {
    if (openAppAuthorizeSetting()) return;
    void showModal({ title: '提示', content: BROWSER_SETTINGS_TEXT, showCancel: false, confirmText: '知道了' });
  }

  onShow(initPermission);

  return { permissions, handlePermissionSetting };
}
