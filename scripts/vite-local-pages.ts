/*
 * Turns build settings into a small script that sets window.velmoraPageSettings. configResolved
 * must run before the other hooks: it reads the resolved environment once into a text held in
 * memory, which the development server answers with and the build emits as an asset.
 */
import type { Plugin } from 'vite';

// The two local web pages (public/hybrid/html/) are static files that read nothing of
// the app's bundle; their build-time settings reach them as one small script beside them.

export interface LocalPageSettings {
  chat_widget_script_url: string;
  assistant_bot_id: string;
  assistant_token: string;
  assistant_icon_url: string;
  bridge_script_url: string;
}

export const SETTINGS_FILE = 'hybrid/html/settings.js';

type Env = Record<string, string | boolean | undefined>;

/**
 * A blank or non-string value counts as absent: '  ' gives the fallback, while ' x ' gives 'x'.
 */
function setting(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function localPageSettings(env: Env): LocalPageSettings {
  return {
    chat_widget_script_url: setting(env, 'VITE_CHAT_WIDGET_SCRIPT_URL'),
    assistant_bot_id: setting(env, 'VITE_ASSISTANT_BOT_ID'),
    assistant_token: setting(env, 'VITE_ASSISTANT_TOKEN'),
    assistant_icon_url: setting(env, 'VITE_ASSISTANT_ICON_URL'),
    bridge_script_url: setting(env, 'VITE_BRIDGE_SCRIPT_URL', '/kit/webview-bridge.js'),
  };
}

/** JSON keeps every value a plain string literal, whatever characters it holds. */
export function settingsScript(settings: LocalPageSettings): string {
  // JSON leaves U+2028 and U+2029 raw inside strings, where JavaScript before ES2019 sees a line
  // end that breaks the literal.
  const json = JSON.stringify(settings)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `window.velmoraPageSettings = Object.freeze(${json});\n`;
}

export function localPages(): Plugin {
  let source = '';
  let servedPath = '/' + SETTINGS_FILE;
  return {
    name: 'velmora-local-pages',
    configResolved(config) {
      source = settingsScript(localPageSettings(config.env));
      // A slash is added only where one is lacking: the bases '/app' and '/app/' both give
      // '/app/hybrid/html/settings.js'.
      servedPath = config.base.replace(/\/?$/, '/') + SETTINGS_FILE;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== servedPath) {
          next();
          return;
        }
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        // The browser keeps no copy, so changed settings show at the next load after a restart.
        res.setHeader('Cache-Control', 'no-store');
        res.end(source);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SETTINGS_FILE, source });
    },
  };
}
