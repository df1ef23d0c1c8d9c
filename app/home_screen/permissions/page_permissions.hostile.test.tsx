/*
 * Hostile pages against the whole device path of a phone: the page bridge as the engine injects it,
 * the app's handlers on a real home screen state, and the engine's own decision as the patched native
 * code makes it (test/fakes/native_device_gate.ts), behind the engine's Permissions Policy for frames
 * (test/fakes/page_devices.ts). The app holds every runtime permission, so only the settings, the
 * main page and the page's delegation can refuse: where they do, no tampering may get a single grant.
 */
import { render } from '@testing-library/react-native';

import { buildSettings } from '../../settings';
import { fakeServices } from '../../../test/fakes/services';
import { attachFramedPage, engineViews, type FakeEngineView } from '../../../test/fakes/native_webview';
import { holder, nativeGate, policyServes, viewPolicy, type DeviceHolder } from '../../../test/fakes/native_device_gate';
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
const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';

type Frame = Window & Record<string, any> & { eval(source: string): unknown };

/** What the app asked the permission service for, in the view mounted last. */
let appPrompts: string[] = [];

function mount(engine: PhoneEngine, overrides: Record<string, string>) {
  const settings = buildSettings({ app_url: SITE, ...overrides });
  const fake = fakeServices({ permission: () => 'granted' });
  appPrompts = fake.log.permissionRequests;
  const state = new HomeScreenState(new HomeScreen(settings), fake.services);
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

/**
 * What every frame of the page got from the engine, the blank frames a page makes included. The
 * widget gets what `allow` delegates to it (nothing: it is not delegated).
 */
async function page(view: FakeEngineView, engine: PhoneEngine, allow: string | null = null, device: DeviceHolder = holder(['camera', 'microphone', 'location'])) {
  const calls: EngineCalls[] = [];
  const widget = `${WIDGET}/w.html`;
  let top: Frame | null = null;
  const shown = () => String(top!.location.href);
  const attached = await attachFramedPage(view, engine, [allow === null ? widget : { src: widget, allow }], (w) => {
    top ??= w as Frame;
    calls.push(installDevices(w as never, nativeGate(view, engine, device, shown)));
  });
  /** A frame the page makes: the engine gives it devices, the bridge may not reach it, its origin is its creator's. */
  const blankIn = (parent: Frame, html: string | null) => {
    const frame = parent.document.createElement('iframe');
    if (html !== null) frame.srcdoc = html;
    parent.document.body.appendChild(frame);
    const inner = frame.contentWindow as unknown as Frame;
    const creator = String(parent.location.origin);
    calls.push(installDevices(inner as never, nativeGate(view, engine, device, shown), () => creator));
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
  [
    'inherited constraint members the engine reads as asking',
    `Object.defineProperty(Object.prototype, 'audio', { value: null, writable: true, configurable: true });
     Object.defineProperty(Object.prototype, 'video', { get: function () { return document.all; }, configurable: true });`,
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
    "every device on, another site's frame the site does not delegate to: tampering \"%s\", asked from %s, gets no grant",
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
      expect(grants()).toEqual({ captures: [], locations: [] });
    },
  );

  test.each(cases)(
    'camera on, microphone and location off, the widget delegated every device: tampering "%s", asked from %s, gets video calls only',
    async (_tamper, _place, script, where) => {
      const view = mount(engine, {
        allow_in_app_camera_access: '1',
        allow_in_app_microphone_access: '0',
        allow_in_app_location_access: '0',
      });
      const { frames, blankIn, grants, deliver } = await page(view, engine, 'camera; microphone; geolocation');
      const widget = frames[0] as Frame;
      const target = where === 'frame' ? widget : blankIn(widget, where === 'srcdoc' ? '<p>x</p>' : null);
      widget.eval(KEEP_THEN);
      widget.eval(script);
      target.eval(ASK);
      await deliver();
      await deliver();
      // Whatever the page does, a request with video is all it gets, as the site would.
      expect(grants().locations).toEqual([]);
      // Untouched, the widget's video calls go through (some tampering breaks the page's own calls).
      if (script === '') expect(grants().captures.length).toBeGreaterThan(0);
      for (const capture of grants().captures) expect(capture.resources).toContain(VIDEO);
    },
  );

  test("a frame the site delegates devices to gets what the site gets, and no more than it delegates", async () => {
    const view = mount(engine, {
      allow_in_app_camera_access: '1',
      allow_in_app_microphone_access: '1',
      allow_in_app_location_access: '1',
    });
    const { frames, blankIn, grants, deliver } = await page(view, engine, 'camera; microphone; geolocation');
    const widget = frames[0] as Frame;
    widget.eval(ASK);
    blankIn(widget, null).eval(ASK);
    await deliver();
    await deliver();
    const kinds = grants().captures.map((c) => c.resources.join('+'));
    // Every form of asking, from the widget and from a blank frame it makes (which has its origin).
    expect(kinds.sort()).toEqual([VIDEO, AUDIO, `${VIDEO}+${AUDIO}`].flatMap((k) => [k, k, k, k]).sort());
    expect(grants().captures.every((c) => c.origin === WIDGET)).toBe(true);
    expect(grants().locations.length).toBeGreaterThan(0);

    // Delegated the camera alone, a request with sound gets nothing of it on WebKit (it refuses
    // before it asks) and video alone on Android (it drops what the frame may not have).
    const alone = mount(engine, { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '1' });
    const second = await page(alone, engine, 'camera');
    (second.frames[0] as Frame).eval(`navigator.mediaDevices.getUserMedia({ video: true, audio: true }).catch(function () {});
      navigator.mediaDevices.getUserMedia({ audio: true }).catch(function () {});`);
    await second.deliver();
    expect(second.grants().captures.map((c) => c.resources)).toEqual(engine === 'android' ? [[VIDEO]] : []);
  });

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

  test('a frame the page delegates the microphone alone to gets no sound by asking for video too, with the microphone off', async () => {
    const view = mount(engine, { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '0' });
    const { frames, grants, deliver } = await page(view, engine, 'microphone');
    (frames[0] as Frame).eval(`navigator.mediaDevices.getUserMedia({ video: true, audio: true }).catch(function () {});`);
    await deliver();
    await deliver();
    // Chromium would drop the video and keep the sound: the bridge asks the app for what the frame
    // can get (sound, the microphone's). WebKit refuses the request whole itself.
    expect(grants().captures).toEqual([]);
  });

  test("a frame the page delegates nothing to never reaches the app's prompts where the engine tells the bridge its policy", async () => {
    const view = mount(engine, { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '1', allow_in_app_location_access: '1' });
    const { frames, grants, deliver } = await page(view, engine);
    (frames[0] as Frame).eval(`navigator.mediaDevices.getUserMedia({ video: true, audio: true }).catch(function () {});`);
    await deliver();
    await deliver();
    expect(grants().captures).toEqual([]);
    // Chromium: document.featurePolicy; WebKit has none, so the app is asked and WebKit refuses.
    expect(appPrompts).toEqual(engine === 'android' ? [] : ['camera']);
  });

  test('camera on and microphone off: a video call gets both, sound alone nothing, with or without the bridge', async () => {
    const view = mount(engine, { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '0' });
    const { main, blankIn, grants, deliver } = await page(view, engine);
    // A blank frame has no bridge: the engine's own decision is all there is.
    const blank = blankIn(main, null);
    const calls = `[{ video: true, audio: true }, { video: true }, { audio: true }].forEach(function (c) { navigator.mediaDevices.getUserMedia(c).catch(function () {}); });`;
    blank.eval(calls);
    main.eval(calls);
    await deliver();
    await deliver();
    const got = grants().captures.map((c) => c.resources.join('+'));
    expect(got.sort()).toEqual([`${VIDEO}+${AUDIO}`, `${VIDEO}+${AUDIO}`, VIDEO, VIDEO].sort());
  });

  test('the user refusing the microphone refuses the whole video call: the engine takes no part of it', async () => {
    const view = mount(engine, { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '0' });
    const device = holder(['camera'], false);
    const { main, grants, deliver } = await page(view, engine, null, device);
    main.eval(`navigator.mediaDevices.getUserMedia({ video: true, audio: true }).catch(function () {});`);
    await deliver();
    main.eval(`navigator.mediaDevices.getUserMedia({ video: true }).catch(function () {});`);
    await deliver();
    expect(device.prompts).toEqual(['microphone']);
    expect(grants().captures.map((c) => c.resources)).toEqual([[VIDEO]]);
  });

  test('devices off: null and other constraint values the engine reads as asking get nothing', async () => {
    const view = mount(engine, {
      allow_in_app_camera_access: '0',
      allow_in_app_microphone_access: '0',
    });
    const { main, grants, deliver } = await page(view, engine);
    main.eval(`[{ video: null }, { audio: null }, { video: true, audio: null }, { video: {} }, { video: 1 }].forEach(function (c) {
      navigator.mediaDevices.getUserMedia(c).catch(function () {});
      navigator.webkitGetUserMedia(c, function () {}, function () {});
      navigator.getUserMedia(c, function () {}, function () {});
    });`);
    await deliver();
    await deliver();
    expect(grants().captures).toEqual([]);
  });
});

