// Test helper: runs the page-side bridge script (public/kit/webview-bridge.js) against a
// stand-in window whose parent, listeners and page functions a test controls.
import source from '../../../public/kit/webview-bridge.js?raw';

type Listener = (event: { type: string; data?: unknown; source?: unknown }) => void;

class Listeners {
  private readonly byType = new Map<string, Listener[]>();
  add(type: string, listener: Listener): void {
    this.byType.set(type, [...(this.byType.get(type) ?? []), listener]);
  }
  fire(type: string, event: { type: string; data?: unknown; source?: unknown }): void {
    for (const listener of this.byType.get(type) ?? []) listener(event);
  }
}

export interface BridgeApi {
  postMessage(message: unknown): void;
  navigateTo(options: { url: string }): void;
  redirectTo(options: { url: string }): void;
  navigateBack(options?: { delta?: number }): void;
  reLaunch(options: { url: string }): void;
  switchTab(options: { url: string }): void;
}

export interface PageWindow {
  parent: unknown;
  VelmoraBridge?: BridgeApi;
  addEventListener(type: string, listener: Listener): void;
  [name: string]: unknown;
}

export interface BridgeHarness {
  window: PageWindow;
  /** what the bridge posted to the parent window, with the target origin */
  posted: [unknown, string][];
  readyEvents: number;
  /** a message event on the page's window, from the parent unless told */
  deliver(data: unknown, source?: unknown): void;
  /** the app's answer envelope around a script, from the parent unless told */
  answer(script: unknown, source?: unknown): void;
  /** the document finished parsing */
  finishParsing(): void;
  /** runs the script once more in the same page */
  loadAgain(): void;
}

export function loadBridge(options: { framed?: boolean; parsing?: boolean } = {}): BridgeHarness {
  const windowListeners = new Listeners();
  const documentListeners = new Listeners();
  const posted: [unknown, string][] = [];
  const parent = { postMessage: (data: unknown, origin: string) => posted.push([data, origin]) };
  const page: PageWindow = {
    parent,
    addEventListener: (type, listener) => windowListeners.add(type, listener),
  };
  if (options.framed === false) page.parent = page;
  const document = {
    readyState: options.parsing ? 'loading' : 'complete',
    addEventListener: (type: string, listener: Listener) => documentListeners.add(type, listener),
    dispatchEvent: (event: Event) => {
      documentListeners.fire(event.type, { type: event.type });
      return true;
    },
  };
  const harness: BridgeHarness = {
    window: page,
    posted,
    readyEvents: 0,
    deliver: (data, from = page.parent) => windowListeners.fire('message', { type: 'message', data, source: from }),
    answer: (script, from) => harness.deliver({ __velmoraBridge: 1, kind: 'eval', script }, from),
    finishParsing: () => {
      document.readyState = 'interactive';
      documentListeners.fire('DOMContentLoaded', { type: 'DOMContentLoaded' });
    },
    loadAgain: () => run(),
  };
  documentListeners.add('VelmoraBridgeReady', () => {
    harness.readyEvents += 1;
  });
  // A page's global names are looked up on the stand-in window, as a browser looks them up
  // on the real one; "with" gives the script that scope without evaluating it as page text.
  const run = (): void => {
    new Function('window', 'document', `with (window) {\n${source}\n}`)(page, document);
  };
  run();
  return harness;
}
