/*
 * Plays both sides of the preview's address mapping against a fake engine. Events given to the
 * mapped handlers carry localhost addresses, and the tests check which address the app's own
 * handlers were told. In the other direction, the controller handed to those handlers is used as
 * the app would use it, and the fake engine's records show where the calls went. The device rules
 * are checked apart from this, through mappedDevices, with no engine involved.
 */
import { FakeWebViewController } from '../../test/fakes/services';
import type { WebViewController, WebViewHandlers } from './contract';
import { mappedDevices, siteMap, type SiteMap } from './site_map';
import { mappedHandlers } from './site_preview.web';

const map = siteMap('https://www.greenleaf.example', 'http://localhost:8080') as SiteMap;
const LOCAL = 'http://localhost:8080';
const SITE = 'https://www.greenleaf.example';

/** Handlers that record what the app is told, and the controller the app is handed. */
function recording(decision: 'allow' | 'cancel' = 'allow') {
  // Entries hold the handler's name and its arguments but leave the controller out, because the
  // app is handed a wrapper and not the engine the test created.
  const told: unknown[][] = [];
  let appController: WebViewController | null = null;
  const note =
    (name: string) =>
    (c: WebViewController, ...args: unknown[]) => {
      // The controller is known once a handler has run. Calling app() before that gives null,
      // whatever its cast says.
      appController = c;
      told.push([name, ...args]);
    };
  const handlers: WebViewHandlers = {
    onPageStarted: note('started'),
    onPageFinished: note('finished'),
    onUrlChanged: note('changed'),
    onLoadFailed: note('failed'),
    onNavigationRequest: (c, action) => {
      note('navigation')(c, action.url);
      return decision;
    },
    onNewWindowRequest: (c, request) => {
      note('window')(c, request.url);
      return true;
    },
    onMediaPermissionRequest: async (c, origin) => {
      note('media')(c, origin);
      return null;
    },
    onGeolocationPrompt: async (c, origin) => {
      note('location')(c, origin);
      return { origin, allow: true, retain: false };
    },
    onDownloadRequest: (c, request) => note('download')(c, request.url),
  };
  // `app` is a function because appController is assigned later; returning the variable itself
  // would fix it at null.
  return { handlers, told, app: () => appController as unknown as WebViewController };
}

