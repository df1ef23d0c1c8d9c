/*
 * Runs checkForDeeplink against fake services and follows a link, either the initial one or one
 * emitted later, until it is loaded in the main view, handed to the launcher or dropped. The cases
 * build a fresh screen with setUp and await the routine before emitting, because subscribing is
 * its last step. Results are read from the controller's loads and the fake's log.
 */
import { buildSettings } from '../../settings';
import { fakeServices, FakeWebViewController, type FakeServicesOptions } from '../../../test/fakes/services';
import { PlatformError } from '../../../platform/devices/errors';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { checkForDeeplink } from './deep_links';

/**
 * The external address mode is not set here, so the "mode 1" rows below rest on the default that
 * buildSettings supplies.
 */
const ON = { module_status_deeplink: '1', app_url: 'https://shop.example.com/' };

function setUp(overrides: Record<string, string> = ON, options: FakeServicesOptions = {}) {
  const asked: number[] = [];
  const fake = fakeServices({
    ...options,
    // Placed after the spread so that it replaces the caller's initialLink and can count the
    // queries. Without that option the answer is null, as when no link started the app.
    initialLink: async () => {
      asked.push(1);
      return options.initialLink ? options.initialLink() : null;
    },
  });
  const state = new HomeScreenState(new HomeScreen(buildSettings(overrides)), fake.services);
  let redraws = 0;
  // Subscribed before initState, so a redraw caused there would also count towards the totals the
  // tests expect.
  state.subscribe(() => (redraws += 1));
  state.initState();
  const controller = new FakeWebViewController();
  // Without a controller the optional call in openDeepLink would skip the load silently and loads
  // would stay empty.
  state.engine.controller = controller;
  // The count is returned as a function because a plain number would be copied here and stay at
  // its present value.
  return { state, fake, controller, asked, redraws: () => redraws };
}

