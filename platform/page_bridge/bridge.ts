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
import { WINDOWS_BODY } from './windows';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../web_view/text';

/**
 * Choices an adapter makes for one view. pageBridgeBody copies them field by field into the
 * script, so a new option has no effect there until it is added to that list too. The three
 * optional ones do not share a default: leaving out handles or mainFrame counts as false, while
 * leaving out standInOpener counts as true and reaches the script under the name opener. The token
 * does not travel with the other options; it gets its own marker and variable, which keeps it out
 * of the OPTIONS object that the script consults.
 */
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
  /**
   * A child view whose page has no opener of the engine's: false when the window was opened with
   * noopener or noreferrer (or is the engine's own window), so the bridge gives it no stand-in.
   */
  standInOpener?: boolean;
  /** Report when the page reaches or leaves its top (pull-to-refresh). */
  reportScroll: boolean;
  /** The adapter installs the body into the view's own document (browser), whatever its window's top. */
  mainFrame?: boolean;
}

/**
 * Text of a function body, so its top-level returns end the whole installation. The order of
 * sections follows from that: a second run stops at the first line, a document where the global
 * cannot be defined stops before anything is wrapped, and an inner frame stops at the MAIN check
 * after the camera, microphone and location wrappers. Code that inner frames need must stay above
 * that check; callHandler, downloads, windows and scroll reports belong below it. String.raw
 * passes a backslash on to the script as typed, but a backtick or a dollar sign with a brace would
 * still be read by TypeScript.
 */
