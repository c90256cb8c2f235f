import { getAppInfo } from '@/kit';

/** The installed version, as the runtime reports it for the running app. */
export interface CurrentVersion {
  version: string;
  versionCode: number;
}

/** Resolves with the running app's properties; the screens take their fields once it answers. */
export function getCurrentVersion(): Promise<CurrentVersion> {
  return Promise.resolve().then(() => {
    const info = getAppInfo();
    return { version: info.versionName, versionCode: info.versionCode };
  });
}
