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
import { CAMERA_REQUIRED, MICROPHONE_REQUIRED, onGeolocationPrompt, onMediaPermissionRequest } from './page_permissions';
import { webHostOf } from '../../../platform/addresses';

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
    // The main page's address, and the asking frame's origin: often the page's own.
    origin: origin(g),
    frame: g.chance(0.75) ? null : origin(g),
    resources: resources(g),
    status: g.chance(0.5) ? ('granted' as const) : g.pick(STATUSES),
  };
}

function setUp(overrides: Record<string, string>, status: PermissionStatus, page: string) {
  const fake = fakeServices({ permission: () => status });
  const state = new HomeScreenState(new HomeScreen(buildSettings(overrides)), fake.services);
  state.initState();
  state.dispatch({ type: 'pageStarted', url: page });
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

const MESSAGES = { camera: CAMERA_REQUIRED, microphone: MICROPHONE_REQUIRED };
const SWITCH = { camera: 'allow_in_app_camera_access', microphone: 'allow_in_app_microphone_access' } as const;

describe('device access for hostile pages and frames', () => {
  it('camera and microphone: nothing while the page is sent out, one switch decides, the very list of the request', async () => {
    let granted = 0;
    let refusedOutside = 0;
    let wholeWithSound = 0;
    const ran = await checkProperty(
      'onMediaPermissionRequest',
      request,
      async ({ config, origin: page, frame, resources: list, status }) => {
        const { state, fake, shown } = setUp(config.overrides, status, page);
        const asking = frame ?? page;
        const decision = await onMediaPermissionRequest(state, new FakeWebViewController(), asking, list);
        // Video decides alone; sound without video is the microphone's; neither decides nothing.
        const decider = list.includes(VIDEO_CAPTURE) ? 'camera' : list.includes(AUDIO_CAPTURE) ? 'microphone' : null;
        if (decision !== null) {
          contains(['grant', 'deny'], decision.action);
          same(decision.resources, list);
        }
        if (decider === null || webHostOf(asking) === null) {
          equal(decision, { resources: list, action: 'deny' });
          equal(fake.log.permissionRequests, []);
          equal(shown, []);
          return;
        }
        if (sentOut(state, config, page) || webHostOf(page) === null) {
          // refused at once: no prompt, no message
          equal(decision, { resources: list, action: 'deny' });
          equal(fake.log.permissionRequests, []);
          equal(shown, []);
          refusedOutside += 1;
          return;
        }
        const on = config.overrides[SWITCH[decider]] === '1';
        // Only the deciding device's switch, message and permission take part.
        equal(shown, on ? [] : [MESSAGES[decider]]);
        equal(fake.log.permissionRequests, on ? [decider] : []);
        if (!on) same(decision, null);
        else equal(decision, { resources: list, action: status === 'granted' ? 'grant' : 'deny' });
        if (decision?.action === 'grant') {
          same(mainViewKeeps(config, page), true);
          granted += 1;
          if (decider === 'camera' && list.includes(AUDIO_CAPTURE)) wholeWithSound += 1;
        }
      },
      1500,
    );
    if (ran >= WHOLE_RUN) {
      // A grant needs a readable kept page, the deciding switch on and a granted status.
      expect(granted).toBeGreaterThan(ran / 150);
      expect(wholeWithSound).toBeGreaterThan(0);
      expect(refusedOutside).toBeGreaterThan(ran / 60);
    }
  });

  it('location: never allowed while the page is sent out, and answered for the asking origin', async () => {
    let allowed = 0;
    const ran = await checkProperty(
      'onGeolocationPrompt',
      request,
      async ({ config, origin: page, frame, status }) => {
        const { state, fake, shown } = setUp(config.overrides, status, page);
        const asking = frame ?? page;
        const answer = await onGeolocationPrompt(state, new FakeWebViewController(), asking);
        same(answer.origin, asking);
        same(answer.retain, answer.allow);
        if (sentOut(state, config, page) || webHostOf(asking) === null) {
          same(answer.allow, false);
          equal(fake.log.permissionRequests, []);
          equal(shown, []);
        }
        if (answer.allow) {
          same(mainViewKeeps(config, page), true);
          equal(fake.log.permissionRequests, ['location']);
          allowed += 1;
        }
      },
      1500,
    );
    // Fewer pages qualify than the navigation rule keeps (a readable http or https host only).
    if (ran >= WHOLE_RUN) expect(allowed).toBeGreaterThan(ran / 150);
  });
});
