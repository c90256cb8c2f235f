import type { Plugin } from 'vue';
import { configureRouter } from '../router/router';
import type { RouterConfig } from '../router/types';

/** app.use(createKit(config)): the router is ready before any component runs; PageHost opens the entry page. */
export function createKit(config: RouterConfig): Plugin {
  return {
    install() {
      configureRouter(config);
    },
  };
}
