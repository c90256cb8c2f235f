import { nextTick } from 'vue';
import { configureRouter, resetRouterForTests } from '@/kit';
import { installTestingKit, type TestKit, type TestKitOptions } from '@/kit/testing';
import { routerConfig } from '@/app/pages';

/** A fresh testing kit with the app's own route table, as the app runs it. */
export function appTestKit(options: TestKitOptions = {}): TestKit {
  resetRouterForTests();
  const kit = installTestingKit(options);
  configureRouter(routerConfig);
  return kit;
}

/** Lets replies and the screen's next render through. */
export async function settleScreen(kit: TestKit): Promise<void> {
  await kit.settle();
  await nextTick();
}

/** The endpoint path of a request the app sent, without the base URL. */
export function apiPath(url: string): string {
  return new URL(url).pathname.replace(/^\/api/, '');
}
