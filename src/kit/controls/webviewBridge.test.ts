import { describe, expect, it, vi } from 'vitest';
import { loadBridge } from './webviewBridgeHarness';

const envelope = (fields: Record<string, unknown>) => ({ __velmoraBridge: 1, ...fields });

describe('bridge script: ready event and requests to the app', () => {
  it('announces itself once the document has been parsed, with the API already in place', () => {
    const bridge = loadBridge({ parsing: true });
    expect(bridge.window.VelmoraBridge).toBeUndefined();
    expect(bridge.readyEvents).toBe(0);
    bridge.finishParsing();
    expect(bridge.readyEvents).toBe(1);
    expect(typeof bridge.window.VelmoraBridge?.postMessage).toBe('function');
  });

  it('announces at once when loaded after the parse', () => {
    const bridge = loadBridge();
    expect(bridge.readyEvents).toBe(1);
    expect(bridge.window.VelmoraBridge).toBeDefined();
  });

  it('posts the page message and each router operation to the parent window', () => {
    const bridge = loadBridge();
    const api = bridge.window.VelmoraBridge!;
    const message = { action: 'pay', params: { orderInfo: '123', payMethod: 'alipay' }, callBack: 'payRsp' };
    api.postMessage(message);
    api.navigateTo({ url: '/pages/component/button/button' });
    api.redirectTo({ url: '/pages/component/button/button' });
    api.navigateBack({ delta: 1 });
    api.navigateBack();
    api.reLaunch({ url: '/pages/tabBar/API/API' });
    api.switchTab({ url: '/pages/tabBar/API/API' });
    expect(bridge.posted).toEqual([
      [envelope({ kind: 'message', data: message }), '*'],
      [envelope({ kind: 'router', op: 'navigateTo', url: '/pages/component/button/button' }), '*'],
      [envelope({ kind: 'router', op: 'redirectTo', url: '/pages/component/button/button' }), '*'],
      [envelope({ kind: 'router', op: 'navigateBack', delta: 1 }), '*'],
      [envelope({ kind: 'router', op: 'navigateBack', delta: 1 }), '*'],
      [envelope({ kind: 'router', op: 'reLaunch', url: '/pages/tabBar/API/API' }), '*'],
      [envelope({ kind: 'router', op: 'switchTab', url: '/pages/tabBar/API/API' }), '*'],
    ]);
  });

  it('posts nothing when the page is not inside the app', () => {
    const bridge = loadBridge({ framed: false });
    bridge.window.VelmoraBridge!.postMessage({ action: 'getLocation' });
    expect(bridge.posted).toEqual([]);
  });
});

describe('bridge script: answers', () => {
  it.each([
    ['getLocationRsp("%7B%22latitude%22%3A31.2%7D")', '%7B%22latitude%22%3A31.2%7D'],
    ['getLocationRsp("")', ''],
    ['getLocationRsp("say \\"hi\\" \\\\ back")', 'say "hi" \\ back'],
    ['getLocationRsp("a\\nb\\rc\\u2028d\\u2029e")', 'a\nb\rc\u2028d\u2029e'],
  ])('runs %s with its unescaped argument', (script, argument) => {
    const bridge = loadBridge();
    const fn = vi.fn();
    bridge.window.getLocationRsp = fn;
    bridge.answer(script);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith(argument);
  });

  it.each([
    'getLocationRsp("a");evil("b")',
    'getLocationRsp("a")\n',
    ' getLocationRsp("a")',
    "getLocationRsp('a')",
    'getLocationRsp("a" + document.cookie)',
    'getLocationRsp("a", "b")',
    'getLocationRsp()',
    'getLocationRsp(a)',
    'getLocationRsp("a"',
    'getLocationRsp("a\\")',
    'getLocationRsp("\\x41")',
    'getLocationRsp("\\t")',
    'getLocationRsp("\\u0041")',
    'window.getLocationRsp("a")',
    'getLocationRsp`a`',
  ])('never runs %j, which is not the answer form', (script) => {
    const bridge = loadBridge();
    const fn = vi.fn();
    const evil = vi.fn();
    bridge.window.getLocationRsp = fn;
    bridge.window.evil = evil;
    bridge.answer(script);
    expect(fn).not.toHaveBeenCalled();
    expect(evil).not.toHaveBeenCalled();
  });

  it('calls only functions the page itself defined', () => {
    const bridge = loadBridge();
    const inherited = vi.fn();
    Object.setPrototypeOf(bridge.window, { inheritedRsp: inherited });
    // A built-in function with a visible effect: Array.prototype.push would write window[0].
    bridge.window.builtinRsp = Array.prototype.push;
    bridge.window.textRsp = 'not a function';
    expect(() => {
      bridge.answer('inheritedRsp("x")');
      bridge.answer('builtinRsp("x")');
      bridge.answer('textRsp("x")');
      bridge.answer('missingRsp("x")');
      bridge.answer(42);
      bridge.answer(undefined);
    }).not.toThrow();
    expect(inherited).not.toHaveBeenCalled();
    expect(bridge.window[0]).toBeUndefined();
  });

  it('takes answers only from the parent window and only in the bridge envelope', () => {
    const bridge = loadBridge();
    const fn = vi.fn();
    bridge.window.payRsp = fn;
    bridge.answer('payRsp("1")', bridge.window);
    bridge.answer('payRsp("1")', { postMessage: () => undefined });
    bridge.answer('payRsp("1")', null);
    bridge.deliver({ kind: 'eval', script: 'payRsp("1")' });
    bridge.deliver(envelope({ kind: 'message', script: 'payRsp("1")' }));
    bridge.deliver('payRsp("1")');
    expect(fn).not.toHaveBeenCalled();
    bridge.answer('payRsp("1")');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('ignores answers when the page is not inside the app', () => {
    const bridge = loadBridge({ framed: false });
    const fn = vi.fn();
    bridge.window.payRsp = fn;
    bridge.answer('payRsp("1")');
    expect(fn).not.toHaveBeenCalled();
  });

  it('answers once when a page includes the script twice', () => {
    const bridge = loadBridge();
    bridge.loadAgain();
    const fn = vi.fn();
    bridge.window.payRsp = fn;
    bridge.answer('payRsp("1")');
    expect(fn).toHaveBeenCalledTimes(1);
    expect(bridge.readyEvents).toBe(1);
  });
});
