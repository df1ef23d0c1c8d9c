/*
 * Checks how the home screen answers pages that ask for camera, microphone or location, and how it
 * answers certificate challenges. Cases build a fresh screen state on fake services, call a
 * handler directly and compare its answer, mostly together with the permissions requested and the
 * messages shown. The tables pin the order of checks: the kind asked for and the current page
 * first, then the app's switch, the system permission last. Cases about the main page dispatch
 * pageStarted before the call, because the handlers read the current address from the state.
 */
import { buildSettings } from '../../settings';
import { fakeServices, FakeWebViewController, type FakeServicesOptions } from '../../../test/fakes/services';
import type { ServerTrustChallenge } from '../../../platform/web_view/contract';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { CAMERA_REQUIRED, LOCATION_REQUIRED, MICROPHONE_REQUIRED, onGeolocationPrompt, onMediaPermissionRequest, onServerTrustChallenge } from './page_permissions';

const SITE = 'https://shop.example.com';
const OUTSIDE = 'https://tracker.example.org';
const VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';
/**
 * A kind that neither switch covers: alone it is refused, beside a capture kind it shares that
 * request's answer.
 */
const OTHER = 'android.webkit.resource.PROTECTED_MEDIA_ID';

/**
 * Overrides are spread after app_url, so a row's value wins; settings it does not name keep what
 * buildSettings gives them.
 */
function setUp(overrides: Record<string, string> = {}, options: FakeServicesOptions = {}) {
  const fake = fakeServices(options);
  const state = new HomeScreenState(
    new HomeScreen(buildSettings({ app_url: `${SITE}/`, ...overrides })),
    fake.services,
  );
  state.initState();
  const shown: string[] = [];
  // Replaces the real snackbar and joins all three arguments into one string, so an unexpected
  // action or duration fails the comparison just as a wrong text does.
  jest.spyOn(state.overlays, 'showSnackbar').mockImplementation((text, action, duration) => {
    shown.push(`${text} ${action ?? 'no action'} ${duration ?? 'default'}`);
  });
  return { state, fake, shown, controller: new FakeWebViewController() };
}

/**
 * What the spy records for a call with the text alone, such as 'Camera permission is required. no
 * action default'.
 */
const snack = (text: string) => `${text} no action default`;

