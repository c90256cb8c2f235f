// Velmora web-view bridge: loaded by pages that the app shows in its web view.
// Plain browser script, no build step. It talks to the app over window.postMessage
// with the parent window (the app that holds this page's frame).
(function () {
  'use strict';

  var MARK = '__velmoraBridge';
  var READY_EVENT = 'VelmoraBridgeReady';

  // A page that includes the script twice must not answer twice.
  var LOADED = typeof Symbol === 'function' ? Symbol.for('velmora.webviewBridge') : '__velmoraBridgeLoaded';
  if (window[LOADED]) return;
  Object.defineProperty(window, LOADED, { value: true });

  var parentWindow = window.parent;
  var framed = parentWindow !== window;

  function send(payload) {
    // The page's origin is not known to the app in advance, nor the app's to the page.
    if (framed) parentWindow.postMessage(payload, '*');
  }

  function envelope(kind, fields) {
    var payload = { kind: kind };
    payload[MARK] = 1;
    for (var key in fields) {
      if (Object.prototype.hasOwnProperty.call(fields, key)) payload[key] = fields[key];
    }
    return payload;
  }

  function urlOf(options) {
    return options && typeof options.url === 'string' ? options.url : '';
  }

  function router(op, options) {
    send(envelope('router', { op: op, url: urlOf(options) }));
  }

  // An answer is a call of one of the app's three answer functions with one double-quoted
  // text, exactly as the app builds it. Nothing else is run: the text is matched, never evaluated.
  var CALL = /^(getLocationRsp|payRsp|refreshLoginRsp)\("((?:[^"\\]|\\.)*)"\)$/;
  var ESCAPES = { '"': '"', '\\': '\\', n: '\n', r: '\r', u2028: '\u2028', u2029: '\u2029' };

  function unescapeArgument(text) {
    var failed = false;
    var value = text.replace(/\\(u[0-9a-fA-F]{4}|[\s\S])/g, function (_whole, code) {
      var key = code.length === 5 ? code.toLowerCase() : code;
      if (!Object.prototype.hasOwnProperty.call(ESCAPES, key)) {
        failed = true;
        return '';
      }
      return ESCAPES[key];
    });
    return failed ? null : value;
  }

  // Each name is looked up as a page script would see it, so a function declaration, a var,
  // a top-level let or const of another classic script and a bound function are all found.
  // A let or const that is not yet initialised throws on access: that page has no answer yet.
  var ANSWERS = {
    getLocationRsp: function () {
      return typeof getLocationRsp === 'function' ? getLocationRsp : null;
    },
    payRsp: function () {
      return typeof payRsp === 'function' ? payRsp : null;
    },
    refreshLoginRsp: function () {
      return typeof refreshLoginRsp === 'function' ? refreshLoginRsp : null;
    },
  };

  function pageFunction(name) {
    try {
      return ANSWERS[name]();
    } catch {
      return null;
    }
  }

  function runAnswer(script) {
    if (typeof script !== 'string') return;
    var match = CALL.exec(script);
    if (!match) return;
    var argument = unescapeArgument(match[2]);
    if (argument === null) return;
    var fn = pageFunction(match[1]);
    if (fn) fn.call(window, argument);
  }

  window.addEventListener('message', function (event) {
    // Only the app holding this frame may answer; a nested frame or another window may not.
    if (!framed || event.source !== parentWindow) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data[MARK] !== 1 || data.kind !== 'eval') return;
    runAnswer(data.script);
  });

  var api = {
    postMessage: function (message) {
      send(envelope('message', { data: message }));
    },
    navigateTo: function (options) {
      router('navigateTo', options);
    },
    redirectTo: function (options) {
      router('redirectTo', options);
    },
    navigateBack: function (options) {
      var delta = options && typeof options.delta === 'number' ? options.delta : 1;
      send(envelope('router', { op: 'navigateBack', delta: delta }));
    },
    reLaunch: function (options) {
      router('reLaunch', options);
    },
    switchTab: function (options) {
      router('switchTab', options);
    },
  };

  function announce() {
    window.VelmoraBridge = Object.freeze(api);
    document.dispatchEvent(new Event(READY_EVENT));
  }

  // Pages add their listener in scripts that follow this one, so the event waits for the parse.
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', announce);
  } else {
    announce();
  }
})();
