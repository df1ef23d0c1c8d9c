import { URL as WhatwgUrl } from 'node:url';

import { buildSettings } from '../../settings';
import {
  checkProperty,
  contains,
  equal,
  PROPERTY_BUDGET_MS,
  same,
  SHARE,
  shareCommand,
  SITE_HOSTS,
  urlish,
  WHOLE_RUN,
  type Gen,
} from '../../../test/support/hostile_gen';
import { answersYes, behaviour, flakyServices, SHARE_LIMIT_CHARS } from '../../../test/support/flaky_services';
import {
  COMMAND,
  hasWebSchemeByHand,
  mainViewKeeps,
  policyConfig,
  popupKeeps,
  schemeByHand,
  trustAddress,
} from '../../../test/support/policy_model';
import { FakeWebViewController } from '../../../test/fakes/services';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { listMatches } from '../../functions/fragment_match';
import {
  buildAllowedExternalUrls,
  navigationDecision,
  schemeOf,
  shouldLoadURLinPopup,
  SHARE_ANCHOR,
} from './navigation_policy_rules';
import { handleCustomCommand, onNavigationRequest } from './navigation_policy';

// Each test runs a few thousand cases: a property run's budget, not Jest's 5 s for one test.
jest.setTimeout(PROPERTY_BUDGET_MS);

function stateFor(overrides: Record<string, string>, b: ReturnType<typeof behaviour>) {
  const fake = flakyServices(b);
  const state = new HomeScreenState(new HomeScreen(buildSettings(overrides)), fake.services);
  state.initState();
  return { state, fake };
}

/** Every occurrence of the prefix removed, left to right, without split or replace. */
function withoutEvery(text: string, prefix: string): string {
  let out = '';
  let from = 0;
  for (let at = text.indexOf(prefix); at !== -1; at = text.indexOf(prefix, from)) {
    out += text.slice(from, at);
    from = at + prefix.length;
  }
  return out + text.slice(from);
}

/** The text the share sheet must get for a command, or null for none. */
function referenceShare(command: string): string | null {
  if (command.indexOf(SHARE) === -1) return null;
  try {
    // "+" is no escape for decodeURIComponent, so it stays a plus sign
    return decodeURIComponent(withoutEvery(command, SHARE));
  } catch {
    return null;
  }
}

const nav = (url: string) => ({ url, isMainFrame: true, hasGesture: true, isRedirect: false });

describe('navigation rule on hostile addresses', () => {
  it('decides allow or cancel exactly as the rule states, for the main view and for popups', async () => {
    await checkProperty(
      'navigation decision',
      (g: Gen) => ({ config: policyConfig(g), url: g.chance(0.3) ? trustAddress(g, g.pick(SITE_HOSTS)) : urlish(g) }),
      ({ config, url }) => {
        const settings = buildSettings(config.overrides);
        const list = buildAllowedExternalUrls(settings, config.overrides.app_url);
        equal(list, config.fragments);
        const { decision, effect } = navigationDecision(settings, list, url);
        contains(['allow', 'cancel'], decision);
        same(decision, mainViewKeeps(config, url) ? 'allow' : 'cancel');
        if (decision === 'allow') same(hasWebSchemeByHand(url), true);
        if (url.startsWith(COMMAND)) equal({ decision, effect }, { decision: 'cancel', effect: 'command' });
        same(schemeOf(url), schemeByHand(url));
        same(shouldLoadURLinPopup(settings, list, url), popupKeeps(config, url));
      },
      3000,
    );
  });

  it('answers at once; launcher work follows only for addresses sent out, and its failures stay inside', async () => {
    await checkProperty(
      'onNavigationRequest',
      (g: Gen) => ({
        config: policyConfig(g),
        url: g.chance(0.15) ? shareCommand(g).command : urlish(g),
        b: behaviour(g),
      }),
      async ({ config, url, b }, { settle }) => {
        const { state, fake } = stateFor(config.overrides, b);
        const decision = onNavigationRequest(state, new FakeWebViewController(), nav(url));
        same(decision, mainViewKeeps(config, url) ? 'allow' : 'cancel');
        // nothing outside the answer has happened yet
        equal([fake.log.canLaunchAsked, fake.log.launched, fake.shared], [[], [], []]);
        const rejections = await settle();
        equal(rejections, []);
        const { canLaunchAsked, launched } = fake.log;
        if (decision === 'allow' || url.startsWith(COMMAND)) {
          equal([canLaunchAsked, launched], [[], []]);
        } else if (!hasWebSchemeByHand(url)) {
          equal([canLaunchAsked, launched], [[], [url]]);
        } else {
          equal([canLaunchAsked, launched], [[url], answersYes(b.canLaunch) ? [url] : []]);
        }
        const text = url.startsWith(COMMAND) ? referenceShare(url) : null;
        equal(fake.shared, text === null ? [] : [{ text, anchor: SHARE_ANCHOR }]);
      },
    );
  });
});

