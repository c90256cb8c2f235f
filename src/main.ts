/*
 * Starts the app. The web drivers and network timeouts are set first, then the global component
 * and the two plugins are registered; mounting comes last, so the first screen renders with all of
 * them in place.
 */
import { createApp } from 'vue';
import { configureNetwork, createKit, installWebDrivers } from '@/kit';
import App from './App.vue';
import CustomePageMeta from '@/components/PageMeta/index.vue';
import { controlKit } from '@/common/controlKit';
import { appManifest, networkTimeout } from '@/common/config';
import { routerConfig } from '@/common/pages';
import './styles/base.css';
import './styles/rootScale.css';

installWebDrivers({
  appName: appManifest.name,
  versionName: appManifest.versionName,
  versionCode: appManifest.versionCode,
});
configureNetwork({ request: networkTimeout, upload: networkTimeout, download: networkTimeout });

const app = createApp(App);
app.component('CustomePageMeta', CustomePageMeta);
app.use(controlKit);
app.use(createKit(routerConfig));
app.mount('#app');
