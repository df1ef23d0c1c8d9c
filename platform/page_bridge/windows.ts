/*
 * The window part of the page bridge (page_bridge.ts puts it in its body): what window.open and
 * links aimed at other windows do, the handle a page gets for a window it opens, messages between a
 * popup and its opener, and a popup's window.close().
 *
 * Written against the bridge body's own names: W, OPTIONS, post, send, origin, absolute, linkOf,
 * primaryClick, nav, bridge, parse, stringify, define, apply.
 *
 * noopener and noreferrer (window features, a link's rel, and target=_blank links without
 * rel=opener) cut the link on every path: the page gets null, the window is reported without a
 * handle, and its child view's page gets no stand-in opener.
 *
 * The handle: in the browser the adapter hands the bridge a window host (`post.windows`) whose
 * windows are real frame windows, so the page gets a real window; on phones (option `handles`) the
 * bridge keeps a stand-in whose state the app updates (`bridge.windowState`) and whose navigation,
 * messages and close travel as `window` messages.
 */
export const WINDOWS_BODY = String.raw`
var HOST = post.windows !== null && typeof post.windows === 'object' ? post.windows : null;
var domError = function (text, name) {
  try { return new W.DOMException(text, name); } catch (e) { var error = new W.Error(text); error.name = name; return error; }
};
// The origin a postMessage aims at: "*", the sender's own for "/", else the origin of the address.
function aimedAt(options) {
  var target = options !== null && typeof options === 'object' ? options.targetOrigin : options;
  target = target === undefined ? '/' : String(target);
  if (target === '/') return origin();
  if (target === '*') return target;
  try { return new W.URL(target).origin; } catch (e) { throw domError('Invalid target origin', 'SyntaxError'); }
}
function jsonText(message) {
  var text;
  try { text = stringify(message); } catch (e) { throw domError('The message cannot be sent', 'DataCloneError'); }
  return typeof text === 'string' ? text : null;
}
// Window names: the keywords in any letter case, "" as "_blank"; other names as they are.
function windowName(target) {
  var name = target === undefined || target === null ? '' : String(target), lower = name.toLowerCase();
  if (lower === '' || lower === '_blank') return '_blank';
  return lower === '_self' || lower === '_parent' || lower === '_top' ? lower : name;
}
// "noopener" or "noreferrer" among the features: the window opens, the page gets no handle to it.
function cutsLink(features) {
  var items = String(features === undefined || features === null ? '' : features).split(',');
  for (var i = 0; i < items.length; i++) {
    var parts = items[i].split('='), name = parts[0].trim().toLowerCase();
    if (name !== 'noopener' && name !== 'noreferrer') continue;
    var value = parts.length > 1 ? parts.slice(1).join('=').trim().toLowerCase() : '';
    if (value === '' || value === 'yes' || value === 'true' || (parseInt(value, 10) || 0) !== 0) return true;
  }
  return false;
}
// A link cuts the link as browsers do: rel "noopener" or "noreferrer", and a link to "_blank"
// unless its rel asks for "opener".
function linkCutsLink(link, name) {
  var rel = ' ' + String(link.getAttribute('rel') || '').toLowerCase().replace(/[\t\n\f\r ]+/g, ' ') + ' ';
  if (rel.indexOf(' noopener ') >= 0 || rel.indexOf(' noreferrer ') >= 0) return true;
  return name === '_blank' && rel.indexOf(' opener ') < 0;
}
// The target a link goes to: its own, else the document's base target.
function linkTarget(link) {
  if (link.hasAttribute('target')) return String(link.getAttribute('target'));
  try {
    var base = W.document.querySelector('base[target]');
    return base ? String(base.getAttribute('target')) : '';
  } catch (e) { return ''; }
}
// A frame of the page's own with that name takes what is aimed at it, as in any browser.
function pageFrameNamed(name) {
  try {
    var frames = W.document.querySelectorAll('iframe, frame');
    for (var i = 0; i < frames.length; i++) if (frames[i].name === name) return true;
  } catch (e) {}
  return false;
}

// Stand-in windows (phones): the app tells each one's state; what the page does with it goes to the app.
var handles = Object.create(null), nextKey = 1;
function standIn(name, closed) {
  var key = nextKey++;
  var state = { closed: !!closed, url: 'about:blank' };
  var tell = function (action, fields) {
    if (state.closed) return;
    fields.type = 'window'; fields.key = key; fields.action = action;
    send(fields);
  };
  var go = function (url) {
    tell('navigate', { url: url === undefined || url === null || url === '' ? 'about:blank' : absolute(url) });
  };
  // A window of another origin keeps its address from the opener, as browsers do.
  var readable = function () {
    var same = state.url === 'about:blank';
    try { same = same || new W.URL(state.url).origin === origin(); } catch (e) {}
    if (!same) throw domError('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
  };
  var place = {};
  define(place, 'href', { get: function () { readable(); return state.url; }, set: go, enumerable: true });
  place.assign = go;
  place.replace = go;
  place.reload = function () { readable(); go(state.url); };
  place.toString = function () { return place.href; };
  var handle = {};
  define(handle, 'closed', { get: function () { return state.closed; }, enumerable: true });
  define(handle, 'location', { get: function () { return place; }, set: go, enumerable: true });
  handle.name = name === '_blank' ? '' : name;
  handle.opener = W;
  handle.close = function () { tell('close', {}); };
  handle.focus = function () {};
  handle.blur = function () {};
  handle.postMessage = function (message, options) {
    var target = aimedAt(options);
    tell('post', { data: jsonText(message), targetOrigin: target });
  };
  handle.window = handle;
  handle.self = handle;
  var record = { key: key, name: name, handle: handle, state: state };
  handles[key] = record;
  return record;
}
function namedStandIn(name) {
  for (var key in handles) if (handles[key].name === name && !handles[key].state.closed) return handles[key];
  return null;
}
bridge.windowState = function (key, json) {
  var record = handles[key], state = null;
  try { state = parse(String(json)); } catch (e) { return; }
  if (!record || !state) return;
  if (typeof state.url === 'string' && state.url !== '') record.state.url = state.url;
  if (state.closed === true) record.state.closed = true;
};

if (OPTIONS.windows !== 'engine') {
  var open = W.open;
  // A handle that says the window is gone: where the address went elsewhere, or windows are off.
  var closedWindow = function () {
    if (HOST) return HOST.closed();
    return OPTIONS.handles ? standIn('', true).handle : null;
  };
  // The engine's own window.open of this page, for a window the adapter opens as the page's.
  var nativeOpen = function (url, name, features) { return apply(open, W, [url, name, features]); };
  // cut: opened with noopener (or noreferrer): the window gets no opener and the page no handle.
  var openWindow = function (url, name, cut) {
    if (OPTIONS.windows === 'same-view') { if (url) W.location.assign(url); return closedWindow(); }
    if (HOST) return HOST.open(url, name, cut, nativeOpen);
    if (cut) { send({ type: 'open', url: url, noopener: true }); return null; }
    if (!OPTIONS.handles) { send({ type: 'open', url: url }); return null; }
    var named = name === '_blank' ? null : namedStandIn(name);
    if (named) {
      if (url) named.handle.location.href = url;
      return named.handle;
    }
    var record = standIn(name, false);
    send({ type: 'open', url: url, key: record.key, name: record.handle.name });
    return record.handle;
  };
  W.open = function (url, target, features) {
    if (openedDownload(url)) return null;
    var name = windowName(target);
    if (OPTIONS.mainFrame && (name === '_parent' || name === '_top')) {
      // The view's own document is the top of its view, as on phones: the rule judges it there.
      if (url !== undefined && url !== null && url !== '') W.location.assign(absolute(url));
      return W;
    }
    if (name === '_self' || name === '_parent' || name === '_top') return open.apply(W, arguments);
    if (name !== '_blank' && pageFrameNamed(name)) return open.apply(W, arguments);
    var activation = nav.userActivation;
    if (!OPTIONS.popupsWithoutGesture && activation && !activation.isActive) return null;
    var cut = cutsLink(features);
    var handle = openWindow(url === undefined || url === null || url === '' ? '' : absolute(url), cut ? '_blank' : name, cut);
    return cut ? null : handle;
  };
  W.addEventListener('click', function (event) {
    if (!primaryClick(event)) return;
    var link = linkOf(event);
    if (!link) return;
    var target = linkTarget(link), lower = target.toLowerCase();
    if (OPTIONS.mainFrame && (lower === '_parent' || lower === '_top')) {
      // Above the view's own document is the app: the link loads in the view, judged by the rule.
      event.preventDefault();
      W.location.assign(link.href);
      return;
    }
    if (lower === '' || lower === '_self' || lower === '_parent' || lower === '_top') return;
    var name = lower === '_blank' ? '_blank' : target;
    if (name !== '_blank' && pageFrameNamed(name)) return;
    event.preventDefault();
    var cut = linkCutsLink(link, name);
    openWindow(link.href, cut ? '_blank' : name, cut);
  });
}
if (OPTIONS.mainFrame) {
  // A form aimed at the top or parent of the view's own document is sent in the view itself.
  W.addEventListener('submit', function (event) {
    var form = event.target, target = '';
    try { target = String(form.getAttribute('target') || '').toLowerCase(); } catch (e) { return; }
    if (target !== '_top' && target !== '_parent') return;
    form.setAttribute('target', '_self');
    W.setTimeout(function () { form.setAttribute('target', target); }, 0);
  }, true);
}

// A message for this page from a window it is linked with, handed on by the app: this window's
// message event, from the sender's origin, when the page still is where the sender aimed it. Its
// source is the sender as this page knows it: the handle of a popup it opened, or its opener.
bridge.deliver = function (json) {
  var message = null;
  try { message = parse(String(json)); } catch (e) { return; }
  if (!message || typeof message.origin !== 'string' || typeof message.targetOrigin !== 'string') return;
  if (message.targetOrigin !== '*' && message.targetOrigin !== origin()) return;
  var data;
  try { data = typeof message.data === 'string' ? parse(message.data) : undefined; } catch (e) { return; }
  var source = null;
  try {
    if (typeof message.windowId === 'number' && HOST) source = HOST.windowOf(message.windowId);
    else if (typeof message.key === 'number' && handles[message.key]) source = handles[message.key].handle;
    else if (OPTIONS.childView) source = W.opener || null;
  } catch (e) { source = null; }
  try {
    var event = new W.MessageEvent('message', { data: data, origin: message.origin, source: null });
    if (source) define(event, 'source', { value: source, enumerable: true });
    W.dispatchEvent(event);
  } catch (e) {}
};

if (OPTIONS.childView) {
  W.close = function () { send({ type: 'close' }); };
  // The engine opens a popup as a fresh view without an opener: this one sends what the page posts
  // to the app, which hands it to the page that opened the window.
  var opener = {
    postMessage: function (message, options) {
      var target = aimedAt(options);
      send({ type: 'opener', data: jsonText(message), targetOrigin: target });
    },
    closed: false,
    close: function () {},
    focus: function () {},
    blur: function () {}
  };
  // A window opened with noopener has none: the page's messages have nowhere to go.
  if (!W.opener && OPTIONS.opener) {
    var currentOpener = opener;
    try {
      Object.defineProperty(W, 'opener', {
        get: function () { return currentOpener; },
        // Pages cut the link with opener = null.
        set: function (value) { currentOpener = value; },
        configurable: true,
        enumerable: true
      });
    } catch (e) {}
  }
}
`;