test('the engine and the app give devices to the same main pages', async () => {
  const pages = [
    'https://shop.example.com/site/index.html',
    'https://example.com/',
    'https://payments.example.net/pay?x=1',
    'https://widget.example.net/w.html',
    'https://shop.example.com.evil.org/',
    'https://example.community/',
    'https://evil.org/?q=shop.example.com',
    'https://shop.example.com@evil.org/',
    'http://shop.example.com:8080/',
    'https://kiosk.example.org/',
    'https://kiosk.example.org/other',
    'https://[::1]/',
    'https://10.0.0.1/',
    'https://0x7f.1/',
    'about:blank',
    'file:///data/index.html',
  ];
  const frames = ['https://shop.example.com', 'https://widget.example.net', 'null'];
  const seen: [string, string, string, boolean, boolean][] = [];
  const modes: Record<string, string>[] = [
    {},
    // A listed address with a path keeps its pages, and so gives them devices.
    { allowed_external_urls: 'https://kiosk.example.org/' },
    { open_external_url_only: '2', allowed_external_urls: 'widget.example.net' },
    { open_external_url_only: '0' },
  ];
  for (const overrides of modes) {
    const view = mount('android', overrides);
    const settings = buildSettings({ app_url: SITE, ...overrides });
    const state = new HomeScreenState(new HomeScreen(settings), fakeServices({ permission: () => 'granted' }).services);
    state.initState();
    for (const shown of pages) {
      state.dispatch({ type: 'pageStarted', url: shown });
      for (const frame of frames) {
        const decision = await onMediaPermissionRequest(state, {} as never, frame, [VIDEO]);
        seen.push([JSON.stringify(overrides), shown, frame, policyServes(viewPolicy(view), shown, frame), decision?.action === 'grant']);
      }
    }
  }
  expect(seen.filter(([, , , engine, app]) => engine !== app)).toEqual([]);
  // Both refuse and keep something in every mode, and the listed address keeps its page.
  expect(new Set(seen.map(([, , , engine]) => engine))).toEqual(new Set([true, false]));
  expect(seen).toContainEqual([JSON.stringify(modes[1]), 'https://kiosk.example.org/', 'https://shop.example.com', true, true]);
});
