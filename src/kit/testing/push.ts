/*
 * Stands in for the native push plugin in tests. The driver's lookup yields the plugin while it is
 * marked present, and the control object lets a test switch that, set the notification answer and
 * fire events. Both sides share the same listeners and calls arrays, and plugin calls also go to
 * the kit's common event log.
 */
import type { PushDriver, PushPlugin } from '../drivers/types';
import type { EventLog } from './events';

export type PushCall =
  | { op: 'initPush' }
  | { op: 'setLoggerEnable'; arg: boolean }
  | { op: 'addNotificationListener' }
  | { op: 'setBadge'; arg: number }
  | { op: 'isNotificationEnabled' };

export interface TestPush {
  /** whether the runtime has the plugin (absent by default) */
  readonly enabled: boolean;
  enable(): void;
  disable(): void;
  readonly calls: PushCall[];
  /** the code isNotificationEnabled answers: 1 on, 0 off */
  notificationCode: number;
  readonly listenerCount: number;
  /** hands the event to every registered notification listener */
  fireNotification(event?: unknown): void;
}

export function createTestPush(events: EventLog, enabled: boolean): { driver: PushDriver; control: TestPush } {
  let present = enabled;
  const listeners: Array<(event: unknown) => void> = [];
  const calls: PushCall[] = [];
  // Writes to both logs, so a test can check push calls alone or their order among other events.
  // Calls without an argument are logged with arg undefined.
  const record = (call: PushCall): void => {
    calls.push(call);
    events.push({ kind: 'push', op: call.op, arg: 'arg' in call ? call.arg : undefined });
  };

  const plugin: PushPlugin = {
    initPush: () => record({ op: 'initPush' }),
    setLoggerEnable: (on) => record({ op: 'setLoggerEnable', arg: on }),
    addNotificationListener(listener) {
      record({ op: 'addNotificationListener' });
      listeners.push(listener);
    },
    setBadge: (count) => record({ op: 'setBadge', arg: count }),
    isNotificationEnabled(callback) {
      record({ op: 'isNotificationEnabled' });
      // The native answer comes back later, never inside the call.
      const code = control.notificationCode;
      // The code was read at call time, so changing notificationCode before the callback runs does
      // not alter this answer.
      queueMicrotask(() => callback({ code }));
    },
  };

  const control: TestPush = {
    get enabled() {
      return present;
    },
    enable() {
      present = true;
    },
    disable() {
      present = false;
    },
    calls,
    notificationCode: 1,
    get listenerCount() {
      return listeners.length;
    },
    fireNotification(event = {}) {
      // Iterates over a copy: a listener added while an event is being delivered first hears the
      // next one.
      for (const listener of [...listeners]) listener(event);
    },
  };

  return { driver: { lookup: () => (present ? plugin : undefined) }, control };
}
