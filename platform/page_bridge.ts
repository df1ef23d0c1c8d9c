/*
 * The script both adapters put into every page of every view. It is idempotent (a non-writable
 * `__appBridge` global marks an installed document) and works when it runs after the page's own
 * scripts. The message protocol is in web_view_messages.ts.
 *
 * The body is written against two parameters, `W` (the page's window) and `post` (sends one message
 * text to the app), and touches page globals only through `W`. Phones run it as a self-contained
 * script, before the page's own scripts, in every frame; the browser adapter compiles the same body
 * once in the app's window and calls it with the frame's window and a direct function, so no script
 * text is evaluated inside the frame and a page's CSP cannot block the bridge.
 *
 * The device gate sits on the prototypes (MediaDevices, Navigator, Geolocation) of each frame, so
 * no instance, `.call` form or inner frame goes round it. Inner frames get only the gate; the app
 * answers the main frame, which hands an inner frame's answer on by postMessage.
 */
import { WINDOWS_BODY } from './page_bridge_windows';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from './web_view_text';

export interface PageBridgeOptions {
  /** Secret of the view; messages without it are dropped (frames of other sites can post too). */
  token: string;
  /** Turn clicks on a[download], blob: and data: links into download requests. */
  catchDownloads: boolean;
  /**
   * New windows: "engine" leaves window.open and target=_blank to the engine; "request" turns them
   * into `open` messages; "same-view" loads them in the same view (multiple windows unsupported).
   */
  windows: 'engine' | 'request' | 'same-view';
  /** With windows other than "engine": script-opened windows need no user gesture. */
  popupsWithoutGesture: boolean;
  /** With windows "request" and no window host from the adapter: window.open returns a stand-in handle. */
  handles?: boolean;
  /** The view shows a popup window: window.close() asks the app to close it. */
  childView: boolean;
  /** Report when the page reaches or leaves its top (pull-to-refresh). */
  reportScroll: boolean;
  /**
   * The kinds of capture the settings allow. A request that wants a kind switched off asks for that
   * kind first, so its refusal ends the request before a prompt for the other kind.
   */
  capture: { camera: boolean; microphone: boolean };
  /** The adapter installs the body into the view's own document (browser), whatever its window's top. */
  mainFrame?: boolean;
}

