// The page head's guess at the first screen, bundled into index.html by vite-home-preload.ts: the
// web storage driver's own reading of the stored values and the app's own start rule, so the guess
// cannot drift from what the app then does.
import { readStoredValue } from '../src/kit/drivers/web/storage';
import { startScreenIn } from '../src/common/storedSession';

export function opensHome(): boolean {
  return startScreenIn((key) => readStoredValue(window.localStorage, key)) === 'home';
}
