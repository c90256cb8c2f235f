import type { AppInfo, DeviceDriver, DeviceFailure } from '../types';
import { watchAuthorizeSetting } from './authorize';
import { cacheSize, clearCaches } from './cache';
import { webChooseImage } from './chooseImage';
import { webGetLocation } from './location';
import { systemInfoFrom } from './platform';
import { quitWebApp } from './quit';

const unsupported = (api: string, what: string): DeviceFailure => ({ errMsg: `${api}:fail 当前环境不支持${what}` });

export function createWebDevice(appInfo: AppInfo): DeviceDriver {
  const authorizeSetting = watchAuthorizeSetting();
  return {
    getSystemInfo: () => systemInfoFrom(navigator.userAgent),
    getLocation: (type) => webGetLocation(type),
    getPaymentProviders: async () => [],
    requestPayment: () => Promise.reject(unsupported('requestPayment', '支付')),
    makePhoneCall(phoneNumber) {
      window.location.href = `tel:${phoneNumber}`;
    },
    setBadge(count) {
      // Not every browser may badge; refusing is no error for the app.
      navigator.setAppBadge?.(count).catch(() => undefined);
    },
    getAppAuthorizeSetting: authorizeSetting,
    // A page cannot open the system's settings, nor ask again for a permission the user denied.
    openAppAuthorizeSetting: () => false,
    getAppInfo: () => ({ ...appInfo }),
    installPackage: () => Promise.reject(unsupported('installPackage', '安装')),
    openURL(url) {
      window.open(url, '_blank', 'noopener');
    },
    quitApp: quitWebApp,
    getCacheSize: cacheSize,
    clearCache: clearCaches,
    chooseImage: webChooseImage,
    android: () => undefined,
    ios: () => undefined,
  };
}
