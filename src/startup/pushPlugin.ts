import { getPushPlugin, type PushPlugin } from '@/kit';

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
