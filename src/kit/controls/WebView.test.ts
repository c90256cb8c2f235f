/*
 * Mounts the WebView control in a test DOM and checks the traffic on both sides of its iframe: the
 * address and sandbox it sets, the messages and router requests it takes from the frame, and the
 * scripts it posts back. The router is mocked, so a navigation shows as a recorded call. Before
 * each test a new control is mounted and its frame given a substitute window; posts are then
 * dispatched on the test's own window with a chosen source, because acceptance depends on who sent
 * them. All controls share that window, so each must be unmounted before the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import WebView from './WebView.vue';
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '../router';
import type { WebViewInstance } from './types';

// Vitest hoists this call above the imports, so the control and the assertions below see the same
// mock functions.
vi.mock('../router', () => ({
  navigateTo: vi.fn(async () => true),
  redirectTo: vi.fn(async () => true),
  reLaunch: vi.fn(async () => true),
  switchTab: vi.fn(async () => true),
  navigateBack: vi.fn(async () => true),
}));

// The test DOM loads no frame pages, so each frame gets a stand-in window of its own.
function fakeWindow(): Window {
  const target = new EventTarget() as EventTarget & { postMessage: ReturnType<typeof vi.fn> };
  target.postMessage = vi.fn();
  return target as unknown as Window;
}

function giveFrameWindow(wrapper: VueWrapper): Window {
  const win = fakeWindow();
  // The DOM defines contentWindow as a getter on the prototype, so an own property on this element
  // hides it. It must be configurable: the evalJS test gives the same frame a second window, and
  // redefining a fixed property would throw.
  Object.defineProperty(wrapper.find('iframe').element, 'contentWindow', { configurable: true, get: () => win });
  return win;
}

function post(source: Window | null, data: unknown): void {
  // A hand-made event lets the test name any source, and dispatchEvent runs the listeners before
  // it returns, so expectations can follow without waiting.
  window.dispatchEvent(new MessageEvent('message', { data, source: source as MessageEventSource | null }));
}

const bridge = (fields: Record<string, unknown>) => ({ __velmoraBridge: 1, ...fields });

describe('WebView', () => {
  let wrapper: VueWrapper;
  let frameWindow: Window;
  // Further controls a test mounts: unmounted after it even when an assertion failed,
  // so no listener outlives its test.
  let others: VueWrapper[] = [];

  function mountOther(src: string): VueWrapper {
    const other = mount(WebView, { props: { src } });
    others.push(other);
    return other;
  }

  beforeEach(() => {
    // Clears the recorded calls but keeps the mocks' implementations; calls left from an earlier
    // test would spoil the exact counts below.
    vi.clearAllMocks();
    wrapper = mount(WebView, { props: { src: 'https://example.test/a?x=1' } });
    frameWindow = giveFrameWindow(wrapper);
  });

  afterEach(() => {
    for (const other of others) other.unmount();
    others = [];
    wrapper.unmount();
  });

  it('shows the address unchanged, and no address at all when none is given', async () => {
    expect(wrapper.find('iframe').attributes('src')).toBe('https://example.test/a?x=1');
    await wrapper.setProps({ src: '' });
    expect(wrapper.find('iframe').attributes('src')).toBeUndefined();
  });

  // The upper-case scheme is among the cases because URL schemes ignore case.
  it.each(['/hybrid/html/local.html', 'services/a.html?userCode=1', 'http://10.0.0.2:30015/x#y', 'HTTPS://a.test/'])(
    'hands the web address %j to the frame as it stands',
    async (src) => {
      await wrapper.setProps({ src });
      expect(wrapper.find('iframe').attributes('src')).toBe(src);
    },
  );

  // URL parsing drops leading blanks and inner tabs and ignores case in the scheme, so the second
  // and third cases are script addresses that a plain prefix comparison would miss. The last one
  // cannot be parsed at all.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:parent.localStorage.clear()',
    'java\tscript:x',
    'data:text/html,<b>x</b>',
    'http://[bad',
  ])('keeps the non-web address %j out of the frame, saying so without the address', async (src) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await wrapper.setProps({ src });
    expect(wrapper.find('iframe').attributes('src')).toBeUndefined();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(errors.mock.calls)).not.toContain(src.trim().slice(0, 8));
  });

  // Without allow-same-origin a page gets an opaque origin even when the app serves it: its
  // scripts run, but the app's storage and document stay out of reach.
  const OWN = 'allow-scripts allow-forms';
  const OTHER = 'allow-same-origin allow-scripts allow-forms allow-popups allow-modals';
  // An origin is scheme, host and port together, so port 1 on the same host already counts as
  // another one.
  it.each([
    ['a relative address', '/hybrid/html/chat.html', OWN],
    ['a relative path without a slash', 'services/a.html?userCode=1', OWN],
    ['an absolute address of the app', `${window.location.origin}/privacy/privacyDoc.html`, OWN],
    ['no address', '', OWN],
    ['another origin', 'https://example.test/a?x=1', OTHER],
    ['another port of the same host', `${window.location.protocol}//${window.location.hostname}:1/x`, OTHER],
  ])('frames %s in a sandbox: %j', async (_case, src, sandbox) => {
    await wrapper.setProps({ src });
    const flags = wrapper.find('iframe').attributes('sandbox')?.split(' ');
    expect(flags).toEqual(sandbox.split(' '));
    // No page may replace the app, in any form of top navigation.
    expect(flags?.some((flag) => flag.startsWith('allow-top-navigation'))).toBe(false);
    // Only a page of another origin keeps an origin, and with it dialogs: one of the app's would have the app's.
    expect(flags?.includes('allow-same-origin')).toBe(sandbox === OTHER);
    expect(flags?.includes('allow-modals')).toBe(sandbox === OTHER);
  });

  // A browser applies sandbox flags when the frame navigates. Were the address set first, the new
  // page could load under the flags of the previous one.
  it.each([
    ['to the app origin', 'https://example.test/a?x=1', '/services/property.html'],
    ['away from the app origin', '/services/property.html', 'https://example.test/a?x=1'],
  ])('sets the sandbox before the address when the address moves %s', async (_case, from, to) => {
    await wrapper.setProps({ src: from });
    const frame = wrapper.find('iframe').element;
    const changes: string[] = [];
    const observer = new MutationObserver((records) => changes.push(...records.map((r) => r.attributeName ?? '')));
    observer.observe(frame, { attributes: true, attributeFilter: ['sandbox', 'src'] });
    await wrapper.setProps({ src: to });
    // Mutation records arrive in a microtask, and disconnect discards those not yet delivered, so
    // one more turn is given first.
    await Promise.resolve();
    observer.disconnect();
    expect(changes).toEqual(['sandbox', 'src']);
  });

  it('delivers what its own frame posted, one list per delivery', () => {
    post(frameWindow, bridge({ kind: 'message', data: { action: 'getLocation', params: { type: 'gcj02' } } }));
    post(frameWindow, bridge({ kind: 'message', data: 'second' }));
    // The nesting reads as emissions, then the arguments of each, then the list that is the single
    // argument: two posts give two emissions with one item each.
    expect(wrapper.emitted('message')).toEqual([
      [[{ action: 'getLocation', params: { type: 'gcj02' } }]],
      [['second']],
    ]);
  });

  it('drops messages from any other window, and data that is not the bridge envelope', () => {
    const other = mountOther('https://other.test/');
    const otherWindow = giveFrameWindow(other);
    // This envelope is valid, as its delivery by the other control shows, so in the first four
    // posts only the source can be the reason for dropping it.
    const message = bridge({ kind: 'message', data: { action: 'pay' } });
    post(otherWindow, message);
    post(window, message);
    post(fakeWindow(), message);
    post(null, message);
    post(frameWindow, { kind: 'message', data: { action: 'pay' } });
    post(frameWindow, bridge({ kind: 'eval', script: 'payRsp("x")' }));
    post(frameWindow, 'pay');
    expect(wrapper.emitted('message')).toBeUndefined();
    expect(other.emitted('message')).toEqual([[[{ action: 'pay' }]]]);
  });

  it.each([
    [
      { op: 'navigateTo', url: '/pages/component/button/button' },
      navigateTo,
      { url: '/pages/component/button/button' },
    ],
    [{ op: 'redirectTo', url: '/pages/login/index' }, redirectTo, { url: '/pages/login/index' }],
    [{ op: 'reLaunch', url: '/pages/tabBar/API/API' }, reLaunch, { url: '/pages/tabBar/API/API' }],
    [{ op: 'switchTab', url: '/pages/tabBar/mine/index' }, switchTab, { url: '/pages/tabBar/mine/index' }],
    [{ op: 'navigateBack', delta: 2 }, navigateBack, { delta: 2 }],
    [{ op: 'navigateBack' }, navigateBack, { delta: 1 }],
  ])('hands the page router request %j to the kit router', (request, operation, options) => {
    post(frameWindow, bridge({ kind: 'router', ...request }));
    expect(operation).toHaveBeenCalledTimes(1);
    expect(operation).toHaveBeenCalledWith(options);
    expect(wrapper.emitted('message')).toBeUndefined();
  });

  it('ignores router requests it cannot read and those of other windows', () => {
    post(frameWindow, bridge({ kind: 'router', op: 'navigateTo' }));
    post(frameWindow, bridge({ kind: 'router', op: 'quitApp', url: '/x' }));
    post(fakeWindow(), bridge({ kind: 'router', op: 'reLaunch', url: '/pages/login/index' }));
    for (const operation of [navigateTo, redirectTo, reLaunch, switchTab, navigateBack]) {
      expect(operation).not.toHaveBeenCalled();
    }
  });

  it('hands an answer to the window the frame holds now', () => {
    (wrapper.vm as unknown as WebViewInstance).evalJS('getLocationRsp("%7B%7D")');
    // The target is "*" because an opaque origin, such as a sandboxed page may have, matches no
    // written-out origin.
    expect(frameWindow.postMessage).toHaveBeenCalledWith(
      { __velmoraBridge: 1, kind: 'eval', script: 'getLocationRsp("%7B%7D")' },
      '*',
    );
    // After the user followed a link the frame's window is another page's.
    const next = giveFrameWindow(wrapper);
    (wrapper.vm as unknown as WebViewInstance).evalJS('payRsp("1")');
    expect(next.postMessage).toHaveBeenCalledWith({ __velmoraBridge: 1, kind: 'eval', script: 'payRsp("1")' }, '*');
  });

  it('stops listening once unmounted', () => {
    const other = mountOther('https://other.test/');
    const otherWindow = giveFrameWindow(other);
    other.unmount();
    post(otherWindow, bridge({ kind: 'router', op: 'navigateTo', url: '/pages/login/index' }));
    expect(navigateTo).not.toHaveBeenCalled();
    // the control still mounted keeps listening
    post(frameWindow, bridge({ kind: 'router', op: 'navigateTo', url: '/pages/login/index' }));
    // Exactly one call shows that unmounting removed the other control's listener and left this
    // one's in place.
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });
});
