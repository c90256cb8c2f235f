import type { AndroidBridge, AndroidIntent } from '../drivers/types';
import type { EventLog } from './events';

export type AndroidCall =
  | { op: 'setNavigationBarContrastEnforced'; arg: boolean }
  | { op: 'setNavigationBarColor'; arg: number }
  | { op: 'addFlags'; arg: number }
  | { op: 'startActivity'; arg: AndroidIntent };

export interface TestAndroid {
  sdkInt: number;
  /** the main window's layout flags; addFlags adds to them */
  flags: number;
  packageName: string;
  uid: number;
  readonly calls: AndroidCall[];
}

// The system's own values, so a test reads like the platform documentation.
export const ANDROID_VERSION_CODES = { KITKAT: 19, LOLLIPOP: 21, O: 26, Q: 29 } as const;
export const FLAG_TRANSLUCENT_NAVIGATION = 0x08000000;
export const COLOR_TRANSPARENT = 0;

export function createTestAndroid(events: EventLog): { bridge: AndroidBridge; control: TestAndroid } {
  const control: TestAndroid = { sdkInt: 33, flags: 0, packageName: 'com.velmora.app', uid: 10123, calls: [] };
  const record = (call: AndroidCall): void => {
    control.calls.push(call);
    events.push({ kind: 'android', op: call.op, arg: call.arg });
  };

  const window = {
    getAttributes: () => ({ flags: control.flags }),
    addFlags(flags: number) {
      control.flags |= flags;
      record({ op: 'addFlags', arg: flags });
    },
    setNavigationBarColor: (color: number) => record({ op: 'setNavigationBarColor', arg: color }),
    setNavigationBarContrastEnforced: (enforced: boolean) =>
      record({ op: 'setNavigationBarContrastEnforced', arg: enforced }),
  };

  const bridge: AndroidBridge = {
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
      startActivity: (intent) => record({ op: 'startActivity', arg: structuredClone(intent) }),
    },
  };

  return { bridge, control };
}