describe('onMediaPermissionRequest', () => {
  // After the title come the settings, the kinds asked for, the service's status, the permissions
  // expected to be requested and the messages expected. In the camera-off row the microphone is on
  // and the service would grant, yet nothing is requested, because video leaves the decision to
  // the camera switch.
  it.each<[string, Record<string, string>, string[], string, string[], string[]]>([
    ['camera, permission refused', {}, [VIDEO_CAPTURE], 'denied', ['camera'], []],
    ['camera, limited', {}, [VIDEO_CAPTURE], 'limited', ['camera'], []],
    [
      'camera and microphone, camera off',
      { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '1' },
      [VIDEO_CAPTURE, AUDIO_CAPTURE],
      'granted',
      [],
      [snack(CAMERA_REQUIRED)],
    ],
    ['microphone with the built-in settings', {}, [AUDIO_CAPTURE], 'granted', [], [snack(MICROPHONE_REQUIRED)]],
    ['microphone on', { allow_in_app_microphone_access: '1' }, [AUDIO_CAPTURE], 'granted', ['microphone'], []],
    [
      'microphone on, refused',
      { allow_in_app_microphone_access: '1' },
      [AUDIO_CAPTURE],
      'permanentlyDenied',
      ['microphone'],
      [],
    ],
  ])('%s', async (_, overrides, resources, status, requested, messages) => {
    const { state, fake, shown, controller } = setUp(overrides, { permission: () => status as never });
    const decision = await onMediaPermissionRequest(state, controller, SITE, resources);
    expect(fake.log.permissionRequests).toEqual(requested);
    expect(shown).toEqual(messages);
    // A message means the switch was off, and the handler then returns null, which is neither a
    // grant nor a deny.
    if (messages.length > 0) {
      expect(decision).toBeNull();
    } else {
      // Only the exact status 'granted' grants: in the 'limited' row the camera is requested, but
      // the expected action is 'deny'.
      const granted = requested.length === 0 || status === 'granted';
      expect(decision).toEqual({ resources, action: granted ? 'grant' : 'deny' });
      // the very list the page sent, not a filtered copy
      expect(decision!.resources).toBe(resources);
    }
  });

  // A request with video is the camera's alone, and the answer covers the whole list.
  it.each<[string, Record<string, string>, string[], (name: string) => string, string[], string[], unknown]>([
    ['video and sound, built-in settings (microphone off): the camera decides for both', {}, [VIDEO_CAPTURE, AUDIO_CAPTURE], () => 'granted', ['camera'], [], { resources: [VIDEO_CAPTURE, AUDIO_CAPTURE], action: 'grant' }],
    ['sound first in the list, microphone off', { allow_in_app_microphone_access: '0' }, [AUDIO_CAPTURE, VIDEO_CAPTURE], () => 'granted', ['camera'], [], { resources: [AUDIO_CAPTURE, VIDEO_CAPTURE], action: 'grant' }],
    ['both on: the microphone permission is not asked for', { allow_in_app_microphone_access: '1' }, [VIDEO_CAPTURE, AUDIO_CAPTURE], () => 'granted', ['camera'], [], { resources: [VIDEO_CAPTURE, AUDIO_CAPTURE], action: 'grant' }],
    ['both on, the microphone permission refused: it is never asked', { allow_in_app_microphone_access: '1' }, [VIDEO_CAPTURE, AUDIO_CAPTURE], (n) => (n === 'camera' ? 'granted' : 'denied'), ['camera'], [], { resources: [VIDEO_CAPTURE, AUDIO_CAPTURE], action: 'grant' }],
    ['the camera refused: the whole list is denied', { allow_in_app_microphone_access: '1' }, [VIDEO_CAPTURE, AUDIO_CAPTURE], () => 'denied', ['camera'], [], { resources: [VIDEO_CAPTURE, AUDIO_CAPTURE], action: 'deny' }],
    ['camera off, microphone on: only the camera message', { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '1' }, [AUDIO_CAPTURE, VIDEO_CAPTURE], () => 'granted', [], [snack(CAMERA_REQUIRED)], null],
    ['another kind beside video goes with it, unchanged', {}, [OTHER, VIDEO_CAPTURE], () => 'granted', ['camera'], [], { resources: [OTHER, VIDEO_CAPTURE], action: 'grant' }],
    ['another kind beside sound goes with it', { allow_in_app_microphone_access: '1' }, [AUDIO_CAPTURE, OTHER], () => 'granted', ['microphone'], [], { resources: [AUDIO_CAPTURE, OTHER], action: 'grant' }],
  ])('%s', async (_, overrides, resources, status, requested, messages, decision) => {
    // The status depends on the permission's name, so a row can grant the camera and refuse the
    // microphone. That row still expects 'grant', with 'camera' as the only name in the log.
    const { state, fake, shown, controller } = setUp(overrides, { permission: (name) => status(name) as never });
    const answer = await onMediaPermissionRequest(state, controller, SITE, resources);
    expect(answer).toEqual(decision);
    // the very list the page sent, not a filtered copy
    if (answer !== null) expect(answer.resources).toBe(resources);
    expect(fake.log.permissionRequests).toEqual(requested);
    expect(shown).toEqual(messages);
  });

  // A list without either capture kind decides nothing: refused without a prompt or a message.
  it.each<[string, string[]]>([
    ['an empty list', []],
    ['another kind alone', [OTHER]],
    ['a kind in another letter case', [VIDEO_CAPTURE.toLowerCase()]],
    ['a kind with a space', [` ${AUDIO_CAPTURE}`]],
  ])('refuses %s', async (_, resources) => {
    // With the microphone on and the camera at its built-in setting, no switch can be the cause of
    // these refusals; a switched-off device would give null and a message. Kinds are matched
    // exactly, so lower case or a leading space makes a string unknown.
    const { state, fake, shown, controller } = setUp({ allow_in_app_microphone_access: '1' });
    await expect(onMediaPermissionRequest(state, controller, SITE, resources)).resolves.toEqual({ resources, action: 'deny' });
    expect(fake.log.permissionRequests).toEqual([]);
    expect(shown).toEqual([]);
  });

  // The main page decides: devices only while it is one the app keeps, for any web frame of it
  // (which frames get them is the engine's Permissions Policy). Refused at once, no prompt, no message.
  it.each<[string, Record<string, string>, string, string, string[], 'grant' | 'deny']>([
    ['a widget of another site in the kept page', {}, `${SITE}/shop`, OUTSIDE, [VIDEO_CAPTURE], 'grant'],
    ['mode 1, the page sent out', {}, `${OUTSIDE}/`, SITE, [VIDEO_CAPTURE], 'deny'],
    ['mode 1, the page sent out, camera switched off', { allow_in_app_camera_access: '0' }, `${OUTSIDE}/`, OUTSIDE, [VIDEO_CAPTURE], 'deny'],
    ['mode 1, the page sent out, microphone', { allow_in_app_microphone_access: '1' }, `${OUTSIDE}/`, OUTSIDE, [AUDIO_CAPTURE], 'deny'],
    ['mode 1, listed payment page', {}, 'https://payments.example.net/pay', 'https://payments.example.net', [VIDEO_CAPTURE], 'grant'],
    ['mode 1, an opaque frame', {}, `${SITE}/`, 'null', [VIDEO_CAPTURE], 'deny'],
    ['mode 1, a page kept by a listed address with a path', { allowed_external_urls: 'https://kiosk.example.org/' }, 'https://kiosk.example.org/', 'https://kiosk.example.org', [VIDEO_CAPTURE], 'grant'],
    ['mode 1, the same site outside that path', { allowed_external_urls: 'https://kiosk.example.org/in/' }, 'https://kiosk.example.org/out/', 'https://kiosk.example.org', [VIDEO_CAPTURE], 'deny'],
    ['mode 1, a page without a web host', {}, 'about:blank', SITE, [VIDEO_CAPTURE], 'deny'],
    ['mode 2, listed page', { open_external_url_only: '2', allowed_external_urls: 'tracker.example.org' }, `${OUTSIDE}/`, OUTSIDE, [VIDEO_CAPTURE], 'deny'],
    ['mode 2, unlisted page', { open_external_url_only: '2', allowed_external_urls: 'tracker.example.org' }, `${SITE}/`, OUTSIDE, [VIDEO_CAPTURE], 'grant'],
    ['other mode, any web page', { open_external_url_only: '0' }, `${OUTSIDE}/`, OUTSIDE, [VIDEO_CAPTURE], 'grant'],
  ])('%s', async (_, overrides, page, origin, resources, action) => {
    const { state, fake, shown, controller } = setUp(overrides);
    // Sets the address the handler reads as the current page, so it must come before the request.
    // The origin passed next is the asking frame's and may differ: page SITE with origin OUTSIDE
    // is granted, page OUTSIDE with origin SITE is denied.
    state.dispatch({ type: 'pageStarted', url: page });
    await expect(onMediaPermissionRequest(state, controller, origin, resources)).resolves.toEqual({ resources, action });
    // Holds for the row with the camera switched off too, because the page is checked before the
    // switch. In the other order that row would show the camera message and return null.
    expect(shown).toEqual([]);
    // Derived from the row: a deny must come without asking for anything, a grant after exactly
    // one request.
    expect(fake.log.permissionRequests).toEqual(action === 'grant' ? [resources.includes(VIDEO_CAPTURE) ? 'camera' : 'microphone'] : []);
  });

  it('lets an error of the permission service end the handler', async () => {
    const { state, controller } = setUp({}, { permission: () => Promise.reject(new Error('service gone')) });
    // The handler awaits the permission request without catching, so a rejection reaches its
    // caller and is not turned into a deny.
    await expect(onMediaPermissionRequest(state, controller, SITE, [VIDEO_CAPTURE])).rejects.toThrow('service gone');
  });
});