/** The host of the platform's WHATWG URL parser, the standard engines follow; null when it refuses the address. */
function standardHost(url: string): string | null {
  let host: string;
  try {
    host = new WhatwgUrl(url).hostname;
  } catch {
    return null;
  }
  return host.endsWith('.') ? host.slice(0, -1) : host;
}

const DOMAINS: readonly string[] = [...SITE_HOSTS, 'example', 'com', 'co.uk', 'c.d', 'localhost', '10.0.0.1', '[::1]'];

describe('the host rule against the standard URL parser', () => {
  it('never takes an address for a listed site when the engine would load it from another host', async () => {
    let vouched = 0;
    const ran = await checkProperty(
      'host rule soundness',
      (g: Gen) => {
        const domain = g.pick(DOMAINS);
        return { domain, url: g.chance(0.7) ? trustAddress(g, domain) : urlish(g) };
      },
      ({ url, domain }) => {
        if (!listMatches([domain], url)) return;
        vouched += 1;
        const host = standardHost(url);
        // an address the parser refuses never loads, whatever the rule said
        if (host === null) return;
        const named = domain.startsWith('[') || /^[\d.]+$/.test(domain) ? [domain] : [domain, `*.${domain}`];
        if (!(host === domain || (named.length === 2 && host.endsWith(`.${domain}`)))) {
          equal({ url, host }, { url, host: named.join(' or ') });
        }
        contains(['http:', 'https:'], new WhatwgUrl(url).protocol);
      },
      3000,
    );
    if (ran >= WHOLE_RUN) expect(vouched).toBeGreaterThan(ran / 40);
  });
});

describe('share commands', () => {
  it('share only the decoded text, every prefix gone, and never reject', async () => {
    let huge = 0;
    let sharedCount = 0;
    const ran = await checkProperty(
      'handleCustomCommand',
      (g: Gen) => ({ ...shareCommand(g), b: behaviour(g) }),
      async ({ command, mayFormPrefix, b }) => {
        if (command.length >= 1 << 20) huge += 1;
        const { state, fake } = stateFor({}, b);
        // a throw or a rejection fails the case with its own message
        const done = handleCustomCommand(state, command);
        same(typeof done.then, 'function');
        same(await done, undefined);
        const text = referenceShare(command);
        equal(fake.shared, text === null ? [] : [{ text, anchor: { left: 1, top: 1, width: 4, height: 4 } }]);
        // a sheet that refuses the text leaves a log line and nothing else
        const refused = text !== null && (b.shareFails || text.length > SHARE_LIMIT_CHARS);
        equal(fake.log.logs, refused ? ['share failed: Failed to open share dialog'] : []);
        sharedCount += fake.shared.length;
        // the prefix reaches the sheet only where the page wrote it in escapes or split around a prefix
        if (!mayFormPrefix) for (const { text: t } of fake.shared) contains(t, SHARE, false);
      },
      2000,
    );
    if (ran >= WHOLE_RUN) {
      // the generator reached both roads and the huge texts
      expect(huge).toBeGreaterThan(0);
      expect(sharedCount).toBeGreaterThan(ran / 10);
    }
  });
});
