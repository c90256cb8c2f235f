import type { AppInfo, DeviceDriver, DeviceFailure } from '../types';
import { watchAuthorizeSetting } from './authorize';
import { cacheSize, clearCaches } from './cache';
import { webChooseImage } from './chooseImage';
import { loadedOnUse } from './loadedOnUse';
import { systemInfoFrom } from './platform';
import { quitWebApp } from './quit';
import { webAddress } from '../../controls/webviewAddress';

const unsupported = (api: string, what: string): DeviceFailure => ({ errMsg: `${api}:fail 当前环境不支持${what}` });

export function createWebDevice(appInfo: AppInfo): DeviceDriver {
  const authorizeSetting = watchAuthorizeSetting();
  const location = loadedOnUse(() => import('./location'));
  return {
    getSystemInfo: () => systemInfoFrom(navigator.userAgent),
    getLocation: (type) => location('getLocation').then((part) => part.webGetLocation(type)),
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
      // A "javascript:" or data address would run in a window of the app; only web addresses leave.
      const address = webAddress(url.trim());
      if (address === undefined) {
        console.error('kit: openURL opens only http and https addresses');
        return;
      }
      window.open(address, '_blank', 'noopener');
    },
    quitApp: quitWebApp,
    getCacheSize: cacheSize,
    clearCache: clearCaches,
    chooseImage: webChooseImage,
    android: () => undefined,
    ios: () => undefined,
  };
}
