import { buildSettings } from '../../settings';
import { fakeServices, FakeWebViewController, type FakeServicesOptions } from '../../../test/fakes/services';
import type { NavigationAction } from '../../../platform/web_view/contract';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { COPIED_TO_CLIPBOARD, handleCustomCommand, onNavigationRequest } from './navigation_policy';
import { buildAllowedExternalUrls, navigationDecision, schemeOf, shareTextOf, shouldLoadURLinPopup, SHARE_ANCHOR, type NavigationOutcome } from './navigation_policy_rules';

const LIST = ['payments.example.net', 'example.com'];
const mode = (m: string) => buildSettings({ open_external_url_only: m });

const allow: NavigationOutcome = { decision: 'allow', effect: 'none' };
const out: NavigationOutcome = { decision: 'cancel', effect: 'launchIfPossible' };
const launch: NavigationOutcome = { decision: 'cancel', effect: 'launch' };
const command: NavigationOutcome = { decision: 'cancel', effect: 'command' };

describe('schemeOf', () => {
  it.each([
    ['https://www.example.com/', 'https'],
    ['HTTPS://WWW.EXAMPLE.COM/', 'https'],
    ['mailto:someone@example.com', 'mailto'],
    ['intent://scan/#Intent;scheme=zxing;end', 'intent'],
    ['a+b.c-d:rest', 'a+b.c-d'],
    ['null', ''],
    ['', ''],
    ['/path/with:colon', ''],
    ['1abc:x', ''],
    ['about:blank', 'about'],
  ])('%j → %j', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});

describe('navigationDecision', () => {
  // url, mode "1", mode "2", any other mode
  const cases: [string, NavigationOutcome, NavigationOutcome, NavigationOutcome][] = [
    ['https://www.example.com/shop', allow, out, allow],
    ['https://pay.payments.example.net/checkout', allow, out, allow],
    ['https://other.org/', out, allow, allow],
    // A listed host name matches the address's host, never the query.
    ['https://other.org/?back=example.com', out, allow, allow],
    // Host names are case-blind, like the scheme.
    ['HTTPS://other.org/', out, allow, allow],
    ['https://EXAMPLE.COM/', allow, out, allow],
    ['about:blank', out, allow, allow],
    ['javascript:void(0)', out, allow, allow],
    // Other schemes always go to the launcher, even when a fragment matches.
    ['mailto:info@example.com', launch, launch, launch],
    ['tel:+441234567', launch, launch, launch],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scan;end', launch, launch, launch],
    ['blob:https://www.example.com/6c2e-41', launch, launch, launch],
    ['null', launch, launch, launch],
    ['morvane-share://hello', command, command, command],
    ['morvane-unknown://x', command, command, command],
  ];

  it.each(cases)('%s', (url, inMode1, inMode2, inOther) => {
    expect(navigationDecision(mode('1'), LIST, url)).toEqual(inMode1);
    expect(navigationDecision(mode('2'), LIST, url)).toEqual(inMode2);
    expect(navigationDecision(mode('0'), LIST, url)).toEqual(inOther);
    expect(navigationDecision(mode(''), LIST, url)).toEqual(inOther);
  });

  it('keeps every web address in mode "2" with an empty list', () => {
    for (const url of ['https://other.org/', 'http://example.com', 'about:blank']) {
      expect(navigationDecision(mode('2'), [], url)).toEqual(allow);
    }
  });
});

describe('trust by host', () => {
  // The site on example.com (own domain, mode "1") and a payment service the owner listed.
  const kept = (url: string, list: readonly string[] = LIST) => navigationDecision(mode('1'), list, url).decision;

  it.each([
    'https://example.com/',
    'https://shop.example.com/a?b#c',
    'https://SHOP.Example.COM:8443/',
    'https://example.com./',
    'https://user:pass@shop.example.com/',
    'https://evil.org@shop.example.com/',
    'http://pay.payments.example.net/checkout',
    // engines drop tabs and line breaks and read "\" as "/" in web addresses
    'https://shop.exam\tple.com/',
    'https:\\\\shop.example.com\\path',
    'https:shop.example.com/',
    // "\" ends the host before the "@": the engine connects to shop.example.com
    'https://shop.example.com\\@evil.org/',
  ])('keeps %j, on the site by its host', (url) => {
    expect(kept(url)).toBe('allow');
    expect(shouldLoadURLinPopup(mode('1'), LIST, url)).toBe(true);
  });

  it.each([
    'https://shop.example.com.evil.org/',
    'https://example.community/',
    'https://evilexample.com/',
    'https://evil.org/?q=shop.example.com',
    'https://evil.org/#shop.example.com',
    'https://shop.example.com@evil.org/',
    'https://shop.example.com:443@evil.org/',
    'https://evil.org/shop.example.com',
    'javascript:alert(document.cookie)//example.com',
    'javascript://example.com/%0Aalert(1)',
    'data:text/html,<script>//example.com</script>',
    'file://example.com/etc/hosts',
  ])('sends %j out: the site only by its host', (url) => {
    expect(kept(url)).toBe('cancel');
    expect(shouldLoadURLinPopup(mode('1'), LIST, url)).toBe(false);
    // mode "2" sends listed sites out, so none of these counts as listed there either
    expect(navigationDecision(mode('2'), LIST, url).decision).toBe('allow');
  });

  it.each([
    // hosts the engine would rewrite, or refuses, are never vouched for: a browser reads the
    // listed example.com out of most of these
    'https://ex%61mple.com/',
    'https://example%2ecom/',
    'https://example\u3002com/',
    'https://example\uff0ecom/',
    'https://exa\u200bmple.com/',
    'https://exa\u00admple.com/',
    'https://\uff45xample.com/',
    'https://shop.example.com%2Eevil.org/',
    'https://example.com:99999/',
  ])('sends %j out in both modes: no site is vouched for', (url) => {
    expect(kept(url)).toBe('cancel');
    expect(shouldLoadURLinPopup(mode('1'), LIST, url)).toBe(false);
    expect(navigationDecision(mode('2'), LIST, url).decision).toBe('cancel');
    expect(shouldLoadURLinPopup(mode('2'), LIST, url)).toBe(false);
    // with nothing listed, mode "2" has nothing such an address could be
    expect(navigationDecision(mode('2'), [], url).decision).toBe('allow');
  });

  it.each<[string, string, string, 'allow' | 'cancel']>([
    // a fragment with a path stays a substring test, on the address without query and user info
    ['with a path', 'example.com/shop', 'https://www.example.com/shop/cart', 'allow'],
    ['with a path', 'example.com/shop', 'https://evil.org/?next=example.com/shop', 'cancel'],
    ['with a path', 'example.com/shop', 'https://evil.org/#example.com/shop', 'cancel'],
    ['with a path, case kept', 'example.com/shop', 'https://www.example.com/Shop', 'cancel'],
    ['any other text', 'about:blank', 'about:blank', 'allow'],
    ['any other text', 'example.com:8443', 'https://shop.example.com:8443/', 'allow'],
    ['any other text', 'example.com:8443', 'https://example.com:8443@evil.org/', 'cancel'],
    // a bare host name matches by host, in any case, with a trailing dot or not
    ['bare host', 'Payments.Example.NET.', 'https://payments.example.net/', 'allow'],
    ['bare host', 'payments.example.net', 'https://evil.org/payments.example.net', 'cancel'],
    // a leading dot keeps only the names below it
    ['leading dot', '.example.net', 'https://pay.example.net/', 'allow'],
    ['leading dot', '.example.net', 'https://example.net/', 'cancel'],
    // an IP address matches only itself
    ['IP address', '10.0.0.1', 'http://10.0.0.1:8080/', 'allow'],
    ['IP address', '10.0.0.1', 'http://1.10.0.0.1/', 'cancel'],
    ['IP address', '10.0.0.1', 'http://10.1/', 'cancel'],
    ['IPv6 address', '[::1]', 'http://[::1]:8080/', 'allow'],
  ])('a listed fragment %s: %j against %j', (_kind, fragment, url, expected) => {
    expect(kept(url, [fragment])).toBe(expected);
  });
});

describe('shouldLoadURLinPopup', () => {
  // url, mode "1", mode "2", other mode
  it.each([
    ['null', true, true, true],
    ['https://www.example.com/popup', true, false, true],
    ['https://other.org/popup', false, true, true],
    ['mailto:info@example.com', false, false, false],
    ['morvane-share://hello', false, false, false],
  ])('%s', (url, inMode1, inMode2, inOther) => {
    expect(shouldLoadURLinPopup(mode('1'), LIST, url)).toBe(inMode1);
    expect(shouldLoadURLinPopup(mode('2'), LIST, url)).toBe(inMode2);
    expect(shouldLoadURLinPopup(mode('3'), LIST, url)).toBe(inOther);
  });
});

describe('buildAllowedExternalUrls', () => {
  it.each([
    ['built-in table', {}, ['payments.example.net', 'example.com']],
    ['empty items dropped, others untrimmed', { allowed_external_urls: ' a <=><=>b' }, [' a ', 'b', 'example.com']],
    [
      'registrable domain of the site',
      { app_url: 'https://shop.example.co.uk/' },
      ['payments.example.net', 'example.co.uk'],
    ],
    ['mode "2" adds no own fragment', { open_external_url_only: '2' }, ['payments.example.net']],
    ['other modes add no own fragment', { open_external_url_only: '0' }, ['payments.example.net']],
    ['no fragments configured', { allowed_external_urls: '' }, ['example.com']],
    // An own fragment of "" would keep every address in the app.
    ['site address without a host', { app_url: 'file:///index.html' }, ['payments.example.net']],
  ])('%s', (_name, overrides: Record<string, string>, expected) => {
    const settings = buildSettings(overrides);
    const appUrl = settings.get('app_url') ?? '';
    expect(buildAllowedExternalUrls(settings, appUrl)).toEqual(expected);
  });
});

describe('shareTextOf', () => {
  it.each([
    ['morvane-share://Hello%20World', 'Hello World'],
    ['morvane-share://a+b%2Bc', 'a+b+c'],
    ['morvane-share://morvane-share://twice', 'twice'],
    ['morvane-share://one%20morvane-share://two', 'one two'],
    ['morvane-share://Price%3A%20%E2%82%AC5', 'Price: €5'],
    ['morvane-share://MiXeD', 'MiXeD'],
    ['morvane-share://', ''],
    // Malformed escapes and bytes that are no UTF-8 share nothing.
    ['morvane-share://100%', null],
    ['morvane-share://%zz', null],
    ['morvane-share://%E2%82', null],
    ['morvane-share://%FF', null],
    ['morvane-share://%C0%AF', null],
    ['morvane-share://%ED%A0%80', null],
    ['morvane-other://text', null],
  ])('%j → %j', (command, text) => {
    expect(shareTextOf(command)).toBe(text);
  });
});

describe('onNavigationRequest on the home screen', () => {
  function setUp(overrides: Record<string, string> = {}, options: FakeServicesOptions = {}) {
    const fake = fakeServices(options);
    const state = new HomeScreenState(new HomeScreen(buildSettings(overrides)), fake.services);
    state.initState();
    return { state, log: fake.log, controller: new FakeWebViewController() };
  }
  const nav = (url: string): NavigationAction => ({ url, isMainFrame: true, hasGesture: true, isRedirect: false });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('answers before any launcher call, then launches an outside address it can open', async () => {
    const { state, log, controller } = setUp();
    expect(onNavigationRequest(state, controller, nav('https://other.org/'))).toBe('cancel');
    expect(log.canLaunchAsked).toEqual([]);
    expect(log.launched).toEqual([]);
    await settle();
    expect(log.canLaunchAsked).toEqual(['https://other.org/']);
    expect(log.launched).toEqual(['https://other.org/']);
  });

  it('launches nothing when the launcher cannot open an outside address', async () => {
    const { state, log, controller } = setUp({}, { canLaunch: () => false });
    expect(onNavigationRequest(state, controller, nav('https://other.org/'))).toBe('cancel');
    await settle();
    expect(log.canLaunchAsked).toEqual(['https://other.org/']);
    expect(log.launched).toEqual([]);
  });

  it('hands other schemes straight to the launcher and ignores its failures', async () => {
    const failing = () => Promise.reject(new Error('no app for it'));
    const { state, log, controller } = setUp({}, { launch: failing });
    for (const url of ['mailto:info@example.com', 'null']) {
      expect(onNavigationRequest(state, controller, nav(url))).toBe('cancel');
    }
    await settle();
    expect(log.canLaunchAsked).toEqual([]);
    expect(log.launched).toEqual(['mailto:info@example.com', 'null']);
  });

  it('ignores a can-launch failure for an outside address', async () => {
    const { state, log, controller } = setUp({}, { canLaunch: () => Promise.reject(new Error('query refused')) });
    expect(onNavigationRequest(state, controller, nav('https://other.org/'))).toBe('cancel');
    await settle();
    expect(log.launched).toEqual([]);
  });

  it('keeps a listed address without touching the launcher', async () => {
    const { state, log, controller } = setUp();
    expect(onNavigationRequest(state, controller, nav('https://www.example.com/a'))).toBe('allow');
    await settle();
    expect([...log.canLaunchAsked, ...log.launched]).toEqual([]);
  });

  it('shares a command text after cancelling, with the fixed anchor; other commands do nothing', async () => {
    const { state, log, controller } = setUp();
    expect(onNavigationRequest(state, controller, nav('morvane-share://Hi%20there+you'))).toBe('cancel');
    expect(log.shared).toEqual([]);
    expect(onNavigationRequest(state, controller, nav('morvane-share://%E2%82'))).toBe('cancel');
    expect(onNavigationRequest(state, controller, nav('morvane-call://123'))).toBe('cancel');
    await settle();
    expect(log.shared).toEqual([{ text: 'Hi there+you', anchor: SHARE_ANCHOR }]);
    expect(SHARE_ANCHOR).toEqual({ left: 1, top: 1, width: 4, height: 4 });
    expect([...log.canLaunchAsked, ...log.launched]).toEqual([]);
  });

  it.each([
    ['a share sheet took it', 'shared' as const, []],
    ['it went to the clipboard', 'copied' as const, [COPIED_TO_CLIPBOARD]],
  ])('after sharing, when %s, the user is told only about the clipboard', async (_name, outcome, messages) => {
    const { state } = setUp({}, { shareOutcome: outcome });
    await handleCustomCommand(state, 'morvane-share://Hi');
    expect(state.overlays.currentSnackbar()?.text ?? null).toEqual(messages[0] ?? null);
  });

  // Found by the hostile-input property (seeds 0x0e105b4c, 0xfbda689c): a share sheet that refuses
  // the text (Android does past its intent size limit) made a rejection nobody handled.
  it.each(['morvane-share://~', 'morvane-share://morvane-share://javascript@0x7f.0.0.1:443'])(
    'logs a share sheet that refuses %j, from a command and from a navigation',
    async (url) => {
      const fake = fakeServices();
      const refusing = { shareText: () => Promise.reject(new Error('Failed to open share dialog')) };
      const state = new HomeScreenState(new HomeScreen(buildSettings({})), { ...fake.services, share: refusing });
      state.initState();
      await expect(handleCustomCommand(state, url)).resolves.toBeUndefined();
      expect(onNavigationRequest(state, new FakeWebViewController(), nav(url))).toBe('cancel');
      await settle();
      expect(fake.log.logs).toEqual([
        'share failed: Failed to open share dialog',
        'share failed: Failed to open share dialog',
      ]);
      expect(state.overlays.currentSnackbar()).toBeNull();
    },
  );

  it('uses the fragment list frozen at start', () => {
    const { state, controller } = setUp({ app_url: 'https://shop.example.co.uk/' });
    expect(state.allowedExternalUrls).toEqual(['payments.example.net', 'example.co.uk']);
    expect(onNavigationRequest(state, controller, nav('https://blog.example.co.uk/'))).toBe('allow');
    expect(onNavigationRequest(state, controller, nav('https://other.co.uk/'))).toBe('cancel');
  });
});
