/*
 * Pinch zoom off on iOS, where the engine has no switch for it: WKWebView keeps to the page's
 * viewport limits (its configuration's ignoresViewportScaleLimits stays NO; react-native-webview
 * 13.16.1 never sets it, apple/RNCWebViewImpl.m), so a script that runs before the page's own (a
 * document-start user script, RNCWebViewImpl.m setInjectedJavaScriptBeforeContentLoaded) caps
 * every viewport rule of the top document at its initial scale, also a rule the page adds or
 * rewrites later. Plain ES5 text: it runs in the page, not through the app's compiler.
 */
const SCRIPT = String.raw`(function () {
  if (window !== window.top || window.__appViewportLock) return;
  window.__appViewportLock = true;
  var d = document;
  function locked(content) {
    var parts = [], initial = null, width = false;
    var items = String(content).split(/[,;]/);
    for (var i = 0; i < items.length; i++) {
      var pair = items[i].split('=');
      var key = pair[0].replace(/^\s+|\s+$/g, '').toLowerCase();
      var value = pair.slice(1).join('=').replace(/^\s+|\s+$/g, '');
      if (key === '' || key === 'maximum-scale' || key === 'minimum-scale' || key === 'user-scalable') continue;
      if (key === 'initial-scale') initial = value;
      if (key === 'width') width = true;
      parts.push(key + '=' + value);
    }
    var scale = initial !== null && Number(initial) > 0 ? initial : '1';
    if (!width) parts.unshift('width=device-width');
    if (initial === null) parts.push('initial-scale=' + scale);
    parts.push('minimum-scale=' + scale, 'maximum-scale=' + scale, 'user-scalable=no');
    return parts.join(', ');
  }
  var own = null;
  function lock() {
    var metas = d.querySelectorAll('meta[name="viewport" i]');
    var found = 0;
    for (var i = 0; i < metas.length; i++) {
      if (metas[i] === own) continue;
      found++;
      var content = metas[i].getAttribute('content') || '';
      var next = locked(content);
      if (content !== next) metas[i].setAttribute('content', next);
    }
    // The page's own rule, once it has one, is the one to lock; until then the app's stands in.
    if (found > 0 && own) { if (own.parentNode) own.parentNode.removeChild(own); own = null; }
    if (found === 0 && !own) {
      own = d.createElement('meta');
      own.setAttribute('name', 'viewport');
      own.setAttribute('content', locked(''));
      (d.head || d.documentElement).appendChild(own);
    }
  }
  lock();
  new MutationObserver(lock).observe(d.documentElement, { childList: true, subtree: true, attributes: true, attributeFilter: ['content', 'name'] });
})();`;

/** The page script that keeps pinch zoom off. */
export function viewportLockScript(): string {
  return SCRIPT;
}
