import { describe, expect, it, vi } from 'vitest';
import { loadBridge } from './webviewBridgeHarness';

const envelope = (fields: Record<string, unknown>) => ({ __velmoraBridge: 1, ...fields });

describe('bridge script: ready event and requests to the app', () => {
  it('announces itself once the document has been parsed, with the API already in place', () => {
    // Parsing starts the document in the 'loading' state, so the script has to wait for
    // DOMContentLoaded, which finishParsing fires.
    const bridge = loadBridge({ parsing: true });
    expect(bridge.window.VelmoraBridge).toBeUndefined();
    expect(bridge.readyEvents).toBe(0);
    bridge.finishParsing();
    expect(bridge.readyEvents).toBe(1);
    expect(typeof bridge.window.VelmoraBridge?.postMessage).toBe('function');
  });

  it('announces at once when loaded after the parse', () => {
    const bridge = loadBridge();
    // DOMContentLoaded has already passed for this document, so a script that waited for it would
    // stay silent. The harness listens before it runs the script and therefore catches even an
    // immediate event.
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
    // The two navigateBack calls give identical envelopes, because a call without options is sent
    // as delta 1.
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
    // Unframed, the window is its own parent, as it is for a page opened directly in a browser
    // tab.
    const bridge = loadBridge({ framed: false });
    bridge.window.VelmoraBridge!.postMessage({ action: 'getLocation' });
    expect(bridge.posted).toEqual([]);
  });
});

describe('bridge script: answers', () => {
  // Only the string escapes are undone. Percent-encoding passes through, so the page function in
  // the first row still receives %7B and has to decode it itself.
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

  // Each row misses the form in one way: a second call, stray white space, other quotes, an
  // expression, or a wrong number of arguments. In the row ending in a backslash and a quote, that
  // quote is escaped, so the string never closes. The last escapes are valid JavaScript but not
  // among those the answer form takes.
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
    // Defined on the page so that the second call in the first row would be noticed if it ran.
    bridge.window.evil = evil;
    bridge.answer(script);
    expect(fn).not.toHaveBeenCalled();
    expect(evil).not.toHaveBeenCalled();
  });

  it.each([
    ['a function declaration', (fn: (text: string) => void) => fn],
    ['a bound function', (fn: (text: string) => void) => fn.bind({ order: 7 })],
    ['an arrow function', (fn: (text: string) => void) => (text: string) => fn(text)],
  ])('answers through each of the three names when the page holds %s', (_kind, wrap) => {
    const bridge = loadBridge();
    const calls: [string, string][] = [];
    for (const name of ['getLocationRsp', 'payRsp', 'refreshLoginRsp']) {
      // The name is recorded along with the text, so the list shows which function got which
      // answer, and in what order.
      bridge.window[name] = wrap((text) => calls.push([name, text]));
    }
    bridge.answer('getLocationRsp("%7B%7D")');
    bridge.answer('payRsp("ok")');
    bridge.answer('refreshLoginRsp("code-2")');
    expect(calls).toEqual([
      ['getLocationRsp', '%7B%7D'],
      ['payRsp', 'ok'],
      ['refreshLoginRsp', 'code-2'],
    ]);
  });

  // Names must match exactly: getLocation is a prefix of an accepted name and getLocationRspX
  // extends one, so a partial match either way would call the mock.
  it('ignores every other name, even one the page defines', () => {
    const bridge = loadBridge();
    const cancelOrder = vi.fn();
    const getLocation = vi.fn();
    bridge.window.cancelOrder = cancelOrder;
    bridge.window.getLocation = getLocation;
    bridge.window.getLocationRspX = getLocation;
    for (const script of ['cancelOrder("VM1")', 'getLocation("x")', 'getLocationRspX("x")', 'alert("x")']) {
      bridge.answer(script);
    }
    expect(cancelOrder).not.toHaveBeenCalled();
    expect(getLocation).not.toHaveBeenCalled();
  });

  it('does nothing, without throwing, for an answer name that is no function or not ready yet', () => {
    const bridge = loadBridge();
    bridge.window.payRsp = 'not a function';
    // A top-level let or const read before its line has run throws, as this getter does.
    Object.defineProperty(bridge.window, 'refreshLoginRsp', {
      get: () => {
        throw new ReferenceError('Cannot access before initialization');
      },
    });
    expect(() => {
      bridge.answer('payRsp("x")');
      bridge.answer('refreshLoginRsp("x")');
      bridge.answer('getLocationRsp("x")');
      bridge.answer(42);
      bridge.answer(undefined);
    }).not.toThrow();
    // Page functions are looked up when an answer arrives, so one defined after a failed answer is
    // found by the next.
    const later = vi.fn();
    bridge.window.payRsp = later;
    bridge.answer('payRsp("y")');
    expect(later).toHaveBeenCalledWith('y');
  });

  it('takes answers only from the parent window and only in the bridge envelope', () => {
    const bridge = loadBridge();
    const fn = vi.fn();
    bridge.window.payRsp = fn;
    // These three vary only the source: the page itself, a foreign window, and none. Null stays
    // null here, since default parameters replace only undefined.
    bridge.answer('payRsp("1")', bridge.window);
    bridge.answer('payRsp("1")', { postMessage: () => undefined });
    bridge.answer('payRsp("1")', null);
    // Now the parent is the source but the envelope is wrong: no mark, another kind, or bare text.
    bridge.deliver({ kind: 'eval', script: 'payRsp("1")' });
    bridge.deliver(envelope({ kind: 'message', script: 'payRsp("1")' }));
    bridge.deliver('payRsp("1")');
    expect(fn).not.toHaveBeenCalled();
    // The same script runs once source and envelope are both right, so it wasn't the script that
    // was refused above.
    bridge.answer('payRsp("1")');
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('ignores answers when the page is not inside the app', () => {
    const bridge = loadBridge({ framed: false });
    const fn = vi.fn();
    bridge.window.payRsp = fn;
    // The default source is the parent, which is the page's own window here, so comparing source
    // with parent would not be enough to refuse this.
    bridge.answer('payRsp("1")');
    expect(fn).not.toHaveBeenCalled();
  });

  it('answers once when a page includes the script twice', () => {
    const bridge = loadBridge();
    // A second listener on the same window would run each answer twice, and a second announcement
    // would raise the ready count to 2.
    bridge.loadAgain();
    const fn = vi.fn();
    bridge.window.payRsp = fn;
    bridge.answer('payRsp("1")');
    expect(fn).toHaveBeenCalledTimes(1);
    expect(bridge.readyEvents).toBe(1);
  });
});
