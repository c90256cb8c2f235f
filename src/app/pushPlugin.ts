import { getPushPlugin } from '@/kit';
import type { PushPlugin } from '@/kit/drivers/types';

let plugin: PushPlugin | undefined;
let looked = false;

/** The plugin is looked up once per run of the app. */
export function pushPlugin(): PushPlugin | undefined {
  if (!looked) {
    plugin = getPushPlugin();
    looked = true;
  }
  return plugin;
}

export function forgetPushPluginForTests(): void {
  plugin = undefined;
  looked = false;
}
