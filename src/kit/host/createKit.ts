import type { Plugin } from 'vue';
import { configureRouter } from '../router/router';
import { setScreenLoadFailure, type KitConfig } from './hostOptions';

/** app.use(createKit(config)): the router is ready before any component runs; PageHost opens the entry page. */
export function createKit(config: KitConfig): Plugin {
  return {
    install() {
      configureRouter(config);
      setScreenLoadFailure(config.screenLoadFailure);
    },
  };
}
