/*
 * Runs generated settings, addresses and service behaviours through the two places where the popup
 * rule applies: a request for a new window and a navigation inside a popup. Each result is
 * compared with popupKeeps, a separate model of the rule, and then with the launcher and share
 * logs. Launches happen asynchronously, so those logs are final only after settle.
 */
import { buildSettings } from '../../settings';
import {
  checkProperty,
  equal,
  PROPERTY_BUDGET_MS,
  same,
  shareCommand,
  urlish,
  WHOLE_RUN,
  type Gen,
} from '../../../test/support/hostile_gen';
import { behaviour, flakyServices } from '../../../test/support/flaky_services';
import { policyConfig, popupKeeps } from '../../../test/support/policy_model';
import { FakeWebViewController } from '../../../test/fakes/services';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { popupHandlers, onNewWindowRequest } from './popups';

// Each test runs a few thousand cases: a property run's budget, not Jest's 5 s for one test.
jest.setTimeout(PROPERTY_BUDGET_MS);

describe('window requests from hostile pages', () => {
  it('open a popup only for what the popup rule keeps, and never with windows off', async () => {
    // Counts the popups opened, so that a run in which nearly every case was refused cannot pass
    // unnoticed.
    let opened = 0;
    // The switch values include near misses such as "true" and " 1", which must count as off: the
    // expectation below accepts exactly "1".
    const ran = await checkProperty(
      'onNewWindowRequest',
      (g: Gen) => ({
        config: policyConfig(g, { allow_opening_popup_window: g.pick(['1', '1', '1', '0', '', 'true', ' 1']) }),
        url: g.chance(0.1) ? 'null' : urlish(g),
        windowId: g.pick([1, 7, 0, -1, 2 ** 31, Number.MAX_SAFE_INTEGER]),
        isDialog: g.chance(0.3),
        b: behaviour(g),
      }),
      async ({ config, url, windowId, isDialog, b }, { settle }) => {
        const fake = flakyServices(b);
        const state = new HomeScreenState(new HomeScreen(buildSettings(config.overrides)), fake.services);
        state.initState();
        // a throw fails the case with its own message
        const taken: unknown = onNewWindowRequest(state, new FakeWebViewController(), { windowId, url, isDialog });
        same(typeof taken, 'boolean');
        const popups = state.overlays.openDialogs().length;
        // The dialog is pushed before the handler returns, so it can be counted without waiting.
        same(popups, taken ? 1 : 0);
        const windowsOn = config.overrides.allow_opening_popup_window === '1';
        same(taken, windowsOn && popupKeeps(config, url));
        equal(await settle(), []);
        // a window the popup took or the switch refused never reaches the launcher
        equal(fake.log.launched, windowsOn && !taken ? [url] : []);
        // The address goes straight to launch, with no question first whether it can be opened.
        equal(fake.log.canLaunchAsked, []);
        equal(fake.shared, []);
        if (taken) opened += 1;
      },
    );
    // More than one case in twenty must have opened a popup, so 2000 cases need at least 101.
    // Shorter runs skip this, as their share could be low by chance.
    if (ran >= WHOLE_RUN) expect(opened).toBeGreaterThan(ran / 20);
  });

  it('inside a popup, keep what the popup rule keeps, launch the rest and run no command', async () => {
    await checkProperty(
      'popup navigation',
      (g: Gen) => ({
        config: policyConfig(g),
        url: g.chance(0.15) ? shareCommand(g).command : urlish(g),
        b: behaviour(g),
      }),
      async ({ config, url, b }, { settle }) => {
        const fake = flakyServices(b);
        const state = new HomeScreenState(new HomeScreen(buildSettings(config.overrides)), fake.services);
        state.initState();
        // With no record passed, the handlers use a default one that is open and has no dialog,
        // enough for navigation decisions.
        const handlers = popupHandlers(state);
        const action = { url, isMainFrame: true, hasGesture: false, isRedirect: false };
        const decision = handlers.onNavigationRequest?.(new FakeWebViewController(), action);
        same(decision, popupKeeps(config, url) ? 'allow' : 'cancel');
        // The launch is queued as a promise callback, so nothing is logged yet when the decision
        // comes back; a cancelled address appears after settle.
        equal(fake.log.launched, []);
        equal(await settle(), []);
        equal(fake.log.launched, decision === 'allow' ? [] : [url]);
        equal(fake.shared, []);
      },
    );
  });
});
