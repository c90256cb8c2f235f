/*
 * Mounts the web-view screen in the test DOM and follows what passes between it and its iframe:
 * the route's address going in, page messages coming up, answers going back down. A test with
 * traffic mounts the screen, swaps in a recording frame window, then dispatches a message event on
 * the host window with that frame as its source. The answer is read from the recorder's
 * postMessage, and only after kit.settle(), because the device and HTTP calls behind it are
 * asynchronous. The kit is renewed before each test, so device state and queued replies start
 * fresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { installTestingKit, type TestKit, mountPage } from '@/kit/testing';
import WebviewScreen from './index.vue';

type FrameWindow = Window & { postMessage: ReturnType<typeof vi.fn> };

// The test DOM loads no frame pages: the frame gets a stand-in window that records what it is sent.
function frameWindowOf(wrapper: VueWrapper): FrameWindow {
  const win = Object.assign(new EventTarget(), { postMessage: vi.fn() }) as unknown as FrameWindow;
  // An own property on this one element shadows the DOM's contentWindow. The getter returns the
  // same object each time, so the sender of a message and the receiver of its answer are one
  // identity. Call this after mounting and before posting.
  Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { configurable: true, get: () => win });
  return win;
}

function postFromPage(source: Window, message: unknown): void {
  // The page's message travels inside an envelope with kind 'message'; answers return in the same
  // envelope with kind 'eval'.
  const data = { __velmoraBridge: 1, kind: 'message', data: message };
  window.dispatchEvent(new MessageEvent('message', { data, source: source as MessageEventSource }));
}

let kit: TestKit;
beforeEach(() => {
  kit = installTestingKit();
});

describe('web-view screen', () => {
  it('hands the address to the frame exactly as the route gave it', async () => {
    // The address carries a query, an escape and a fragment. Decoding and re-encoding it on the
    // way would turn %41 into A and fail the exact comparison.
    const address = 'https://services.test/property.html?userCode=u-77&x=%41#top';
    const page = mountPage(WebviewScreen, { route: '/pages/webview/index', query: { webUrl: address } });
    await page.wrapper.vm.$nextTick();
    expect(page.wrapper.find('iframe').attributes('src')).toBe(address);
  });

  it('leaves the frame without an address when the route carries none', async () => {
    const page = mountPage(WebviewScreen, { route: '/pages/webview/index' });
    await page.wrapper.vm.$nextTick();
    expect(page.wrapper.find('iframe').exists()).toBe(true);
    // undefined means the attribute is absent; an empty src attribute would read as ''.
    expect(page.wrapper.find('iframe').attributes('src')).toBeUndefined();
  });

  it('answers what the shown page posted in that page', async () => {
    kit.device.location = { latitude: 1.5, longitude: 2.25, accuracy: 3 };
    const page = mountPage(WebviewScreen, { route: '/pages/webview/index', query: { webUrl: 'https://a.test/' } });
    const frame = frameWindowOf(page.wrapper);
    postFromPage(frame, { action: 'getLocation', params: { type: 'gcj02' }, callBack: 'getLocationRsp' });
    await kit.settle();
    // The argument is percent-encoded JSON: %7B is {, %22 is a quote, %3A a colon and %2C a comma,
    // giving {"latitude":1.5,"longitude":2.25,"accuracy":3}.
    expect(frame.postMessage).toHaveBeenCalledWith(
      {
        __velmoraBridge: 1,
        kind: 'eval',
        script: 'getLocationRsp("%7B%22latitude%22%3A1.5%2C%22longitude%22%3A2.25%2C%22accuracy%22%3A3%7D")',
      },
      '*',
    );
  });

  it('ignores a message from any window but its frame', async () => {
    kit.device.location = { latitude: 1, longitude: 2, accuracy: 3 };
    const page = mountPage(WebviewScreen, { route: '/pages/webview/index', query: { webUrl: 'https://a.test/' } });
    const frame = frameWindowOf(page.wrapper);
    // Same shape as the frame's window but another object, so only a comparison of the event's
    // source can tell them apart.
    const nested = Object.assign(new EventTarget(), { postMessage: vi.fn() }) as unknown as Window;
    postFromPage(nested, { action: 'getLocation', params: { type: 'gcj02' } });
    // Had it been let through, a payment without orderInfo would open a dialog and so leave a
    // trace in kit.events.
    postFromPage(nested, { action: 'pay', params: {} });
    await kit.settle();
    expect(kit.events).toEqual([]);
    expect(frame.postMessage).not.toHaveBeenCalled();
  });

  it('loses an answer that becomes ready after the screen was closed', async () => {
    const slow = kit.http.defer();
    kit.http.respond(slow);
    const page = mountPage(WebviewScreen, { route: '/pages/webview/index', query: { webUrl: 'https://a.test/' } });
    const frame = frameWindowOf(page.wrapper);
    postFromPage(frame, { action: 'refreshLogin' });
    await kit.settle();
    // The request is still pending here. Its later reply is a successful one, so only the closing
    // of the screen can keep the answer back.
    page.unload();
    slow.resolve({ data: { code: 200, data: { code: 'late' } } });
    await kit.settle();
    expect(frame.postMessage).not.toHaveBeenCalled();
  });

  it('writes neither the address nor its user code to the console', async () => {
    const lines: unknown[][] = [];
    // The spies go in before mounting, so output written while the screen loads is caught as well.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args);
      });
    }
    kit.http.respond({ data: { code: 200, data: { code: 'next-code-9' } } });
    const page = mountPage(WebviewScreen, {
      route: '/pages/webview/index',
      query: { webUrl: 'https://a.test/p?userCode=first-code-1' },
    });
    const frame = frameWindowOf(page.wrapper);
    postFromPage(frame, { action: 'refreshLogin' });
    await kit.settle();
    // Proves that the new code really passed through; without it the checks below could succeed
    // because nothing had happened.
    expect(frame.postMessage).toHaveBeenCalledTimes(1);
    const written = JSON.stringify(lines);
    expect(written).not.toContain('first-code-1');
    expect(written).not.toContain('next-code-9');
  });
});
