/*
 * Plays the Android side of a device in memory. Tests set fields on the control object and the
 * bridge reads them at each call, so a change made in mid-test shows at the next read. Calls that
 * act on the device are recorded twice, in the control's own list and in the event log passed in,
 * while plain reads such as getAttributes or listCacheDir leave no trace.
 */
import type { AndroidBridge, AndroidFileEntry, AndroidIntent, DeviceFailure } from '../drivers/types';
import type { EventLog } from './events';

export type AndroidCall =
  | { op: 'setNavigationBarContrastEnforced'; arg: boolean }
  | { op: 'setNavigationBarColor'; arg: number }
  | { op: 'addFlags'; arg: number }
  | { op: 'startActivity'; arg: AndroidIntent }
  | { op: 'resolveFile' | 'remove' | 'removeRecursively'; arg: string };

/** An entry of the app's cache directory; removing it takes it out of the directory. */
export interface TestCacheEntry {
  path: string;
  isDirectory: boolean;
  /** the step at which this entry fails: its path does not resolve, or its removal is refused */
  fails?: 'resolve' | 'remove';
}

export interface TestAndroid {
  sdkInt: number;
  /** the main window's layout flags; addFlags adds to them */
  flags: number;
  packageName: string;
  uid: number;
  readonly calls: AndroidCall[];
  /** what listCacheDir lists, in order */
  cacheEntries: TestCacheEntry[];
}

// The system's own values, so a test reads like the platform documentation.
export const ANDROID_VERSION_CODES = { KITKAT: 19, LOLLIPOP: 21, O: 26, Q: 29 } as const;
export const FLAG_TRANSLUCENT_NAVIGATION = 0x08000000;
export const COLOR_TRANSPARENT = 0;

export function createTestAndroid(events: EventLog): { bridge: AndroidBridge; control: TestAndroid } {
  const control: TestAndroid = {
    sdkInt: 33,
    flags: 0,
    packageName: 'com.velmora.app',
    uid: 10123,
    calls: [],
    cacheEntries: [],
  };
  // The second push puts the call in order with events of other kinds, which control.calls alone
  // cannot show.
  const record = (call: AndroidCall): void => {
    control.calls.push(call);
    events.push({ kind: 'android', op: call.op, arg: call.arg });
  };

  const window = {
    getAttributes: () => ({ flags: control.flags }),
    addFlags(flags: number) {
      // OR keeps the flags set earlier: 0 | 0x08000000 gives 0x08000000, and adding the same flag
      // again changes nothing.
      control.flags |= flags;
      record({ op: 'addFlags', arg: flags });
    },
    setNavigationBarColor: (color: number) => record({ op: 'setNavigationBarColor', arg: color }),
    setNavigationBarContrastEnforced: (enforced: boolean) =>
      record({ op: 'setNavigationBarContrastEnforced', arg: enforced }),
  };

  const failure = (op: string, path: string): DeviceFailure => ({ errMsg: `${op}:fail ${path}` });
  const fileEntry = (entry: TestCacheEntry): AndroidFileEntry => {
    const removal = (op: 'remove' | 'removeRecursively') => async (): Promise<void> => {
      // Recorded before the refusal below, so a removal that fails still appears among the calls.
      record({ op, arg: entry.path });
      if (entry.fails === 'remove') throw failure(op, entry.path);
      // Entries are compared by identity, not by path, so another entry with an equal path stays
      // in the directory.
      control.cacheEntries = control.cacheEntries.filter((held) => held !== entry);
    };
    return {
      isDirectory: entry.isDirectory,
      remove: removal('remove'),
      removeRecursively: removal('removeRecursively'),
    };
  };

  const bridge: AndroidBridge = {
    // A getter, because a plain property would keep the value from creation and miss a later
    // change to control.sdkInt.
    get sdkInt() {
      return control.sdkInt;
    },
    versionCodes: { ...ANDROID_VERSION_CODES },
    colorTransparent: COLOR_TRANSPARENT,
    flagTranslucentNavigation: FLAG_TRANSLUCENT_NAVIGATION,
    mainActivity: {
      getWindow: () => window,
      getPackageName: () => control.packageName,
      getApplicationInfo: () => ({ uid: control.uid }),
      // The clone keeps the record as it was at the call, even if the caller changes the intent
      // afterwards.
      startActivity: (intent) => record({ op: 'startActivity', arg: structuredClone(intent) }),
    },
    listCacheDir: () => control.cacheEntries.map((entry) => entry.path),
    async resolveFile(path) {
      record({ op: 'resolveFile', arg: path });
      const entry = control.cacheEntries.find((held) => held.path === path);
      // An unlisted path and an entry marked 'resolve' fail alike, with errMsg "resolveFile:fail
      // <path>".
      if (!entry || entry.fails === 'resolve') throw failure('resolveFile', path);
      return fileEntry(entry);
    },
  };

  return { bridge, control };
}
