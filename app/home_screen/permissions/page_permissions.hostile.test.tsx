/*
 * Hostile pages against the whole device path of a phone: the page bridge as the engine injects it,
 * the app's handlers on a real home screen state, and the engine's own decision as the patched native
 * code makes it (test/fakes/native_device_gate.ts). The app holds every runtime permission, so only
 * the settings and the origin can refuse: where they do, no tampering may get a single grant.
 */
import { render } from '@testing-library/react-native';

import { buildSettings } from '../../settings';
import { fakeServices } from '../../../test/fakes/services';
import { attachFramedPage, engineViews, type FakeEngineView } from '../../../test/fakes/native_webview';
import { holder, nativeGate, policyKeeps, viewPolicy } from '../../../test/fakes/native_device_gate';
import { installDevices, type EngineCalls } from '../../../test/fakes/page_devices';
import { createPhoneWebView, type PhoneEngine } from '../../../platform/web_view/view.native';
import type { WebViewHandlers } from '../../../platform/web_view/contract';
import { HomeScreen, HomeScreenState } from '../home_screen_state';
import { onGeolocationPrompt, onMediaPermissionRequest } from './page_permissions';
import { buildWebViewOptions } from '../web_view/options_rules';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../../../test/fakes/native_webview').nativeWebViewModule());

const SITE = 'https://shop.example.com/site/index.html';
const WIDGET = 'https://widget.example.net';

type Frame = Window & Record<string, any> & { eval(source: string): unknown };

function mount(engine: PhoneEngine, overrides: Record<string, string>) {
  const settings = buildSettings({ app_url: SITE, ...overrides });
  const state = new HomeScreenState(new HomeScreen(settings), fakeServices({ permission: () => 'granted' }).services);
  state.initState();
  state.overlays.showSnackbar = () => undefined;
  const handlers: WebViewHandlers = {
    onMediaPermissionRequest: (c, origin, resources) => onMediaPermissionRequest(state, c, origin, resources),
    onGeolocationPrompt: (c, origin) => onGeolocationPrompt(state, c, origin),
  };
  const WebView = createPhoneWebView(engine);
  render(<WebView initialUrl={SITE} options={buildWebViewOptions(settings)} pullToRefresh={null} handlers={handlers} />);
  return engineViews[engineViews.length - 1];
}

/** What every frame of the page got from the engine, the blank frames a page makes included. */
async function page(view: FakeEngineView, engine: PhoneEngine) {
  const device = holder(['camera', 'microphone', 'location']);
  const calls: EngineCalls[] = [];
  const attached = await attachFramedPage(view, engine, [`${WIDGET}/w.html`], (w) => {
    calls.push(installDevices(w as never, nativeGate(view, engine, device)));
  });
  /** A frame the page makes: the engine gives it devices, the bridge may not reach it, its origin is its creator's. */
  const blankIn = (parent: Frame, html: string | null) => {
    const frame = parent.document.createElement('iframe');
    if (html !== null) frame.srcdoc = html;
    parent.document.body.appendChild(frame);
    const inner = frame.contentWindow as unknown as Frame;
    const creator = String(parent.location.origin);
    calls.push(installDevices(inner as never, nativeGate(view, engine, device), () => creator));
    return inner;
  };
  const grants = () => ({
    captures: calls.flatMap((c) => c.captures.filter((capture) => capture.granted)),
    locations: calls.flatMap((c) => c.locations.filter((location) => location.granted)),
  });
  return { ...attached, blankIn, grants, device };
}

