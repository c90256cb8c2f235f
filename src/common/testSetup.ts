import { configureRouter, resetRouterForTests } from '@/kit';
import { installTestingKit, type TestKit, type TestKitOptions } from '@/kit/testing';
import { routerConfig } from './pages';

/** A fresh testing kit with the app's own route table, as the app runs it. */
export function appTestKit(options: TestKitOptions = {}): TestKit {
  resetRouterForTests();
  const kit = installTestingKit(options);
  configureRouter(routerConfig);
  return kit;
}
