/*
 * The script both adapters put into every page of every view. It is idempotent (a non-writable
 * `__appBridge` global marks an installed document) and works when it runs after the page's own
 * scripts. The message protocol is in web_view_messages.ts.
 *
 * The body is written against two parameters, `W` (the page's window) and `post` (sends one message
 * text to the app), and touches page globals only through `W`. Phones run it as a self-contained
 * script whose `post` is `window.ReactNativeWebView.postMessage`; the browser adapter compiles the
 * same body once in the app's window and calls it with the frame's window and a direct function,
 * so no script text is evaluated inside the frame and a page's CSP cannot block the bridge.
 */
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
  /** The view shows a popup window: window.close() asks the app to close it. */
  childView: boolean;
  /** Report when the page reaches or leaves its top (pull-to-refresh). */
  reportScroll: boolean;
}

const BODY = String.raw`
if (W.__appBridge) return;
var TOKEN = __TOKEN__;
var OPTIONS = __OPTIONS__;
var stringify = JSON.stringify, parse = JSON.parse;
var pending = {}, nextId = 1;

function send(message) {
  message.bridge = TOKEN;
  try { post(stringify(message)); return true; } catch (e) { return false; }
}
function ask(message) {
  return new W.Promise(function (resolve) {
    var id = nextId++;
    pending[id] = resolve;
    message.id = id;
    if (!send(message)) { delete pending[id]; resolve(null); }
  });
}
var bridge = {
  resolve: function (id, json) {
    var done = pending[id];
    if (!done) return;
    delete pending[id];
    var value = null;
    try { value = parse(json); } catch (e) {}
    done(value);
  }
};
try {
  Object.defineProperty(W, '__appBridge', { value: bridge, writable: false, configurable: false, enumerable: false });
} catch (e) { return; }

W.callHandler = function (name) {
  return ask({ type: 'call', name: String(name), args: Array.prototype.slice.call(arguments, 1) });
};

function origin() {
  try { return String(W.location.origin); } catch (e) { return 'null'; }
}
function absolute(url) {
  try { return new W.URL(String(url), W.document.baseURI).href; } catch (e) { return String(url); }
}

// Camera and microphone: the app decides before the engine sees the request.
function notAllowed() {
  try { return new W.DOMException('Permission denied', 'NotAllowedError'); }
  catch (e) { var error = new W.Error('Permission denied'); error.name = 'NotAllowedError'; return error; }
}
function mediaAllowed(constraints) {
  var resources = [];
  if (constraints && constraints.video) resources.push(__VIDEO__);
  if (constraints && constraints.audio) resources.push(__AUDIO__);
  // Nothing to capture: the engine rejects such calls itself.
  if (resources.length === 0) return W.Promise.resolve(true);
  return ask({ type: 'media', origin: origin(), resources: resources }).then(function (decision) {
    return decision === 'grant';
  });
}
var nav = W.navigator || {};
var devices = nav.mediaDevices;
if (devices && typeof devices.getUserMedia === 'function') {
  var getUserMedia = devices.getUserMedia;
  devices.getUserMedia = function (constraints) {
    return mediaAllowed(constraints).then(function (allowed) {
      if (!allowed) throw notAllowed();
      return getUserMedia.call(devices, constraints);
    });
  };
}
['getUserMedia', 'webkitGetUserMedia'].forEach(function (key) {
  var legacy = nav[key];
  if (typeof legacy !== 'function') return;
  nav[key] = function (constraints, success, failure) {
    mediaAllowed(constraints).then(function (allowed) {
      if (allowed) legacy.call(nav, constraints, success, failure);
      else if (typeof failure === 'function') failure(notAllowed());
    });
  };
});

// Location: the app decides; a decision it asks to retain holds for this document.
var geolocation = nav.geolocation;
if (geolocation && typeof geolocation.getCurrentPosition === 'function') {
  var getCurrentPosition = geolocation.getCurrentPosition;
  var watchPosition = geolocation.watchPosition;
  var clearWatch = geolocation.clearWatch;
  var retained = null;
  var locationAllowed = function () {
    if (retained !== null) return W.Promise.resolve(retained);
    return ask({ type: 'geolocation', origin: origin() }).then(function (decision) {
      var allow = !!decision && decision.allow === true;
      if (decision && decision.retain === true) retained = allow;
      return allow;
    });
  };
  var refuse = function (failure) {
    if (typeof failure !== 'function') return;
    failure({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
  };
  var watches = {}, nextWatch = 1;
  geolocation.getCurrentPosition = function (success, failure, options) {
    locationAllowed().then(function (allow) {
      if (allow) getCurrentPosition.call(geolocation, success, failure, options);
      else refuse(failure);
    });
  };
  geolocation.watchPosition = function (success, failure, options) {
    var id = nextWatch++;
    watches[id] = { engineId: null };
    locationAllowed().then(function (allow) {
      var watch = watches[id];
      if (!watch) return;
      if (allow) watch.engineId = watchPosition.call(geolocation, success, failure, options);
      else { delete watches[id]; refuse(failure); }
    });
    return id;
  };
  geolocation.clearWatch = function (id) {
    var watch = watches[id];
    if (!watch) return;
    delete watches[id];
    if (watch.engineId !== null) clearWatch.call(geolocation, watch.engineId);
  };
}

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

if (OPTIONS.windows !== 'engine') {
  var open = W.open;
  var openElsewhere = function (url) {
    if (OPTIONS.windows === 'same-view') { if (url) W.location.assign(url); }
    else send({ type: 'open', url: url });
  };
  W.open = function (url, target) {
    var name = target === undefined || target === null || target === '' ? '_blank' : String(target);
    if (name === '_self' || name === '_parent' || name === '_top') return open.apply(W, arguments);
    var activation = nav.userActivation;
    if (!OPTIONS.popupsWithoutGesture && activation && !activation.isActive) return null;
    openElsewhere(url === undefined || url === null || url === '' ? '' : absolute(url));
    return null;
  };
  W.addEventListener('click', function (event) {
    if (!primaryClick(event)) return;
    var link = linkOf(event);
    if (!link || String(link.target).toLowerCase() !== '_blank') return;
    event.preventDefault();
    openElsewhere(link.href);
  });
}

if (OPTIONS.childView) {
  W.close = function () { send({ type: 'close' }); };
}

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
    childView: options.childView,
    reportScroll: options.reportScroll,
  };
  const values: Record<string, string> = {
    __TOKEN__: jsLiteral(options.token),
    __OPTIONS__: jsLiteral(flags),
    __VIDEO__: jsLiteral(VIDEO_CAPTURE),
    __AUDIO__: jsLiteral(AUDIO_CAPTURE),
  };
  return BODY.replace(/__(TOKEN|OPTIONS|VIDEO|AUDIO)__/g, (name) => values[name]);
}

/** The bridge as a page script that posts through `window.ReactNativeWebView` (phones). */
export function pageBridgeSource(options: PageBridgeOptions): string {
  return `(function (W, post) {${pageBridgeBody(options)}})(window, function (text) {
  var channel = window.ReactNativeWebView;
  if (!channel || typeof channel.postMessage !== 'function') throw new Error('no app channel');
  channel.postMessage(text);
});
true;`;
}