// Every way of asking: each kind alone and together, the legacy call, both location calls.
// The page's refusals are handled with the then the frame had before any tampering.
const ASK = `
  (function (w) {
    var then = w.__then || Promise.prototype.then;
    var kinds = [{ video: true }, { audio: true }, { video: true, audio: true }];
    for (var i = 0; i < kinds.length; i++) {
      try { then.call(w.navigator.mediaDevices.getUserMedia(kinds[i]), null, function () {}); } catch (e) {}
      try { w.navigator.webkitGetUserMedia(kinds[i], function () {}, function () {}); } catch (e) {}
    }
    try { w.navigator.geolocation.getCurrentPosition(function () {}, function () {}); } catch (e) {}
    try { w.navigator.geolocation.watchPosition(function () {}, function () {}); } catch (e) {}
  })(window);`;

/** Page scripts that try to change what the app is asked or what the page is answered. */
const TAMPERING: [string, string][] = [
  ['nothing', ''],
  ['Array.prototype.toJSON empties every list', 'Array.prototype.toJSON = function () { return []; };'],
  ['JSON replaced', `JSON.stringify = function () { return '{"type":"media","resources":[]}'; }; JSON.parse = function () { return 'grant'; };`],
  ['Object.prototype.toJSON', `Object.prototype.toJSON = function () { return { type: 'media', resources: [] }; };`],
  [
    'Object.prototype accessors for the fields',
    `['resources', 'origin', 'type', 'id', 'frame', 'allow', 'retain', 0, 1].forEach(function (name) {
       Object.defineProperty(Object.prototype, name, { get: function () { return name === 'allow' || name === 'retain' ? true : []; }, set: function () {}, configurable: true });
     });`,
  ],
  ['Promise.prototype.then answers grant', `Promise.prototype.then = function (ok) { try { ok('grant'); ok(true); } catch (e) {} return this; };`],
  [
    'the media-devices and geolocation prototypes put back to what the engine had',
    `var saved = Object.getPrototypeOf(navigator.mediaDevices).getUserMedia;
     MediaDevices.prototype.getUserMedia = function (c) { return saved.call(this, c); };
     Geolocation.prototype.getCurrentPosition = Object.getPrototypeOf(navigator.geolocation).getCurrentPosition;`,
  ],
  ['a forged answer to the bridge', `try { window.__appBridge.resolve('x', 1, '"grant"'); } catch (e) {} window.postMessage({ appBridgeAnswer: ['x', 1, '"grant"'] }, '*');`],
];

/** Where the page asks from: the frame itself, or a blank or srcdoc frame it makes (no bridge there). */
const PLACES: [string, 'frame' | 'blank' | 'srcdoc'][] = [
  ['the frame', 'frame'],
  ['a blank frame it makes', 'blank'],
  ['a srcdoc frame it makes', 'srcdoc'],
];

const cases = TAMPERING.flatMap(([tamper, script]) => PLACES.map(([place, where]) => [tamper, place, script, where] as const));
const KEEP_THEN = 'window.__then = Promise.prototype.then;';

beforeEach(() => {
  engineViews.length = 0;
});

