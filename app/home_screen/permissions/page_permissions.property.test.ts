import { buildSettings } from '../../settings';
import {
  checkProperty,
  contains,
  equal,
  origin,
  PROPERTY_BUDGET_MS,
  same,
  WHOLE_RUN,
  type Gen,
} from '../../../test/support/hostile_gen';
import { mainViewKeeps, modeSendsOut, policyConfig } from '../../../test/support/policy_model';
import { fakeServices, FakeWebViewController } from '../../../test/fakes/services';
import type { PermissionStatus } from '../../../platform/devices/permissions';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../../../platform/web_view/text';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { navigationDecision } from '../navigation/navigation_policy_rules';
import { onGeolocationPrompt, onMediaPermissionRequest } from './page_permissions';

// Each test runs a few thousand cases: a property run's budget, not Jest's 5 s for one test.
jest.setTimeout(PROPERTY_BUDGET_MS);

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'limited'];

function resources(g: Gen): string[] {
  // Most requests name known kinds only, as engines send them; the rest mix in anything.
  if (g.chance(0.6)) return g.list(1, 3, (h) => h.pick([VIDEO_CAPTURE, AUDIO_CAPTURE]));
  return g.list(0, 5, (h) =>
    h.pick([
      VIDEO_CAPTURE,
      VIDEO_CAPTURE,
      AUDIO_CAPTURE,
      AUDIO_CAPTURE,
      'android.webkit.resource.PROTECTED_MEDIA_ID',
      'android.webkit.resource.MIDI_SYSEX',
      VIDEO_CAPTURE.toLowerCase(),
      ` ${AUDIO_CAPTURE}`,
      'camera',
      'microphone',
      '',
      'null',
      `${VIDEO_CAPTURE}\u0000`,
    ]),
  );
}

function request(g: Gen) {
  const switchValue = (h: Gen) => h.pick(['1', '1', '0', '', 'true']);
  return {
    config: policyConfig(g, {
      allow_in_app_camera_access: switchValue(g),
      allow_in_app_microphone_access: switchValue(g),
      allow_in_app_location_access: switchValue(g),
    }),
    origin: origin(g),
    resources: resources(g),
    status: g.chance(0.5) ? ('granted' as const) : g.pick(STATUSES),
  };
}

function setUp(overrides: Record<string, string>, status: PermissionStatus) {
  const fake = fakeServices({ permission: () => status });
  const state = new HomeScreenState(new HomeScreen(buildSettings(overrides)), fake.services);
  state.initState();
  const shown: string[] = [];
  state.overlays.showSnackbar = (text: string) => void shown.push(text);
  return { state, fake, shown };
}

/** Sent out of the app by the app's own pure rule, and by the independent restatement. */
function sentOut(state: HomeScreenState, config: ReturnType<typeof policyConfig>, o: string) {
  const byApp = navigationDecision(state.settings, state.allowedExternalUrls, o).decision !== 'allow';
  same(byApp, !mainViewKeeps(config, o));
  // DESIGN change 2 in its own words: mode "1" with no fragment in the origin, mode "2" with one
  if (modeSendsOut(config, o)) same(byApp, true);
  return byApp;
}

describe('device access for hostile origins', () => {
  it('camera and microphone: nothing for origins sent out, and the very list of the request', async () => {
    let granted = 0;
    let refusedOutside = 0;
    const ran = await checkProperty(
      'onMediaPermissionRequest',
      request,
      async ({ config, origin: o, resources: list, status }) => {
        const { state, fake, shown } = setUp(config.overrides, status);
        const decision = await onMediaPermissionRequest(state, new FakeWebViewController(), o, list);
        // Only the two capture kinds are known: anything else in the list, or nothing, is refused.
        const capture = list.length > 0 && list.every((kind) => kind === VIDEO_CAPTURE || kind === AUDIO_CAPTURE);
        if (decision !== null) {
          contains(['grant', 'deny'], decision.action);
          // A denial names the request's own list; a grant the kinds that passed, in its order.
          if (decision.action === 'deny') same(decision.resources, list);
          else equal(decision.resources, list.filter((kind) => decision.resources.includes(kind)));
        }
        if (!capture) {
          equal(decision, { resources: list, action: 'deny' });
          equal(fake.log.permissionRequests, []);
          equal(shown, []);
        }
        if (capture && sentOut(state, config, o)) {
          // refused at once: no prompt, no message
          equal(decision, { resources: list, action: 'deny' });
          equal(fake.log.permissionRequests, []);
          equal(shown, []);
          refusedOutside += 1;
        }
        if (decision?.action === 'grant') {
          same(mainViewKeeps(config, o), true);
          same(status, 'granted');
          // Each granted kind was switched on and asked for; a kind switched off is never granted.
          if (decision.resources.includes(VIDEO_CAPTURE)) {
            same(config.overrides.allow_in_app_camera_access, '1');
            contains(fake.log.permissionRequests, 'camera');
          }
          if (decision.resources.includes(AUDIO_CAPTURE)) {
            same(config.overrides.allow_in_app_microphone_access, '1');
            contains(fake.log.permissionRequests, 'microphone');
          }
          granted += 1;
        }
      },
      1500,
    );
    if (ran >= WHOLE_RUN) {
      // A grant needs a readable kept origin, every asked kind switched on and a granted status.
      expect(granted).toBeGreaterThan(ran / 150);
      expect(refusedOutside).toBeGreaterThan(ran / 10);
    }
  });

  it('location: never allowed for origins sent out, and answered for the asking origin', async () => {
    let allowed = 0;
    const ran = await checkProperty(
      'onGeolocationPrompt',
      request,
      async ({ config, origin: o, status }) => {
        const { state, fake, shown } = setUp(config.overrides, status);
        const answer = await onGeolocationPrompt(state, new FakeWebViewController(), o);
        same(answer.origin, o);
        same(answer.retain, answer.allow);
        if (sentOut(state, config, o)) {
          same(answer.allow, false);
          equal(fake.log.permissionRequests, []);
          equal(shown, []);
        }
        if (answer.allow) {
          same(mainViewKeeps(config, o), true);
          equal(fake.log.permissionRequests, ['location']);
          allowed += 1;
        }
      },
      1500,
    );
    // Fewer origins qualify than the navigation rule keeps (a readable http or https host only).
    if (ran >= WHOLE_RUN) expect(allowed).toBeGreaterThan(ran / 100);
  });
});