describe("the preview tells the app the site's addresses", () => {
  it('maps what the frame reports to the site, and leaves other sites alone', async () => {
    const { handlers, told } = recording();
    const mapped = mappedHandlers(handlers, map);
    const engine = new FakeWebViewController();
    mapped.onPageStarted?.(engine, `${LOCAL}/about.html`);
    mapped.onPageFinished?.(engine, `${LOCAL}/about.html`);
    mapped.onUrlChanged?.(engine, `${LOCAL}/#/cakes`);
    mapped.onLoadFailed?.(engine, 'https://elsewhere.example/', -2, 'unreachable');
    mapped.onNewWindowRequest?.(engine, { windowId: 1, url: `${LOCAL}/popup.html`, isDialog: false });
    await mapped.onMediaPermissionRequest?.(engine, LOCAL, []);
    // The recording handler answers with the origin it was told, SITE. The mapper turns that back
    // into LOCAL, so the engine gets an answer for the origin it asked about.
    expect(await mapped.onGeolocationPrompt?.(engine, LOCAL)).toEqual({ origin: LOCAL, allow: true, retain: false });
    mapped.onDownloadRequest?.(engine, { url: `${LOCAL}/menu.pdf`, mimeType: null, suggestedFilename: null });
    expect(told).toEqual([
      ['started', `${SITE}/about.html`],
      ['finished', `${SITE}/about.html`],
      ['changed', `${SITE}/#/cakes`],
      ['failed', 'https://elsewhere.example/', -2, 'unreachable'],
      ['window', `${SITE}/popup.html`],
      ['media', SITE],
      ['location', SITE],
      // the preview fetches a download from the copy
      ['download', `${LOCAL}/menu.pdf`],
    ]);
  });

  it("sends the app's own loads and questions to the local copy", async () => {
    const { handlers, app } = recording();
    const engine = new FakeWebViewController();
    // This event is fired just to have the app handed its mapped controller.
    mappedHandlers(handlers, map).onPageStarted?.(engine, `${LOCAL}/`);
    app().loadUrl(`${SITE}/menu/`);
    app().loadUrl('https://elsewhere.example/');
    await app().getCookies(`${SITE}/menu.pdf`, { initiator: SITE, topLevelNavigation: false });
    app().dispatchMessage({ origin: SITE, targetOrigin: SITE, data: '1' });
    expect(engine.loads).toEqual([`${LOCAL}/menu/`, 'https://elsewhere.example/']);
    expect(engine.calls).toContain(`cookies ${LOCAL}/menu.pdf`);
    expect(engine.cookieRequests).toEqual([{ initiator: LOCAL, topLevelNavigation: false }]);
    expect(engine.messages).toEqual([{ origin: LOCAL, targetOrigin: LOCAL, data: '1' }]);
  });

  // In the second row the rule allows a full site address, yet the engine is told to cancel: the
  // mapper loads LOCAL/contact.html in its place. The first row is already on the copy, so it goes
  // on without a new load.
  it.each([
    // [link the page follows, rule's answer, what the app is asked, the engine's answer, what loads]
    [`${LOCAL}/about.html`, 'allow', `${SITE}/about.html`, 'allow', []],
    [`${SITE}/contact.html`, 'allow', `${SITE}/contact.html`, 'cancel', [`${LOCAL}/contact.html`]],
    [`${SITE}/contact.html`, 'cancel', `${SITE}/contact.html`, 'cancel', []],
    ['https://elsewhere.example/', 'cancel', 'https://elsewhere.example/', 'cancel', []],
  ] as const)('a link to %s the rule answers %s', async (url, rule, asked, answer, loads) => {
    const { handlers, told } = recording(rule);
    const engine = new FakeWebViewController();
    const decision = mappedHandlers(handlers, map).onNavigationRequest?.(engine, {
      url,
      isMainFrame: true,
      hasGesture: true,
      isRedirect: false,
    });
    // The replacement load is queued as a promise callback after the decision is returned. Waiting
    // one turn lets it run; without this, the second row would still see no loads.
    await Promise.resolve();
    expect(told).toEqual([['navigation', asked]]);
    expect(decision).toBe(answer);
    expect(engine.loads).toEqual(loads);
  });

  it('gives the local copy the devices the site gets', () => {
    const devices = (keep: 'listed' | 'unlisted', hosts: { host: string; below: 'or-equal' | 'only' | 'never' }[]) => ({
      camera: true,
      microphone: false,
      location: true,
      origins: { keep, hosts, texts: [] },
    });
    // The entry expected for the copy names the bare host, without the port 8080 that LOCAL
    // carries.
    const local = { host: 'localhost', below: 'never' };
    // the site's domain listed: the copy is listed too
    expect(
      mappedDevices(devices('listed', [{ host: 'greenleaf.example', below: 'or-equal' }]), map).origins.hosts,
    ).toContainEqual(local);
    // only a payment site listed: the copy gets nothing, as the site would not
    expect(
      mappedDevices(devices('listed', [{ host: 'pay.example', below: 'or-equal' }]), map).origins.hosts,
    ).not.toContainEqual(local);
    // everything but the listed: the site is listed, so the copy is refused too
    expect(
      mappedDevices(devices('unlisted', [{ host: 'www.greenleaf.example', below: 'never' }]), map).origins.hosts,
    ).toContainEqual(local);
    // With nothing listed, the site is not refused, so no entry is added for the copy either.
    expect(mappedDevices(devices('unlisted', []), map).origins.hosts).toEqual([]);
  });
});
