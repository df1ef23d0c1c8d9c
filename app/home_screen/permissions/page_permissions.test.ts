import { buildSettings } from '../../settings';
import { fakeServices, FakeWebViewController, type FakeServicesOptions } from '../../../test/fakes/services';
import type { ServerTrustChallenge } from '../../../platform/web_view';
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
    // camera decides alone, for the whole list, whatever the microphone setting says
    [
      'camera and microphone, camera on',
      { allow_in_app_microphone_access: '0' },
      [AUDIO_CAPTURE, VIDEO_CAPTURE],
      'granted',
      ['camera'],
      [],
    ],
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
    ['neither, with every switch off', { allow_in_app_camera_access: '0' }, [OTHER, 'x'], 'denied', [], []],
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

  it('returns the requested list unchanged, other identifiers and order included', async () => {
    const { state, controller } = setUp();
    const resources = [OTHER, AUDIO_CAPTURE, VIDEO_CAPTURE, OTHER];
    await expect(onMediaPermissionRequest(state, controller, SITE, resources)).resolves.toEqual({
      resources: [OTHER, AUDIO_CAPTURE, VIDEO_CAPTURE, OTHER],
      action: 'grant',
    });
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