const BODY = String.raw`
if (W.__appBridge) return;
var TOKEN = __TOKEN__;
var OPTIONS = __OPTIONS__;
// Page scripts run after this and may replace globals: everything the gate relies on is taken now.
var stringify = JSON.stringify, parse = JSON.parse, apply = Reflect.apply, define = Object.defineProperty;
var describe = Object.getOwnPropertyDescriptor, Prom = W.Promise;
var MAIN = OPTIONS.mainFrame || W === W.top;
var KEY = (function () {
  var words = new W.Uint32Array(2);
  try { W.crypto.getRandomValues(words); } catch (e) { words[0] = Math.random() * 4294967296; words[1] = Math.random() * 4294967296; }
  return words[0].toString(36) + words[1].toString(36);
})();
var pending = Object.create(null), nextId = 1;

// The token goes into the text only: no page getter, setter or toJSON ever sees it.
function send(message) {
  try {
    var body = stringify(message);
    post('{"bridge":' + stringify(TOKEN) + (body === '{}' ? '}' : ',' + body.slice(1)));
    return true;
  } catch (e) { return false; }
}
// Answers come back to a callback, not through promises a page could have rewired.
function ask(message, done) {
  var id = nextId++;
  pending[id] = done;
  message.id = id;
  message.frame = KEY;
  if (!send(message)) { delete pending[id]; done(null); }
}
function settle(key, id, json) {
  var done = pending[id];
  if (key !== KEY || !done) return false;
  delete pending[id];
  var value = null;
  try { value = parse(json); } catch (e) {}
  done(value);
  return true;
}
function promised(message) {
  return new Prom(function (resolve) { ask(message, resolve); });
}
// Only the engine's own main frame, which the app answers, may settle an inner frame's request.
function relay(frames, data) {
  for (var i = 0; i < frames.length; i++) {
    try { frames[i].postMessage(data, '*'); relay(frames[i], data); } catch (e) {}
  }
}
var bridge = {
  resolve: function (key, id, json) {
    if (!settle(key, id, json) && !OPTIONS.mainFrame) relay(W, { appBridgeAnswer: [String(key), +id, String(json)] });
  }
};
try {
  define(W, '__appBridge', { value: MAIN ? bridge : {}, writable: false, configurable: false, enumerable: false });
} catch (e) { return; }
if (!MAIN) try {
  var sourceOf = describe(W.MessageEvent.prototype, 'source').get;
  var dataOf = describe(W.MessageEvent.prototype, 'data').get;
  W.addEventListener('message', function (event) {
    // isTrusted is the event's own unforgeable property; a page's own dispatch is not trusted.
    if (!event.isTrusted || apply(sourceOf, event, []) !== W.top) return;
    var data = apply(dataOf, event, []), answer = data && data.appBridgeAnswer;
    if (answer && answer.length === 3) settle(answer[0], answer[1], answer[2]);
  }, true);
} catch (e) {}

function origin() {
  try { return String(W.location.origin); } catch (e) { return 'null'; }
}
function absolute(url) {
  try { return new W.URL(String(url), W.document.baseURI).href; } catch (e) { return String(url); }
}
function notAllowed() {
  try { return new W.DOMException('Permission denied', 'NotAllowedError'); }
  catch (e) { var error = new W.Error('Permission denied'); error.name = 'NotAllowedError'; return error; }
}
function guard(proto, name, make) {
  var original = proto && describe(proto, name);
  if (original && typeof original.value === 'function') define(proto, name, { value: make(original.value), writable: true, configurable: true, enumerable: original.enumerable });
}

// Camera and microphone, on the prototypes: every instance and every call form meets the app first.
// Each kind is asked for on its own, a switched-off kind first, so one refusal ends the request
// before any prompt for the other.
function mediaAllowed(constraints, done) {
  var kinds = constraints.video && constraints.audio
    ? (OPTIONS.camera && !OPTIONS.microphone ? [__AUDIO__, __VIDEO__] : [__VIDEO__, __AUDIO__])
    : constraints.video ? [__VIDEO__] : constraints.audio ? [__AUDIO__] : [];
  (function next(i) {
    if (i === kinds.length) return done(true);
    ask({ type: 'media', origin: origin(), resources: [kinds[i]] }, function (decision) {
      if (decision === 'grant') next(i + 1); else done(false);
    });
  })(0);
}
// The two values the decision reads, read once, are what the engine gets.
function captured(constraints) {
  var video = constraints ? constraints.video : undefined, audio = constraints ? constraints.audio : undefined;
  return { video: video, audio: audio };
}
guard(W.MediaDevices && W.MediaDevices.prototype, 'getUserMedia', function (getUserMedia) {
  return function getUserMedia_(constraints) {
    var self = this, wanted = captured(constraints);
    return new Prom(function (resolve, reject) {
      mediaAllowed(wanted, function (allowed) {
        if (!allowed) return reject(notAllowed());
        try { resolve(apply(getUserMedia, self, [wanted])); } catch (e) { reject(e); }
      });
    });
  };
});
['getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
  guard(W.Navigator && W.Navigator.prototype, name, function (legacy) {
    return function (constraints, success, failure) {
      var self = this, wanted = captured(constraints);
      mediaAllowed(wanted, function (allowed) {
        if (allowed) apply(legacy, self, [wanted, success, failure]);
        else if (typeof failure === 'function') failure(notAllowed());
      });
    };
  });
});

// Location: the app decides; a decision it asks to retain holds for this document.
var retained = null;
function locationAllowed(done) {
  if (retained !== null) return done(retained);
  ask({ type: 'geolocation', origin: origin() }, function (decision) {
    var allow = !!decision && decision.allow === true;
    if (decision && decision.retain === true) retained = allow;
    done(allow);
  });
}
function refuse(failure) {
  if (typeof failure !== 'function') return;
  failure({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
}
var watches = Object.create(null), nextWatch = 1;
var geo = W.Geolocation && W.Geolocation.prototype;
var clearWatch = geo && describe(geo, 'clearWatch');
guard(geo, 'getCurrentPosition', function (getCurrentPosition) {
  return function (success, failure, options) {
    var self = this;
    locationAllowed(function (allow) {
      if (allow) apply(getCurrentPosition, self, [success, failure, options]);
      else refuse(failure);
    });
  };
});
guard(geo, 'watchPosition', function (watchPosition) {
  return function (success, failure, options) {
    var self = this, id = nextWatch++;
    watches[id] = { engineId: null };
    locationAllowed(function (allow) {
      var watch = watches[id];
      if (!watch) return;
      if (allow) watch.engineId = apply(watchPosition, self, [success, failure, options]);
      else { delete watches[id]; refuse(failure); }
    });
    return id;
  };
});
if (clearWatch && typeof clearWatch.value === 'function') {
  guard(geo, 'clearWatch', function () {
    return function (id) {
      var watch = watches[id];
      if (!watch) return;
      delete watches[id];
      if (watch.engineId !== null) apply(clearWatch.value, this, [watch.engineId]);
    };
  });
}
if (!MAIN) return;

W.callHandler = function (name) {
  return promised({ type: 'call', name: String(name), args: Array.prototype.slice.call(arguments, 1) });
};
var nav = W.navigator || {};

function linkOf(event) {
  var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
  for (var i = 0; i < path.length; i++) {
    var tag = path[i] && path[i].nodeType === 1 ? String(path[i].tagName).toUpperCase() : '';
    if ((tag === 'A' || tag === 'AREA') && path[i].hasAttribute('href')) return path[i];
  }
  var node = event.target;
  while (node && node.nodeType !== 1) node = node.parentNode;
  return node && node.closest ? node.closest('a[href], area[href]') : null;
}
function primaryClick(event) {
  return event.button === 0 && !event.defaultPrevented;
}

// Downloads the engine does not report. Listening on the window, last, leaves links a page
// handles itself (and prevents) alone.
if (OPTIONS.catchDownloads) {
  W.addEventListener('click', function (event) {
    if (!primaryClick(event)) return;
    var link = linkOf(event);
    if (!link) return;
    var url = link.href, scheme = url.slice(0, 5).toLowerCase();
    if (!link.hasAttribute('download') && scheme !== 'blob:' && scheme !== 'data:') return;
    event.preventDefault();
    var mimeType = null;
    if (scheme === 'data:') {
      var type = /^data:([^;,]*)/i.exec(url);
      mimeType = type && type[1] ? type[1] : null;
    } else if (link.type) {
      mimeType = String(link.type);
    }
    send({ type: 'download', url: url, mimeType: mimeType, suggestedFilename: link.getAttribute('download') || null });
  });
}

__WINDOWS__

if (OPTIONS.reportScroll) {
  var atTop = null, inner = null;
  var check = function (event) {
    var d = W.document, root = d.scrollingElement || d.documentElement;
    var target = event && event.target;
    if (target && target.nodeType === 1 && target !== root && target !== d.body) inner = target;
    var top = (W.pageYOffset || (root ? root.scrollTop : 0) || 0) < 1 &&
      !(inner && inner.isConnected && inner.scrollTop >= 1);
    if (top !== atTop) { atTop = top; send({ type: 'scroll', top: top }); }
  };
  W.addEventListener('scroll', check, { capture: true, passive: true });
  check(null);
}
`;

function jsLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The bridge as a function body over `W` (the page's window) and `post` (message text → app). */
export function pageBridgeBody(options: PageBridgeOptions): string {
  const flags = {
    catchDownloads: options.catchDownloads,
    windows: options.windows,
    popupsWithoutGesture: options.popupsWithoutGesture,
    handles: options.handles === true,
    childView: options.childView,
    reportScroll: options.reportScroll,
    camera: options.capture.camera,
    microphone: options.capture.microphone,
    mainFrame: options.mainFrame === true,
  };
  const values: Record<string, string> = {
    __TOKEN__: jsLiteral(options.token),
    __OPTIONS__: jsLiteral(flags),
    __VIDEO__: jsLiteral(VIDEO_CAPTURE),
    __AUDIO__: jsLiteral(AUDIO_CAPTURE),
  };
  // The window part first: its text holds none of the markers.
  return BODY.replace('__WINDOWS__', () => WINDOWS_BODY).replace(/__(TOKEN|OPTIONS|VIDEO|AUDIO)__/g, (name) => values[name]);
}

/**
 * The bridge as a page script (phones). It posts through the engine's handler, taken before page
 * scripts run: iOS gives every frame `webkit.messageHandlers.ReactNativeWebView` but its
 * `ReactNativeWebView` object only to the main frame (RNCWebViewImpl.m setMessagingEnabled,
 * forMainFrameOnly:YES); Android gives every frame `ReactNativeWebView` (RNCWebView.java
 * createRNCWebViewBridge, addWebMessageListener with "*").
 */
export function pageBridgeSource(options: PageBridgeOptions): string {
  return `(function (W, post) {${pageBridgeBody(options)}})(window, (function () {
  var apply = Reflect.apply;
  var find = function () {
    var handlers = window.webkit && window.webkit.messageHandlers;
    var channel = (handlers && handlers.ReactNativeWebView) || window.ReactNativeWebView;
    return channel && typeof channel.postMessage === 'function' ? [channel, channel.postMessage] : null;
  };
  var found = find();
  return function (text) {
    var channel = found || find();
    if (!channel) throw new Error('no app channel');
    apply(channel[1], channel[0], [text]);
  };
})());
true;`;
}
