// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { ResolvedConfig, ViteDevServer } from 'vite';
import { localPageSettings, localPages, settingsScript, SETTINGS_FILE } from './vite-local-pages';

/**
 * Runs the script with a plain object passed as its window parameter, so the assignment lands
 * there and not on a global.
 */
function evaluate(script: string): unknown {
  const page: { velmoraPageSettings?: unknown } = {};
  new Function('window', script)(page);
  return page.velmoraPageSettings;
}

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/**
 * Vite types a hook as a function or an object with a handler; this cast lets a test call the
 * plain functions with a this of its choosing.
 */
const hook = (value: unknown): Hook => value as Hook;

describe('local page settings', () => {
  it('defaults to empty values and the bridge script on the app origin', () => {
    expect(localPageSettings({})).toEqual({
      chat_widget_script_url: '',
      assistant_bot_id: '',
      assistant_token: '',
      assistant_icon_url: '',
      bridge_script_url: '/kit/webview-bridge.js',
    });
  });

  it('takes each value from its variable, trimmed; a blank one keeps the default', () => {
    const settings = localPageSettings({
      VITE_CHAT_WIDGET_SCRIPT_URL: ' https://cdn.test/widget/1.2.0/index.js ',
      VITE_ASSISTANT_BOT_ID: '7400',
      VITE_ASSISTANT_TOKEN: 'pat_x',
      VITE_ASSISTANT_ICON_URL: 'https://cdn.test/bot.png',
      VITE_BRIDGE_SCRIPT_URL: '  ',
    });
    expect(settings).toEqual({
      chat_widget_script_url: 'https://cdn.test/widget/1.2.0/index.js',
      assistant_bot_id: '7400',
      assistant_token: 'pat_x',
      assistant_icon_url: 'https://cdn.test/bot.png',
      bridge_script_url: '/kit/webview-bridge.js',
    });
  });

  it('writes a script that yields the values as they are, whatever characters they hold', () => {
    // The first value tries to close the string and the call; the second holds a script end tag,
    // both Unicode line separators and a backslash. Equality after evaluation shows that none of
    // them ended the literal.
    const settings = {
      ...localPageSettings({}),
      assistant_bot_id: '"); alert(1); ("',
      assistant_icon_url: '</script>\u2028\u2029\\',
    };
    expect(evaluate(settingsScript(settings))).toEqual(settings);
  });

  it('emits the script at build and serves it in development', () => {
    const plugin = localPages();
    // This hook has to run first: it builds the text that the other two hand out.
    hook(plugin.configResolved).call(undefined, {
      env: { VITE_ASSISTANT_BOT_ID: 'bot-1' },
      base: '/',
    } as unknown as ResolvedConfig);

    const emitFile = vi.fn();
    // The hook calls this.emitFile, so the spy is supplied through this.
    hook(plugin.generateBundle).call({ emitFile });
    expect(emitFile).toHaveBeenCalledWith({ type: 'asset', fileName: SETTINGS_FILE, source: expect.any(String) });
    const emitted = emitFile.mock.calls[0][0] as { source: string };
    expect(evaluate(emitted.source)).toMatchObject({ assistant_bot_id: 'bot-1' });

    let middleware: ((req: { url?: string }, res: unknown, next: () => void) => void) | undefined;
    // use only captures the handler, which the test then calls directly, with no server running.
    const server = { middlewares: { use: (fn: typeof middleware) => (middleware = fn) } };
    hook(plugin.configureServer).call(undefined, server as unknown as ViteDevServer);
    const res = { setHeader: vi.fn(), end: vi.fn() };
    const next = vi.fn();
    // The query string is dropped before the comparison, so ?t=1 still matches. The second address
    // does not match and is passed on, so next is called once over both requests.
    middleware?.({ url: '/hybrid/html/settings.js?t=1' }, res, next);
    expect(res.end).toHaveBeenCalledWith(emitted.source);
    expect(res.setHeader).toHaveBeenCalledWith('Content-Type', 'text/javascript; charset=utf-8');
    middleware?.({ url: '/hybrid/html/local.html' }, res, next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
