import { setDrivers } from '../drivers/registry';
import type { Drivers, StorageValue } from '../drivers/types';
import { resetNetworkTimeouts } from '../http';
import { onNavigation } from '../router/log';
import type { NavigationRecord } from '../router/types';
import { createTestDevice, type TestDevice, type TestPlatform } from './device';
import type { EventKind, EventLog, KitEvent } from './events';
import { createTestHttp } from './http';
import type { TestHttp } from './httpTypes';
import { createTestPush, type TestPush } from './push';
import { createTestStorage } from './storage';
import { createTestUi, type LoadingState, type ModalRecord, type TestUi, type ToastRecord } from './ui';

export interface TestKitOptions {
  /** the push plugin is present from the start */
  push?: boolean;
  /** default 'android' */
  platform?: TestPlatform;
  /** written to the store before the test starts */
  storage?: Record<string, StorageValue>;
}

export interface TestKit {
  /** the store itself, for seeding and inspection */
  readonly storage: Map<string, StorageValue>;
  readonly http: TestHttp;
  readonly ui: TestUi;
  readonly toasts: ToastRecord[];
  readonly loading: LoadingState;
  readonly modals: ModalRecord[];
  readonly navigations: NavigationRecord[];
  readonly device: TestDevice;
  readonly push: TestPush;
  /** everything above, in the order it happened */
  readonly events: EventLog;
  /** the kinds of the events, optionally only those of the given kinds */
  kinds(...only: EventKind[]): EventKind[];
  /** puts a test's own entry into the log, e.g. from a rejection handler */
  mark(label: string): void;
  /** lets pending promise callbacks run (works under fake timers too) */
  settle(rounds?: number): Promise<void>;
  readonly drivers: Drivers;
}

let unsubscribe: (() => void) | undefined;

/** Installs fresh in-memory drivers; every call forgets what the previous one recorded. */
export function installTestingKit(options: TestKitOptions = {}): TestKit {
  unsubscribe?.();
  resetNetworkTimeouts();
  const events: KitEvent[] = [];
  const storage = new Map<string, StorageValue>(Object.entries(options.storage ?? {}));
  const toasts: ToastRecord[] = [];
  const loading: LoadingState = { visible: false, title: '', mask: false };
  const modals: ModalRecord[] = [];
  const navigations: NavigationRecord[] = [];

  const http = createTestHttp(events);
  const ui = createTestUi(events, toasts, loading, modals);
  const device = createTestDevice(events, options.platform ?? 'android');
  const push = createTestPush(events, options.push === true);
  const drivers: Drivers = {
    storage: createTestStorage(storage, events),
    http: http.driver,
    ui: ui.driver,
    device: device.driver,
    push: push.driver,
  };
  setDrivers(drivers);

  unsubscribe = onNavigation((record) => {
    navigations.push({ ...record });
    events.push({ kind: 'navigate', ...record });
  });

  return {
    storage,
    http: http.control,
    ui: ui.control,
    toasts,
    loading,
    modals,
    navigations,
    device: device.control,
    push: push.control,
    events,
    kinds: (...only) => events.map((event) => event.kind).filter((kind) => only.length === 0 || only.includes(kind)),
    mark: (label) => {
      events.push({ kind: 'mark', label });
    },
    async settle(rounds = 20) {
      for (let i = 0; i < rounds; i += 1) await Promise.resolve();
    },
    drivers,
  };
}

export type { KitEvent, EventKind } from './events';
export type {
  DeferredReply,
  HttpCall,
  RecordedDownload,
  RecordedRequest,
  RecordedUpload,
  ReplyHandler,
  TestAnswer,
  TestFailure,
  TestHttp,
  TestReply,
} from './httpTypes';
export type { LoadingState, ModalAnswer, ModalRecord, SharedToast, TestUi, ToastRecord } from './ui';
export type { TestDevice, TestPlatform } from './device';
export type { AndroidCall, TestAndroid, TestCacheEntry } from './androidFake';
export { ANDROID_VERSION_CODES, COLOR_TRANSPARENT, FLAG_TRANSLUCENT_NAVIGATION } from './androidFake';
export type { PushCall, TestPush } from './push';
export { mountPage } from './mountPage';
export type { MountPageOptions, MountedPage } from './mountPage';
export { loadBridge } from '../controls/webviewBridgeHarness';