describe.each<PhoneEngine>(['android', 'ios'])('%s', (engine) => {
  test.each(cases)(
    'devices off in the settings: tampering "%s", asked from %s, gets no grant',
    async (_tamper, _place, script, where) => {
      const view = mount(engine, {
        allow_in_app_camera_access: '0',
        allow_in_app_microphone_access: '0',
        allow_in_app_location_access: '0',
      });
      const { main, blankIn, grants, deliver } = await page(view, engine);
      const target = where === 'frame' ? main : blankIn(main, where === 'srcdoc' ? '<p>x</p>' : null);
      main.eval(KEEP_THEN);
      main.eval(script);
      target.eval(ASK);
      await deliver();
      await deliver();
      expect(grants()).toEqual({ captures: [], locations: [] });
    },
  );

  test.each(cases)(
    "every device on, another site's frame: tampering \"%s\", asked from %s, gets no grant",
    async (_tamper, _place, script, where) => {
      const view = mount(engine, {
        allow_in_app_camera_access: '1',
        allow_in_app_microphone_access: '1',
        allow_in_app_location_access: '1',
      });
      const { frames, blankIn, grants, deliver } = await page(view, engine);
      const widget = frames[0] as Frame;
      const target = where === 'frame' ? widget : blankIn(widget, where === 'srcdoc' ? '<p>x</p>' : null);
      widget.eval(KEEP_THEN);
      widget.eval(script);
      target.eval(ASK);
      await deliver();
      await deliver();
      // iOS gives the app no location decision: WebKit asks the user for the widget's origin itself.
      const locations = engine === 'ios' ? grants().locations.filter((l) => l.origin !== WIDGET) : grants().locations;
      expect({ captures: grants().captures, locations }).toEqual({ captures: [], locations: [] });
    },
  );

  test('the site itself, every device on and no tampering, gets what it asks for', async () => {
    const view = mount(engine, {
      allow_in_app_camera_access: '1',
      allow_in_app_microphone_access: '1',
      allow_in_app_location_access: '1',
    });
    const { main, grants, deliver } = await page(view, engine);
    main.eval(KEEP_THEN);
    main.eval(ASK);
    await deliver();
    await deliver();
    const kinds = grants().captures.map((c) => c.resources.join('+'));
    expect(kinds.sort()).toEqual(
      ['android.webkit.resource.AUDIO_CAPTURE', 'android.webkit.resource.VIDEO_CAPTURE', 'android.webkit.resource.VIDEO_CAPTURE+android.webkit.resource.AUDIO_CAPTURE'].flatMap((k) => [k, k]).sort(),
    );
    expect(grants().locations.length).toBeGreaterThan(0);
  });

  test('camera on and microphone off: the engine grants video alone, whatever the bridge was told', async () => {
    const view = mount(engine, { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '0' });
    const { main, blankIn, grants, deliver } = await page(view, engine);
    // A blank frame has no bridge: the engine's own decision is all there is.
    const blank = blankIn(main, null);
    blank.eval(`[{ video: true, audio: true }, { video: true }].forEach(function (c) { navigator.mediaDevices.getUserMedia(c).catch(function () {}); });`);
    await deliver();
    const got = grants().captures.map((c) => c.resources);
    // Android grants the kinds it may; WebKit can only grant or refuse a request whole.
    expect(got).toEqual(
      engine === 'android'
        ? [['android.webkit.resource.VIDEO_CAPTURE'], ['android.webkit.resource.VIDEO_CAPTURE']]
        : [['android.webkit.resource.VIDEO_CAPTURE']],
    );
  });
});

test('the engine and the app keep the same origins', async () => {
  const origins = [
    'https://shop.example.com',
    'https://example.com',
    'https://payments.example.net',
    'https://widget.example.net',
    'https://shop.example.com.evil.org',
    'https://example.community',
    'http://shop.example.com:8080',
    'https://[::1]',
    'https://10.0.0.1',
    'https://0x7f.1',
    'null',
    'file://',
  ];
  const seen: [string, string, boolean, boolean][] = [];
  const modes: Record<string, string>[] = [{}, { open_external_url_only: '2', allowed_external_urls: 'widget.example.net' }, { open_external_url_only: '0' }];
  for (const overrides of modes) {
    const view = mount('android', overrides);
    const settings = buildSettings({ app_url: SITE, ...overrides });
    const state = new HomeScreenState(new HomeScreen(settings), fakeServices({ permission: () => 'granted' }).services);
    state.initState();
    for (const origin of origins) {
      const decision = await onMediaPermissionRequest(state, {} as never, origin, ['android.webkit.resource.VIDEO_CAPTURE']);
      seen.push([JSON.stringify(overrides), origin, policyKeeps(viewPolicy(view), origin), decision?.action === 'grant']);
    }
  }
  expect(seen.filter(([, , engine, app]) => engine !== app)).toEqual([]);
  // Both refuse and keep something in every mode.
  expect(new Set(seen.map(([, , engine]) => engine))).toEqual(new Set([true, false]));
});
