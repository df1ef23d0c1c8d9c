/*
 * The browser engine for the preview of a site owner's own site (see site_map.ts): the frame
 * loads the local copy, and the app is told the site's real addresses, so its rules (titles, the
 * navigation rule, the bars' items, deep links, device access) decide as they will on a phone.
 */
import { memo, useMemo, type ReactElement } from 'react';

import type { WebViewComponent, WebViewController, WebViewHandlers, WebViewProps } from './contract';
import { mappedDevices, onSite, originToLocal, originToSite, toLocal, toSite, type SiteMap } from './site_map';

/** The app's controller of a view: the addresses it gives go to the local copy. */
function mappedController(inner: WebViewController, map: SiteMap): WebViewController {
  return {
    ...inner,
    loadUrl: (url) => inner.loadUrl(toLocal(map, url)),
    getCookies: (url) => inner.getCookies(toLocal(map, url)),
    dispatchMessage: (message) =>
      inner.dispatchMessage({
        ...message,
        origin: originToLocal(map, message.origin),
        targetOrigin: originToLocal(map, message.targetOrigin),
      }),
  };
}

/** The view's handlers as the app wrote them, told the site's addresses. */
function mappedHandlers(handlers: WebViewHandlers, map: SiteMap): WebViewHandlers {
  const controllers = new WeakMap<WebViewController, WebViewController>();
  const app = (inner: WebViewController): WebViewController => {
    let mapped = controllers.get(inner);
    if (!mapped) controllers.set(inner, (mapped = mappedController(inner, map)));
    return mapped;
  };
  const out: WebViewHandlers = {};
  const {
    onViewCreated,
    onPageStarted,
    onPageFinished,
    onProgress,
    onLoadFailed,
    onNavigationRequest,
    onNewWindowRequest,
    onCloseWindowRequest,
    onOpenerMessage,
    onMediaPermissionRequest,
    onGeolocationPrompt,
    onServerTrustChallenge,
    onDownloadRequest,
  } = handlers;
  if (onViewCreated) out.onViewCreated = (c) => onViewCreated(app(c));
  if (onPageStarted) out.onPageStarted = (c, url) => onPageStarted(app(c), toSite(map, url));
  if (onPageFinished) out.onPageFinished = (c, url) => onPageFinished(app(c), toSite(map, url));
  if (onProgress) out.onProgress = (c, progress) => onProgress(app(c), progress);
  if (onLoadFailed) out.onLoadFailed = (c, url, code, message) => onLoadFailed(app(c), toSite(map, url), code, message);
  if (onNavigationRequest) {
    out.onNavigationRequest = (c, action) => {
      const decision = onNavigationRequest(app(c), { ...action, url: toSite(map, action.url) });
      // A page that links to the site by its full address: what the rule keeps goes to the local copy.
      if (decision === 'allow' && onSite(map, action.url)) {
        const url = toLocal(map, action.url);
        void Promise.resolve().then(() => c.loadUrl(url));
        return 'cancel';
      }
      return decision;
    };
  }
  if (onNewWindowRequest) {
    out.onNewWindowRequest = (c, request) => onNewWindowRequest(app(c), { ...request, url: toSite(map, request.url) });
  }
  if (onCloseWindowRequest) out.onCloseWindowRequest = (c) => onCloseWindowRequest(app(c));
  if (onOpenerMessage) {
    out.onOpenerMessage = (c, message) =>
      onOpenerMessage(app(c), {
        ...message,
        origin: originToSite(map, message.origin),
        targetOrigin: originToSite(map, message.targetOrigin),
      });
  }
  if (onMediaPermissionRequest) {
    out.onMediaPermissionRequest = (c, origin, resources) =>
      onMediaPermissionRequest(app(c), originToSite(map, origin), resources);
  }
  if (onGeolocationPrompt) {
    out.onGeolocationPrompt = async (c, origin) => {
      const decision = await onGeolocationPrompt(app(c), originToSite(map, origin));
      return { ...decision, origin: originToLocal(map, decision.origin) };
    };
  }
  if (onServerTrustChallenge) out.onServerTrustChallenge = (c, challenge) => onServerTrustChallenge(app(c), challenge);
  // Downloads keep the local address: the preview fetches the file from the local copy.
  if (onDownloadRequest) out.onDownloadRequest = (c, request) => onDownloadRequest(app(c), request);
  return out;
}

/** The engine view, with the site's addresses mapped to the local copy both ways. */
export function withSiteMap(Inner: WebViewComponent, map: SiteMap): WebViewComponent {
  return memo(function SitePreviewWebView(props: WebViewProps): ReactElement {
    const handlers = useMemo(() => mappedHandlers(props.handlers, map), [props.handlers]);
    const options = useMemo(
      () => ({ ...props.options, devices: mappedDevices(props.options.devices, map) }),
      [props.options],
    );
    const initialUrl = toLocal(map, props.initialUrl);
    return <Inner {...props} initialUrl={initialUrl} options={options} handlers={handlers} />;
  });
}