const BODY = String.raw`
if (W.__appBridge) return;
var TOKEN = __TOKEN__;
var OPTIONS = __OPTIONS__;
// Page scripts run after this and may replace globals and prototypes: everything the bridge relies
// on is taken now, and every message it builds itself is text made from texts and numbers, so no
// page toJSON, setter or replaced method can change what the app is asked.
var stringify = JSON.stringify, parse = JSON.parse, apply = Reflect.apply, define = Object.defineProperty;
var describe = Object.getOwnPropertyDescriptor, freeze = Object.freeze, keys = Object.keys, isArray = Array.isArray;
var slice = Array.prototype.slice, Prom = W.Promise;
var addListener = W.EventTarget.prototype.addEventListener, removeListener = W.EventTarget.prototype.removeEventListener;
function listen(target, type, listener, options) { apply(addListener, target, [type, listener, options]); }
// A primitive's JSON text never consults a toJSON.
function quote(text) { return stringify('' + text); }
// The JSON text of the bridge's own values: texts, numbers, booleans, null and lists of them.
function jsonOf(value) {
  if (typeof value === 'string') return quote(value);
  if (typeof value === 'number' || typeof value === 'boolean') return stringify(value);
  if (isArray(value)) {
    var out = '[';
    for (var i = 0; i < value.length; i++) out += (i ? ',' : '') + jsonOf(value[i]);
    return out + ']';
  }
  return 'null';
}
var MAIN = OPTIONS.mainFrame || W === W.top;
var KEY = (function () {
  var words = new W.Uint32Array(2);
  try { W.crypto.getRandomValues(words); } catch (e) { words[0] = Math.random() * 4294967296; words[1] = Math.random() * 4294967296; }
  return words[0].toString(36) + words[1].toString(36);
})();
var pending = Object.create(null), nextId = 1;

// A message: the fields of a flat object the bridge made, then member texts of its own ("more",
// each starting with ","). The token goes into the text only.
function send(message, more) {
  try {
    var names = keys(message), text = '{"bridge":' + quote(TOKEN);
    for (var i = 0; i < names.length; i++) text += ',' + quote(names[i]) + ':' + jsonOf(message[names[i]]);
    post(text + (more || '') + '}');
    return true;
  } catch (e) { return false; }
}
// Answers come back to a callback, not through promises a page could have rewired.
function ask(message, done, more) {
  var id = nextId++;
  pending[id] = done;
  if (!send(message, ',"id":' + id + ',"frame":' + quote(KEY) + (more || ''))) { delete pending[id]; done(null); }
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
function promised(message, more) {
  return new Prom(function (resolve) { ask(message, resolve, more); });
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
// The kinds are read as the engine reads its constraints: any value but undefined and false asks for
// a kind (null and document.all are constraint dictionaries to it), and the request goes to the app
// as one, with every kind it asks for, as the engine would ask.
function asks(value) { return value !== undefined && value !== false; }
// What the engine gets for a kind: the value the decision read, read once. A primitive that asks
// goes as true, so that the engine cannot read it as no kind (0, "") where the app was asked for it.
function judged(value) {
  if (!asks(value)) return false;
  var kind = typeof value;
  return value === null || kind === 'object' || kind === 'function' || kind === 'undefined' ? value : true;
}
// Whether this frame's Permissions Policy allows a device, where the engine says so (Chromium's
// document.featurePolicy, taken before page scripts run); null where it does not (WebKit).
var frameAllows = (function () {
  var policy = W.Document && describe(W.Document.prototype, 'featurePolicy');
  var allows = W.FeaturePolicy && describe(W.FeaturePolicy.prototype, 'allowsFeature');
  if (!policy || typeof policy.get !== 'function' || !allows || typeof allows.value !== 'function') return null;
  var doc = W.document;
  return function (feature) {
    try { return apply(allows.value, apply(policy.get, doc, []), [feature]) !== false; } catch (e) { return true; }
  };
})();
// Chromium gives a frame only the devices its policy allows, whatever the answer: in a frame inside
// the page, a kind the frame may not have is not asked for, and not handed on, so the app judges
// what the engine would give, and a frame the page delegates nothing to never reaches the app's
// prompts. The main page is always asked: its policy is the app's own (the preview's frame), and
// a device switched off there gets its message.
function captured(constraints) {
  var video, audio;
  if (constraints !== undefined && constraints !== null) { video = constraints.video; audio = constraints.audio; }
  var wanted = { video: judged(video), audio: judged(audio) };
  if (frameAllows !== null && !MAIN) {
    var dropped = false;
    if (wanted.video !== false && !frameAllows('camera')) { wanted.video = false; dropped = true; }
    if (wanted.audio !== false && !frameAllows('microphone')) { wanted.audio = false; dropped = true; }
    wanted.refused = dropped && wanted.video === false && wanted.audio === false;
  }
  return wanted;
}
function mediaAllowed(wanted, done) {
  var kinds = [];
  if (wanted.video !== false) kinds.push(__VIDEO__);
  if (wanted.audio !== false) kinds.push(__AUDIO__);
  if (wanted.refused === true) return done(false);
  // Nothing asked for: the engine refuses it by itself.
  if (kinds.length === 0) return done(true);
  ask({ type: 'media', origin: origin(), resources: kinds }, function (decision) { done(decision === 'grant'); });
}
function engineConstraints(wanted) {
  return { video: wanted.video, audio: wanted.audio };
}
guard(W.MediaDevices && W.MediaDevices.prototype, 'getUserMedia', function (getUserMedia) {
  return function getUserMedia_(constraints) {
    var self = this;
    return new Prom(function (resolve, reject) {
      var wanted = captured(constraints);
      mediaAllowed(wanted, function (allowed) {
        if (!allowed) return reject(notAllowed());
        try { resolve(apply(getUserMedia, self, [engineConstraints(wanted)])); } catch (e) { reject(e); }
      });
    });
  };
});
// The legacy calls, prefixed or not, take the same road.
var legacyNames = ['getUserMedia', 'webkitGetUserMedia'];
for (var n = 0; n < legacyNames.length; n++) (function (name) {
  guard(W.Navigator && W.Navigator.prototype, name, function (legacy) {
    return function (constraints, success, failure) {
      var self = this, wanted = captured(constraints);
      mediaAllowed(wanted, function (allowed) {
        if (allowed) apply(legacy, self, [engineConstraints(wanted), success, failure]);
        else if (typeof failure === 'function') failure(notAllowed());
      });
    };
  });
})(legacyNames[n]);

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

// The arguments are the page's own data: their JSON is whatever the page makes it.
function argumentsText(args) {
  var out = '[';
  for (var i = 0; i < args.length; i++) {
    var text;
    try { text = stringify(args[i]); } catch (e) { return null; }
    out += (i ? ',' : '') + (text === undefined ? 'null' : text);
  }
  return out + ']';
}
W.callHandler = function (name) {
  var args = argumentsText(apply(slice, arguments, [1]));
  if (args === null) return new Prom(function (resolve) { resolve(null); });
  return promised({ type: 'call', name: String(name) }, ',"args":' + args);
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

// Downloads the engine does not report: a click on an a[download], blob: or data: link, wherever it
// is dispatched (a link in the page, a detached one a file saver makes, click() or dispatchEvent),
// and window.open of a blob: or data: address. Only the user starts one: a trusted event, or a
// script's while the user's gesture is still active (file savers click their link in a timer
// after the user's click). The engine's own download event is the engine's to judge.
var activation = (function () {
  var navigatorGet = W.Navigator && describe(W.Navigator.prototype, 'userActivation');
  var activeGet = W.UserActivation && describe(W.UserActivation.prototype, 'isActive');
  if (!navigatorGet || !navigatorGet.get || !activeGet || !activeGet.get) return null;
  var navigator_ = W.navigator;
  return function () {
    try { return apply(activeGet.get, apply(navigatorGet.get, navigator_, []), []) === true; } catch (e) { return false; }
  };
})();
function userActive() { return activation !== null && activation(); }
function byUser(event) {
  // isTrusted is the event's own unforgeable property.
  return event.isTrusted === true || userActive();
}
function schemeOf(url) { return ('' + url).slice(0, 5).toLowerCase(); }
function dataType(url) {
  var type = /^data:([^;,]*)/i.exec(url);
  return type && type[1] ? type[1] : null;
}
// The frame's own origin and whether it is the view's page go with it: the app sends cookies with
// a download as the engine would for a request this frame starts (SameSite).
function sendDownload(url, mimeType, name, navigation) {
  send({ type: 'download', url: url, mimeType: mimeType, suggestedFilename: name, origin: origin(), main: MAIN && navigation });
}
var cancelableOf = describe(W.Event.prototype, 'cancelable').get;
var later = typeof W.queueMicrotask === 'function' ? W.queueMicrotask : function (run) { W.setTimeout(run, 0); };
// A click a script made not cancelable still runs the link's own action after the listeners:
// without its address until the dispatch is over, the engine saves nothing by itself.
function withoutAddress(link) {
  var href = link.getAttribute('href');
  link.removeAttribute('href');
  apply(later, W, [function () { if (!link.hasAttribute('href')) link.setAttribute('href', href); }]);
}
function catchLink(event) {
  if (!primaryClick(event)) return;
  var link = linkOf(event);
  if (!link) return;
  var url = String(link.href), scheme = schemeOf(url);
  if (!link.hasAttribute('download') && scheme !== 'blob:' && scheme !== 'data:') return;
  // The engine never saves it by itself; without the user nothing is saved at all.
  event.preventDefault();
  if (!apply(cancelableOf, event, [])) withoutAddress(link);
  if (!byUser(event)) return;
  var mimeType = scheme === 'data:' ? dataType(url) : link.type ? String(link.type) : null;
  sendDownload(url, mimeType, link.getAttribute('download') || null, true);
}
/**
 * window.open of a blob: or data: address is a download; true when it was taken as one (then the
 * page gets no window). The window code calls this first.
 */
function openedDownload(url) {
  if (!OPTIONS.catchDownloads || url === undefined || url === null) return false;
  var href = absolute(url), scheme = schemeOf(href);
  if (scheme !== 'blob:' && scheme !== 'data:') return false;
  if (userActive()) sendDownload(href, scheme === 'data:' ? dataType(href) : null, null, false);
  return true;
}
if (OPTIONS.catchDownloads) {
  // Listening on the window, last, leaves links a page handles itself (and prevents) alone.
  listen(W, 'click', catchLink);
  var connected = W.Node && describe(W.Node.prototype, 'isConnected');
  var rootNode = W.Node && describe(W.Node.prototype, 'getRootNode');
  var eventType = describe(W.Event.prototype, 'type'), eventBubbles = describe(W.Event.prototype, 'bubbles');
  // A click the window never sees (a detached link's, one that does not bubble) is caught last
  // where its dispatch ends: the root of the link's tree, or the link itself.
  var watched = function (target, bubbles, run) {
    var at = null;
    try {
      if (!bubbles) at = target;
      else if (!apply(connected.get, target, [])) at = apply(rootNode.value, target, []);
    } catch (e) {}
    if (at !== null) listen(at, 'click', catchLink);
    try { return run(); } finally { if (at !== null) apply(removeListener, at, ['click', catchLink]); }
  };
  if (connected && connected.get && rootNode && typeof rootNode.value === 'function') {
    guard(W.HTMLElement && W.HTMLElement.prototype, 'click', function (click) {
      return function () {
        var self = this;
        return watched(self, true, function () { return apply(click, self, []); });
      };
    });
    guard(W.EventTarget.prototype, 'dispatchEvent', function (dispatch) {
      return function (event) {
        var self = this, args = arguments, click = false, bubbles = false;
        try { click = apply(eventType.get, event, []) === 'click'; bubbles = apply(eventBubbles.get, event, []); } catch (e) {}
        if (!click || !(self instanceof W.Node)) return apply(dispatch, self, args);
        return watched(self, bubbles, function () { return apply(dispatch, self, args); });
      };
    });
  }
  if (OPTIONS.windows === 'engine') {
    var engineOpen = W.open;
    W.open = function (url) {
      if (openedDownload(url)) return null;
      return apply(engineOpen, W, arguments);
    };
  }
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

/**
 * Writes a value as source text that can stand where an expression is expected in the script: a
 * text such as a"b comes out quoted and escaped, and the flags come out as an object literal. The
 * value must be something JSON can express, because JSON.stringify returns undefined for undefined
 * or a function and the replace call would then throw.
 */
function jsLiteral(value: unknown): string {
  // JSON allows the characters U+2028 and U+2029 unescaped inside strings, but JavaScript engines
  // from before ES2019 treat them as line ends there and would reject the entire script. In JSON
  // text they can occur only within strings, so replacing them with their escapes leaves the value
  // unchanged.
  return JSON.stringify(value).replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The bridge as a function body over `W` (the page's window) and `post` (message text → app). */
export function pageBridgeBody(options: PageBridgeOptions): string {
  // Every flag is settled here, so the script finds a real boolean where the option was left out.
  // The comparisons carry the defaults: === true makes a missing option false, !== false makes it
  // true. The script's MAIN check relies on mainFrame being false when it is not given, since only
  // then does comparing the window with its top decide whether this is an inner frame.
  const flags = {
    catchDownloads: options.catchDownloads,
    windows: options.windows,
    popupsWithoutGesture: options.popupsWithoutGesture,
    handles: options.handles === true,
    childView: options.childView,
    opener: options.standInOpener !== false,
    reportScroll: options.reportScroll,
    mainFrame: options.mainFrame === true,
  };
  // Keys are the full markers, because the replacer looks up the whole match. A new marker needs
  // an entry here and its name in the pattern; with the pattern alone, the text "undefined" would
  // land in the script. All markers are filled in a single pass that does not rescan inserted
  // text, so a token that happened to contain __AUDIO__ would stay as it is. Using functions as
  // replacements also matters: in a plain replacement string, sequences such as $& would be
  // expanded instead of copied.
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
  // The channel object and its postMessage are kept as a pair, so a page that later replaces
  // either one does not redirect messages. If no channel exists when the script starts, each
  // message looks again, and that later result is not stored. When there is still none, the error
  // thrown here is caught by send in the body, which returns false, and a waiting request then
  // gets null. The body needs the surrounding function because it returns at its top level. The
  // final true gives the injected script a plain result, which react-native-webview expects on
  // iOS.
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
