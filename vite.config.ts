import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { localPages } from './scripts/vite-local-pages.ts';
import { vantGlyphs } from './scripts/vite-vant-glyphs.ts';
import { homePreload } from './scripts/vite-home-preload.ts';
import { homeChunk } from './scripts/vite-home-chunk.ts';
import { pictureVersions } from './scripts/vite-picture-versions.ts';
import { tabBar } from './src/app/tabBar.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
const HOME = 'pages/tabBar/home/home';
// what the tab bar shows on the home tab: its background, the home icon selected, the others not
const homeTabBarPictures = [
  tabBar.backgroundImage,
  ...tabBar.items.map((item) => (item.pagePath === HOME ? item.selectedIconPath : item.iconPath)),
].filter((path): path is string => Boolean(path));
const isHomeScreen = (id: string): boolean => /[\\/]src[\\/]pages[\\/]tabBar[\\/]home[\\/][^?]*\.vue$/.test(id);

export default defineConfig({
  plugins: [
    vue(),
    localPages(),
    vantGlyphs(fileURLToPath(new URL('./src/styles/vantGlyphs.css', import.meta.url))),
    homePreload(`/src/${HOME}.vue`, homeTabBarPictures),
    pictureVersions(fileURLToPath(new URL('./public', import.meta.url))),
  ],
  // Every component, ours and Vant's, is written with setup(): the options API's support code is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // `npm run dev` serves the screens with hot reload; the API and the pages it names come from
  // the local back end (`npm run dev:backend`, port 30015 unless PORT says otherwise), which names
  // this fixed address in its replies so that service pages load through the proxy, framed by their own origin.
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    proxy: Object.fromEntries(
      ['/api', '/privacy', '/services', '/service-icons', '/uploads', '/downloads'].map((path) => [
        path,
        `http://127.0.0.1:${process.env.PORT ?? '30015'}`,
      ]),
    ),
  },
  build: {
    target: 'es2020',
    // the phones' web views load modulepreload links themselves; the polyfill would only add to the entry
    modulePreload: { polyfill: false },
    // Pictures stay files the browser caches, never text inside a script.
    assetsInlineLimit: (file) => (file.endsWith('.png') ? false : undefined),
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: homeChunk(`${src}/main.ts`, isHomeScreen), debugName: 'start and home' }],
        },
      },
    },
  },
});