describe('onGeolocationPrompt', () => {
  // The last column is the main page; rows that leave it out get the site's start address from the
  // parameter's default. Unlike the media handler, a switched-off location still yields an answer
  // object beside the message.
  it.each<[string, Record<string, string>, string, string, string[], boolean, string[], string?]>([
    ['switch on, granted', {}, SITE, 'granted', ['location'], true, []],
    ['switch on, refused', {}, SITE, 'denied', ['location'], false, []],
    ['switch on, restricted', {}, SITE, 'restricted', ['location'], false, []],
    ['switch off', { allow_in_app_location_access: '0' }, SITE, 'granted', [], false, [snack(LOCATION_REQUIRED)]],
    ['a frame of another site in the kept page', {}, OUTSIDE, 'granted', ['location'], true, []],
    ['the page sent out', {}, SITE, 'granted', [], false, [], `${OUTSIDE}/`],
    ['the page sent out, switch off', { allow_in_app_location_access: '0' }, OUTSIDE, 'granted', [], false, [], `${OUTSIDE}/`],
    ['an opaque frame', {}, 'null', 'granted', [], false, []],
  ])('%s', async (_, overrides, origin, status, requested, allow, messages, page = `${SITE}/`) => {
    const { state, fake, shown, controller } = setUp(overrides, { permission: () => status as never });
    state.dispatch({ type: 'pageStarted', url: page });
    // The retain flag follows allow, so a grant is marked to be kept and a refusal is not:
    // 'restricted' gives false for both. The origin comes back as it was received, 'null'
    // included.
    await expect(onGeolocationPrompt(state, controller, origin)).resolves.toEqual({ origin, allow, retain: allow });
    expect(fake.log.permissionRequests).toEqual(requested);
    expect(shown).toEqual(messages);
  });
});

