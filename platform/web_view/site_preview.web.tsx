/*
 * The browser engine for the preview of a site owner's own site (see site_map.ts): the frame
 * loads the local copy, and the app is told the site's real addresses, so its rules (titles, the
 * navigation rule, the bars' items, deep links, device access) decide as they will on a phone.
 */
import { memo, useMemo, type ReactElement } from 'react';

import type { WebViewComponent, WebViewController, WebViewHandlers, WebViewProps } from './contract';
import { mappedDevices, onSite, originToLocal, originToSite, toLocal, toSite, type SiteMap } from './site_map';

/** An address or origin, whichever it is, moved to the local copy (cookie questions name either). */
function anyToLocal(map: SiteMap, text: string | null | undefined): string | null | undefined {
  if (typeof text !== 'string') return text;
  return text === map.site ? map.local : toLocal(map, text);
}

/** The app's controller of a view: the addresses it gives go to the local copy. */
function mappedController(inner: WebViewController, map: SiteMap): WebViewController {
  return {
    loadUrl: (url) => inner.loadUrl(toLocal(map, url)),
    reload: () => inner.reload(),
    canGoBack: () => inner.canGoBack(),
    goBack: () => inner.goBack(),
    evaluateJavascript: (source) => inner.evaluateJavascript(source),
    addJavaScriptHandler: (name, handler) => inner.addJavaScriptHandler(name, handler),
    getCookies: (url, request) =>
      inner.getCookies(
        toLocal(map, url),
        request && {
          ...request,
          initiator: anyToLocal(map, request.initiator) ?? null,
          ...('topLevel' in request ? { topLevel: anyToLocal(map, request.topLevel) } : {}),
        },
      ),
    dispatchMessage: (message) =>
      inner.dispatchMessage({
        ...message,
        origin: originToLocal(map, message.origin),
        targetOrigin: originToLocal(map, message.targetOrigin),
      }),
  };
}

type Handlers = Required<WebViewHandlers>;
type App = (inner: WebViewController) => WebViewController;

/**
 * How each handler is told the site's addresses. Every handler of the contract has its entry, so a
 * new one does not compile until it is said what it reports.
 */
const MAPPERS: { [K in keyof Handlers]: (handler: Handlers[K], map: SiteMap, app: App) => Handlers[K] } = {
  onViewCreated: (handler, _map, app) => (c) => handler(app(c)),
  onPageStarted: (handler, map, app) => (c, url) => handler(app(c), toSite(map, url)),
  onPageFinished: (handler, map, app) => (c, url) => handler(app(c), toSite(map, url)),
  onUrlChanged: (handler, map, app) => (c, url) => handler(app(c), toSite(map, url)),
  onProgress: (handler, _map, app) => (c, progress) => handler(app(c), progress),
  onLoadFailed: (handler, map, app) => (c, url, code, message) => handler(app(c), toSite(map, url), code, message),
  onNavigationRequest: (handler, map, app) => (c, action) => {
    const decision = handler(app(c), { ...action, url: toSite(map, action.url) });
    // A page that links to the site by its full address: what the rule keeps goes to the local copy.
    if (decision === 'allow' && action.isMainFrame && onSite(map, action.url)) {
      const url = toLocal(map, action.url);
      void Promise.resolve().then(() => c.loadUrl(url));
      return 'cancel';
    }
    return decision;
  },
  onNewWindowRequest: (handler, map, app) => (c, request) =>
    handler(app(c), { ...request, url: toSite(map, request.url) }),
  onCloseWindowRequest: (handler, _map, app) => (c) => handler(app(c)),
  onOpenerMessage: (handler, map, app) => (c, message) =>
    handler(app(c), {
      ...message,
      origin: originToSite(map, message.origin),
      targetOrigin: originToSite(map, message.targetOrigin),
    }),
  onMediaPermissionRequest: (handler, map, app) => (c, origin, resources) =>
    handler(app(c), originToSite(map, origin), resources),
  onGeolocationPrompt: (handler, map, app) => async (c, origin) => {
    const decision = await handler(app(c), originToSite(map, origin));
    return { ...decision, origin: originToLocal(map, decision.origin) };
  },
  onServerTrustChallenge: (handler, _map, app) => (c, challenge) => handler(app(c), challenge),
  // Downloads keep the local address: the preview fetches the file from the local copy.
  onDownloadRequest: (handler, _map, app) => (c, request) => handler(app(c), request),
};

/** The view's handlers as the app wrote them, told the site's addresses. */
export function mappedHandlers(handlers: WebViewHandlers, map: SiteMap): WebViewHandlers {
  const controllers = new WeakMap<WebViewController, WebViewController>();
  const app: App = (inner) => {
    let mapped = controllers.get(inner);
    if (!mapped) controllers.set(inner, (mapped = mappedController(inner, map)));
    return mapped;
  };
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(handlers) as (keyof Handlers)[]) {
    const handler = handlers[key];
    if (handler === undefined) continue;
    const mapper = MAPPERS[key] as (h: typeof handler, m: SiteMap, a: App) => typeof handler;
    out[key] = mapper(handler, map, app);
  }
  return out as WebViewHandlers;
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
