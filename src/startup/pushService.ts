/*
 * Starts the push plugin when there is one and registers a listener that resets the plugin's and
 * the platform's badge on each notification.
 */
import { setBadge } from '@/kit';
import { pushPlugin } from './pushPlugin';
import { getNotificationEnabled } from './notificationPermission';

/** Every notification clears the badge, nothing more. */
function onNotification(): void {
  pushPlugin()?.setBadge(0);
  setBadge(0);
}

export function startPushService(withPermissionCheck = false): void {
  const push = pushPlugin();
  if (!push) return;
  push.initPush();
  push.setLoggerEnable(true);
  // Its answer is not awaited, so the listener is registered regardless.
  if (withPermissionCheck) getNotificationEnabled();
  push.addNotificationListener(onNotification);
}
