import { buildSettings } from '../../settings';
import { fakeServices, FakeWebViewController, type FakeServicesOptions } from '../../../test/fakes/services';
import type { ServerTrustChallenge } from '../../../platform/web_view/contract';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { CAMERA_REQUIRED, LOCATION_REQUIRED, MICROPHONE_REQUIRED, onGeolocationPrompt, onMediaPermissionRequest, onServerTrustChallenge } from './page_permissions';

const SITE = 'https://shop.example.com';
const OUTSIDE = 'https://tracker.example.org';
const VIDEO_CAPTURE = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO_CAPTURE = 'android.webkit.resource.AUDIO_CAPTURE';
const OTHER = 'android.webkit.resource.PROTECTED_MEDIA_ID';

function setUp(overrides: Record<string, string> = {}, options: FakeServicesOptions = {}) {
  const fake = fakeServices(options);
  const state = new HomeScreenState(
    new HomeScreen(buildSettings({ app_url: `${SITE}/`, ...overrides })),
    fake.services,
  );
  state.initState();
  const shown: string[] = [];
  jest.spyOn(state.overlays, 'showSnackbar').mockImplementation((text, action, duration) => {
    shown.push(`${text} ${action ?? 'no action'} ${duration ?? 'default'}`);
  });
  return { state, fake, shown, controller: new FakeWebViewController() };
}

const snack = (text: string) => `${text} no action default`;

describe('onMediaPermissionRequest', () => {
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
    if (messages.length > 0) {
      expect(decision).toBeNull();
    } else {
      const granted = requested.length === 0 || status === 'granted';
      expect(decision).toEqual({ resources, action: granted ? 'grant' : 'deny' });
      // the very list the page sent, not a filtered copy
      expect(decision!.resources).toBe(resources);
    }
  });

  // Each kind by its own switch and permission: camera on and microphone off grants video alone.
  it.each<[string, Record<string, string>, string[], (name: string) => string, string[], string[], unknown]>([
    ['both asked, microphone off', { allow_in_app_microphone_access: '0' }, [AUDIO_CAPTURE, VIDEO_CAPTURE], () => 'granted', ['camera'], [snack(MICROPHONE_REQUIRED)], { resources: [VIDEO_CAPTURE], action: 'grant' }],
    ['both asked and on', { allow_in_app_microphone_access: '1' }, [AUDIO_CAPTURE, VIDEO_CAPTURE], () => 'granted', ['camera', 'microphone'], [], { resources: [AUDIO_CAPTURE, VIDEO_CAPTURE], action: 'grant' }],
    ['both on, the microphone refused', { allow_in_app_microphone_access: '1' }, [VIDEO_CAPTURE, AUDIO_CAPTURE], (n) => (n === 'camera' ? 'granted' : 'denied'), ['camera', 'microphone'], [], { resources: [VIDEO_CAPTURE], action: 'grant' }],
    ['both on, the camera refused: no microphone prompt', { allow_in_app_microphone_access: '1' }, [VIDEO_CAPTURE, AUDIO_CAPTURE], () => 'denied', ['camera'], [], { resources: [VIDEO_CAPTURE, AUDIO_CAPTURE], action: 'deny' }],
    ['both on, only the camera asked', { allow_in_app_microphone_access: '1' }, [VIDEO_CAPTURE], () => 'granted', ['camera'], [], { resources: [VIDEO_CAPTURE], action: 'grant' }],
  ])('%s', async (_, overrides, resources, status, requested, messages, decision) => {
    const { state, fake, shown, controller } = setUp(overrides, { permission: (name) => status(name) as never });
    await expect(onMediaPermissionRequest(state, controller, SITE, resources)).resolves.toEqual(decision);
    expect(fake.log.permissionRequests).toEqual(requested);
    expect(shown).toEqual(messages);
  });

  // Only the two capture kinds are known: an empty list, or one with any other kind, is refused
  // without a prompt or a message, whatever the switches say.
  it.each<[string, string[]]>([
    ['an empty list', []],
    ['another kind alone', [OTHER]],
    ['another kind with the camera', [OTHER, VIDEO_CAPTURE]],
    ['a kind in another letter case', [VIDEO_CAPTURE.toLowerCase()]],
    ['a kind with a space', [` ${AUDIO_CAPTURE}`]],
  ])('refuses %s', async (_, resources) => {
    const { state, fake, shown, controller } = setUp({ allow_in_app_microphone_access: '1' });
    await expect(onMediaPermissionRequest(state, controller, SITE, resources)).resolves.toEqual({ resources, action: 'deny' });
    expect(fake.log.permissionRequests).toEqual([]);
    expect(shown).toEqual([]);
  });

  // Device access only for pages the app keeps: refused at once, no prompt, no message.
  it.each<[string, Record<string, string>, string, string[], 'grant' | 'deny']>([
    ['mode 1, outside origin, camera', {}, OUTSIDE, [VIDEO_CAPTURE], 'deny'],
    [
      'mode 1, outside origin, camera switched off',
      { allow_in_app_camera_access: '0' },
      OUTSIDE,
      [VIDEO_CAPTURE],
      'deny',
    ],
    ['mode 1, outside origin, microphone', { allow_in_app_microphone_access: '1' }, OUTSIDE, [AUDIO_CAPTURE], 'deny'],
    ['mode 1, listed payment origin', {}, 'https://payments.example.net', [VIDEO_CAPTURE], 'grant'],
    ['mode 1, opaque origin', {}, 'null', [VIDEO_CAPTURE], 'deny'],
    [
      'mode 2, listed origin',
      { open_external_url_only: '2', allowed_external_urls: 'tracker.example.org' },
      OUTSIDE,
      [VIDEO_CAPTURE],
      'deny',
    ],
    [
      'mode 2, unlisted origin',
      { open_external_url_only: '2', allowed_external_urls: 'tracker.example.org' },
      SITE,
      [VIDEO_CAPTURE],
      'grant',
    ],
    ['other mode, any web origin', { open_external_url_only: '0' }, OUTSIDE, [VIDEO_CAPTURE], 'grant'],
  ])('%s', async (_, overrides, origin, resources, action) => {
    const { state, fake, shown, controller } = setUp(overrides);
    await expect(onMediaPermissionRequest(state, controller, origin, resources)).resolves.toEqual({ resources, action });
    expect(shown).toEqual([]);
    expect(fake.log.permissionRequests).toEqual(action === 'grant' ? ['camera'] : []);
  });

  it('lets an error of the permission service end the handler', async () => {
    const { state, controller } = setUp({}, { permission: () => Promise.reject(new Error('service gone')) });
    await expect(onMediaPermissionRequest(state, controller, SITE, [VIDEO_CAPTURE])).rejects.toThrow('service gone');
  });
});