/**
 * openDeepLink does not wait for the launcher, so awaiting the routine is not enough. A zero
 * timeout lets the pending promise steps of canLaunch and launch finish first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('checkForDeeplink', () => {
  // Only the exact text '1' turns the routine on. Otherwise it returns before touching the link
  // source, so even the initial query is not made.
  it.each(['0', '2', ''])('with the switch %j asks nothing and subscribes nothing', async (value) => {
    const { state, fake, controller, asked } = setUp({ ...ON, module_status_deeplink: value });
    await checkForDeeplink(state);
    expect(asked).toEqual([]);
    expect(fake.log.deepLinkSubscriptions).toBe(0);
    fake.emitDeepLink('https://shop.example.com/a');
    expect(controller.loads).toEqual([]);
  });

  it('loads the converted initial link in one redraw, then every later one', async () => {
    const { state, fake, controller, redraws } = setUp(ON, {
      // Conversion replaces the app scheme with https and drops the query and the fragment, while
      // the web link emitted below is loaded as it stands.
      initialLink: async () => 'myshop://shop.example.com/products/1?utm=x#top',
    });
    await checkForDeeplink(state);
    expect(controller.loads).toEqual(['https://shop.example.com/products/1']);
    expect(redraws()).toBe(1);
    expect(fake.log.deepLinkSubscriptions).toBe(1);
    fake.emitDeepLink('https://shop.example.com/cart');
    expect(controller.loads).toEqual(['https://shop.example.com/products/1', 'https://shop.example.com/cart']);
    expect(redraws()).toBe(2);
  });

  it('skips an absent or unusable initial link and still listens', async () => {
    // Null skips openDeepLink altogether. The other two convert to the empty string, one because
    // of its port and one for lack of a host, and openDeepLink returns without an error.
    for (const initial of [null, 'https://shop.example.com:8443/', 'myshop://']) {
      const { state, fake, controller } = setUp(ON, { initialLink: async () => initial });
      await checkForDeeplink(state);
      expect(controller.loads).toEqual([]);
      expect(fake.log.deepLinkSubscriptions).toBe(1);
    }
  });

  it('ignores a platform error of the initial query and goes on listening', async () => {
    const { state, fake, controller } = setUp(ON, {
      // PlatformError is the one error the routine swallows; the initial link then stays null and
      // the subscription is still reached.
      initialLink: () => Promise.reject(new PlatformError('no intent')),
    });
    await expect(checkForDeeplink(state)).resolves.toBeUndefined();
    fake.emitDeepLink('https://shop.example.com/later');
    expect(controller.loads).toEqual(['https://shop.example.com/later']);
  });

  // The two errors arise at different points: the first is the query's own and is rethrown, the
  // second comes from converting the link with port '80a', outside the routine's try block. Both
  // leave before subscribe is called.
  it.each<[string, FakeServicesOptions['initialLink']]>([
    ['another error of the query', () => Promise.reject(new TypeError('bug'))],
    ['an initial link that is no URI', async () => 'myshop://shop.example.com:80a/'],
  ])('ends without subscribing on %s', async (_, initialLink) => {
    const { state, fake, controller } = setUp(ON, { initialLink });
    await expect(checkForDeeplink(state)).rejects.toThrow();
    expect(fake.log.deepLinkSubscriptions).toBe(0);
    fake.emitDeepLink('https://shop.example.com/later');
    expect(controller.loads).toEqual([]);
  });

  it('drops only the later link that fails, and ignores absent and unusable ones', async () => {
    const { state, fake, controller } = setUp();
    await checkForDeeplink(state);
    fake.emitDeepLink(null);
    fake.emitDeepLink('https://shop.example.com?q=1');
    // The broken escape '%zz' makes openDeepLink throw. The subscriber catches that per link, so
    // the next emission still loads.
    expect(() => fake.emitDeepLink('myshop://shop.example.com/%zz')).not.toThrow();
    fake.emitDeepLink('myshop://shop.example.com/after');
    expect(controller.loads).toEqual(['https://shop.example.com/after']);
    // One entry for three links that load nothing: the null and the one that converts to the empty
    // string are skipped without a log line.
    expect(fake.log.logs).toHaveLength(1);
    expect(fake.log.logs[0]).toMatch(/^deep link dropped: /);
  });

  // A link can never pull a site the main view would send out into the app.
  it.each<[string, Record<string, string>, string, string[], string[]]>([
    ['outside site, mode 1', ON, 'myshop://outside.example.org/promo', [], ['https://outside.example.org/promo']],
    ['listed site, mode 1', ON, 'https://payments.example.net/pay', ['https://payments.example.net/pay'], []],
    // the site counts by its host only
    ['look-alike host, mode 1', ON, 'https://shop.example.com.evil.org/', [], ['https://shop.example.com.evil.org/']],
    [
      'site name in the query, mode 1',
      ON,
      'https://evil.org/?q=shop.example.com',
      [],
      ['https://evil.org/?q=shop.example.com'],
    ],
    ['look-alike domain, mode 1', ON, 'myshop://example.community/x', [], ['https://example.community/x']],
    [
      'listed site, mode 2',
      { ...ON, open_external_url_only: '2' },
      'https://payments.example.net/pay',
      [],
      ['https://payments.example.net/pay'],
    ],
    [
      'any site, other mode',
      { ...ON, open_external_url_only: '0' },
      'https://outside.example.org/',
      ['https://outside.example.org/'],
      [],
    ],
  ])('%s', async (_, overrides, link, loaded, launched) => {
    // Each row runs twice, as the initial link and as a later one, since the two reach
    // openDeepLink from different places and must end alike.
    const initial = setUp(overrides, { initialLink: async () => link });
    await checkForDeeplink(initial.state);
    await flush();
    expect(initial.controller.loads).toEqual(loaded);
    expect(initial.fake.log.launched).toEqual(launched);

    const later = setUp(overrides);
    await checkForDeeplink(later.state);
    later.fake.emitDeepLink(link);
    await flush();
    expect(later.controller.loads).toEqual(loaded);
    expect(later.fake.log.launched).toEqual(launched);
  });

  it('ignores launcher failures for outside links', async () => {
    // The launch fails after openDeepLink has returned, too late for the subscriber's try block,
    // so the detached promise needs its own catch. The second link shows that listening goes on.
    const { state, fake, controller } = setUp(ON, { launch: () => Promise.reject(new Error('no browser')) });
    await checkForDeeplink(state);
    fake.emitDeepLink('https://outside.example.org/');
    fake.emitDeepLink('https://shop.example.com/ok');
    await flush();
    expect(controller.loads).toEqual(['https://shop.example.com/ok']);
  });
});
