import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { localPages } from './scripts/vite-local-pages.ts';

export default defineConfig({
  plugins: [vue(), localPages()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  // `npm run dev` serves the screens with hot reload; the API and the pages it names come from
  // the local back end (`npx tsx dev-backend/src/main.ts`, port 30015 unless PORT says otherwise).
  server: {
    proxy: Object.fromEntries(
      ['/api', '/privacy', '/services', '/service-icons', '/uploads', '/downloads'].map((path) => [
        path,
        `http://127.0.0.1:${process.env.PORT ?? '30015'}`,
      ]),
    ),
  },
  build: {
    target: 'es2020',
    // Pictures stay files the browser caches, never text inside a script.
    assetsInlineLimit: (file) => (file.endsWith('.png') ? false : undefined),
    chunkSizeWarningLimit: 600,
  },
});
