import { buildSettings } from '../../settings';
import { deeplinkToUrl, UriSyntaxError } from '../../functions/deeplink';
import {
  checkProperty,
  contains,
  equal,
  host,
  instanceOf,
  matches,
  oddCase,
  path,
  PROPERTY_BUDGET_MS,
  same,
  SITE_HOSTS,
  urlish,
  WHOLE_RUN,
  type Gen,
} from '../../../test/support/hostile_gen';
import { answersYes, behaviour, flakyServices } from '../../../test/support/flaky_services';
import { mainViewKeeps, policyConfig } from '../../../test/support/policy_model';
import { FakeWebViewController } from '../../../test/fakes/services';
import { PlatformError } from '../../../platform/devices/errors';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { navigationDecision } from '../navigation/navigation_policy_rules';
import { checkForDeeplink } from './deep_links';

// Each test runs a few thousand cases: a property run's budget, not Jest's 5 s for one test.
jest.setTimeout(PROPERTY_BUDGET_MS);

// The validation pattern as written for deep links, kept here apart from the app's constant.
const VALID = /^(http|https)?:\/\/[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(\/\S*)?$/;

/** Links an operating system may hand over: app schemes, web links, and anything else. */
function link(g: Gen): string {
  return g.oneOf<string>([
    [3, (h) => `${oddCase(h, h.pick(['myshop', 'app', 'intent', 'https', 'http', 'x-y']))}://${host(h)}${path(h)}`],
    [1, (h) => `${h.pick(['mailto:', 'tel:', 'myshop:', ''])}${host(h)}${path(h)}`],
    [3, urlish],
    [
      3,
      (h) =>
        `${h.pick(['https://', 'http://', 'myshop://', 'app://'])}${h.pick([...SITE_HOSTS, 'evil.org', 'example.com.evil.org', 'evilexample.com'])}` +
        h.pick(['', '/', '/a', '/products/1?x=1#top', '/?back=example.com', '/example.com', '/a b', '/%zz']),
    ],
  ]);
}

describe('deep links from outside the app', () => {
  it('deeplinkToUrl yields "" or a valid candidate, and throws only its own syntax error', async () => {
    await checkProperty(
      'deeplinkToUrl',
      link,
      (text) => {
        let url: string;
        try {
          url = deeplinkToUrl(text);
        } catch (error) {
          // the defined error, and only for a link that had to be parsed
          instanceOf(error, UriSyntaxError);
          same(text.startsWith('http://') || text.startsWith('https://'), false);
          return;
        }
        if (url === '') return;
        matches(url, VALID);
        if (text.startsWith('http://') || text.startsWith('https://')) same(url, text);
        else same(url.startsWith('https://'), true);
      },
      3000,
    );
  });

  it('checkForDeeplink loads only converted links the main view keeps; the rest go to the launcher', async () => {
    let loaded = 0;
    let launchedOut = 0;
    const ran = await checkProperty(
      'checkForDeeplink',
      (g: Gen) => ({
        config: policyConfig(g, { module_status_deeplink: g.chance(0.9) ? '1' : g.pick(['0', '', ' 1']) }),
        initial: g.oneOf<string | null | 'platformError'>([
          [6, link],
          [1, () => null],
          [1, () => 'platformError'],
        ]),
        later: g.list(0, 4, (h) => (h.chance(0.1) ? null : link(h))),
        b: behaviour(g),
        hasController: g.chance(0.95),
      }),
      async ({ config, initial, later, b, hasController }, { settle }) => {
        const fake = flakyServices(b, {
          initialLink: () =>
            initial === 'platformError' ? Promise.reject(new PlatformError('no intent')) : Promise.resolve(initial),
        });
        const state = new HomeScreenState(new HomeScreen(buildSettings(config.overrides)), fake.services);
        state.initState();
        const controller = new FakeWebViewController();
        if (hasController) state.engine.controller = controller;

        let outcome: unknown = 'resolved';
        await checkForDeeplink(state).catch((error: unknown) => (outcome = error));
        // a throw fails the case with its own message
        for (const l of later) fake.emitDeepLink(l);
        equal(await settle(), []);

        const delivered = [initial, ...later].filter(
          (l): l is string => typeof l === 'string' && l !== 'platformError',
        );
        const candidates = new Set<string>();
        for (const l of delivered) {
          try {
            candidates.add(deeplinkToUrl(l));
          } catch {
            // no URI: nothing to load for it
          }
        }
        for (const url of controller.loads) {
          // the main view's rule, in the app's form and in the independent one (DESIGN change 3)
          same(navigationDecision(state.settings, state.allowedExternalUrls, url).decision, 'allow');
          same(mainViewKeeps(config, url), true);
          matches(url, VALID);
          // only ever a converted candidate, never a raw link text that is not its own candidate
          same(candidates.has(url), true);
        }
        for (const url of [...fake.log.canLaunchAsked, ...fake.log.launched]) {
          same(candidates.has(url), true);
          same(mainViewKeeps(config, url), false);
        }
        for (const url of fake.log.launched) contains(fake.log.canLaunchAsked, url);
        if (!answersYes(b.canLaunch)) equal(fake.log.launched, []);

        if (config.overrides.module_status_deeplink !== '1') {
          same(outcome, 'resolved');
          equal([controller.loads, fake.log.canLaunchAsked, fake.log.deepLinkSubscriptions], [[], [], 0]);
        } else if (outcome !== 'resolved') {
          // the one error the routine lets out: an initial link that is no URI ends it unsubscribed
          instanceOf(outcome, UriSyntaxError);
          same(typeof initial, 'string');
          same(fake.log.deepLinkSubscriptions, 0);
        } else {
          same(fake.log.deepLinkSubscriptions, 1);
        }
        loaded += controller.loads.length;
        launchedOut += fake.log.canLaunchAsked.length;
      },
      1500,
    );
    if (ran >= WHOLE_RUN) {
      expect(loaded).toBeGreaterThan(ran / 20);
      expect(launchedOut).toBeGreaterThan(ran / 20);
    }
  });
});