describe('onGeolocationPrompt', () => {
  it.each<[string, Record<string, string>, string, string, string[], boolean, string[]]>([
    ['switch on, granted', {}, SITE, 'granted', ['location'], true, []],
    ['switch on, refused', {}, SITE, 'denied', ['location'], false, []],
    ['switch on, restricted', {}, SITE, 'restricted', ['location'], false, []],
    ['switch off', { allow_in_app_location_access: '0' }, SITE, 'granted', [], false, [snack(LOCATION_REQUIRED)]],
    ['outside origin', {}, OUTSIDE, 'granted', [], false, []],
    ['outside origin, switch off', { allow_in_app_location_access: '0' }, OUTSIDE, 'granted', [], false, []],
  ])('%s', async (_, overrides, origin, status, requested, allow, messages) => {
    const { state, fake, shown, controller } = setUp(overrides, { permission: () => status as never });
    await expect(onGeolocationPrompt(state, controller, origin)).resolves.toEqual({ origin, allow, retain: allow });
    expect(fake.log.permissionRequests).toEqual(requested);
    expect(shown).toEqual(messages);
  });
});

describe('device access by host', () => {
  // The site is on example.com; origins that only look like it get nothing, without prompt or message.
  it.each([
    'https://shop.example.com.evil.org',
    'https://example.community',
    'https://evil.org/?q=shop.example.com',
    'https://shop.example.com@evil.org',
    'javascript:alert(1)//example.com',
  ])('refuses camera and location to %j', async (origin) => {
    const { state, fake, shown, controller } = setUp();
    await expect(onMediaPermissionRequest(state, controller, origin, [VIDEO_CAPTURE])).resolves.toEqual({
      resources: [VIDEO_CAPTURE],
      action: 'deny',
    });
    const refused = { origin, allow: false, retain: false };
    await expect(onGeolocationPrompt(state, controller, origin)).resolves.toEqual(refused);
    expect(fake.log.permissionRequests).toEqual([]);
    expect(shown).toEqual([]);
  });

  it.each(['https://example.com', 'https://www.example.com/', 'https://SHOP.EXAMPLE.COM:443'])(
    'asks for the device for %j, on the site',
    async (origin) => {
      const { state, fake, controller } = setUp();
      const allowed = { origin, allow: true, retain: true };
      await expect(onGeolocationPrompt(state, controller, origin)).resolves.toEqual(allowed);
      expect(fake.log.permissionRequests).toEqual(['location']);
    },
  );
});

describe('onServerTrustChallenge', () => {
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
    for (const code of [1, 3, 5]) {
      await expect(
        onServerTrustChallenge(state, controller, challenge({ code, message: 'certificate not trusted' })),
      ).resolves.toBe('cancel');
    }
    expect(shown).toEqual([]);
  });
});
