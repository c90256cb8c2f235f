import { reactive } from 'vue';
import { getAppAuthorizeSetting, onShow, openAppAuthorizeSetting } from '@/kit';

export interface PermissionFlags {
  messagePermission: boolean;
  locationPermission: boolean;
  cameraPermission: boolean;
  photoPermission: boolean;
}

const authorized = (state: unknown): boolean => state === 'authorized';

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
    openAppAuthorizeSetting();
  }

  onShow(initPermission);

  return { permissions, handlePermissionSetting };
}
