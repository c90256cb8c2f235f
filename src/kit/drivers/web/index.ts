import { setDrivers } from '../registry';
import type { AppInfo, Drivers } from '../types';
import { createWebDevice } from './device';
import { createWebHttp } from './http';
import { createWebPush } from './push';
import { createWebStorage } from './storage';
import { createWebUi } from './ui';

export function createWebDrivers(appInfo: AppInfo): Drivers {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    ui: createWebUi(),
    device: createWebDevice(appInfo),
    push: createWebPush(),
  };
}

/** The app's name and version come from the caller, so that the kit reads no app settings. */
export function installWebDrivers(appInfo: AppInfo): void {
  setDrivers(createWebDrivers(appInfo));
}
