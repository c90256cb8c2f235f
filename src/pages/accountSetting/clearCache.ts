import { clearCache as clearRuntimeCache, getAndroid, getSystemInfo, type AndroidBridge } from '@/kit';
import { rejectionText } from '@/common/request';

/** Called once for each cleared part of the cache, so the screen can say so and measure again. */
export type ClearedHook = () => void;

function logSkipped(path: string, failure: unknown): void {
  console.log('缓存清理失败', path, rejectionText(failure));
}

// Each entry is started without waiting for the one before; a directory reports its own completion.
function clearAndroidCache(android: AndroidBridge, cleared: ClearedHook): void {
  let paths: string[];
  try {
    paths = android.listCacheDir();
  } catch (failure) {
    logSkipped('', failure);
    return;
  }
  for (const path of paths) {
    android
      .resolveFile(path)
      .then((entry) => (entry.isDirectory ? entry.removeRecursively().then(cleared) : entry.remove()))
      .catch((failure: unknown) => logSkipped(path, failure));
  }
}

/**
 * Android removes the entries of the app's cache directory itself; elsewhere, and where no Android
 * bridge is present (a browser on an Android phone), the runtime clears its own cache.
 */
export function clearCache(cleared: ClearedHook): void {
  const android = getSystemInfo().platform === 'android' ? getAndroid() : undefined;
  if (android !== undefined) {
    clearAndroidCache(android, cleared);
    return;
  }
  clearRuntimeCache().then(cleared, (failure: unknown) => logSkipped('', failure));
}