describe('device access by host', () => {
  // The site is on example.com; main pages that only look like it get nothing, without prompt or message.
  it.each([
    'https://shop.example.com.evil.org/',
    'https://example.community/',
    'https://evil.org/?q=shop.example.com',
    'https://shop.example.com@evil.org/',
    'https://evil.org/#shop.example.com',
    'javascript:alert(1)//example.com',
  ])('refuses camera and location while the main page is %j', async (page) => {
    const { state, fake, shown, controller } = setUp();
    // Only the parsed host counts: in the address with an @, shop.example.com is the user part and
    // evil.org the host, while example.community merely begins with the same letters. The asking
    // origin stays SITE, so the main page alone can cause the refusal.
    state.dispatch({ type: 'pageStarted', url: page });
    await expect(onMediaPermissionRequest(state, controller, SITE, [VIDEO_CAPTURE])).resolves.toEqual({
      resources: [VIDEO_CAPTURE],
      action: 'deny',
    });
    const refused = { origin: SITE, allow: false, retain: false };
    await expect(onGeolocationPrompt(state, controller, SITE)).resolves.toEqual(refused);
    expect(fake.log.permissionRequests).toEqual([]);
    expect(shown).toEqual([]);
  });

  it.each(['https://example.com/', 'https://www.example.com/shop', 'https://SHOP.EXAMPLE.COM:443/a?b#c'])(
    'asks for the device while the main page is %j, on the site',
    async (page) => {
      const { state, fake, controller } = setUp();
      // These addresses share the domain example.com with the start address. The capitals, default
      // https port, query and fragment of the last one do not change its host once parsed.
      state.dispatch({ type: 'pageStarted', url: page });
      const allowed = { origin: SITE, allow: true, retain: true };
      await expect(onGeolocationPrompt(state, controller, SITE)).resolves.toEqual(allowed);
      expect(fake.log.permissionRequests).toEqual(['location']);
    },
  );
});

describe('onServerTrustChallenge', () => {
  // Fixes every field but the error, so a different outcome can come only from that.
  const challenge = (error: ServerTrustChallenge['error']): ServerTrustChallenge => ({
    host: 'shop.example.com',
    protocol: 'https',
    realm: null,
    port: 443,
    error,
  });

  it('follows the standard validation and never accepts a certificate error', async () => {
    const { state, shown, controller } = setUp();
    await expect(onServerTrustChallenge(state, controller, challenge(null))).resolves.toBe('proceed');
    // The handler compares the error with null and does not read the code, so each value must end
    // in 'cancel'.
    for (const code of [1, 3, 5]) {
      await expect(
        onServerTrustChallenge(state, controller, challenge({ code, message: 'certificate not trusted' })),
      ).resolves.toBe('cancel');
    }
    expect(shown).toEqual([]);
  });
});
