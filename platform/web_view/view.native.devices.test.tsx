/*
 * Mounts the phone adapter on a fake engine and checks who gets camera, microphone and location,
 * and where attachments go. Device questions start in fake page windows, travel through the bridge
 * when deliver() runs, and are answered by the handler given to mount(). What reached the engine
 * is then read from the capture records. Attachments are followed through three lists: the
 * handler's requests, the system downloader's and the dropped ones. The last tests read the props
 * and the device policy that the adapter hands to the engine.
 */
import { act, render } from '@testing-library/react-native';

import type { WebViewHandlers, WebViewOptions } from './contract';
import { createPhoneWebView, type PhoneEngine } from './view.native';
import {
  attachFramedPage,
  droppedDownloads,
  engineAttachment,
  enginePatched,
  engineViews,
  nativeEvent,
  systemDownloads,
  PAGE_URL,
  type AttachmentStart,
} from '../../test/fakes/native_webview';
import { installDevices } from '../../test/fakes/page_devices';
import { builtInWebViewOptions } from '../../test/support/web_view_fixtures';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from './text';
import { registerWindow } from '../windows/registry';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../../test/fakes/native_webview').nativeWebViewModule());

const WIDGET = 'https://widget.example.net';

/**
 * Overrides are laid over the built-in device settings, so a test names just the ones it changes.
 * The result is the view mounted last, which is why it is read straight after render.
 */
function mount(engine: PhoneEngine, handlers: WebViewHandlers, devices?: Partial<WebViewOptions['devices']>) {
  const options = { ...builtInWebViewOptions, devices: { ...builtInWebViewOptions.devices, ...devices } };
  const WebView = createPhoneWebView(engine);
  render(<WebView initialUrl={PAGE_URL} options={options} pullToRefresh={null} handlers={handlers} />);
  return engineViews[engineViews.length - 1];
}

beforeEach(() => {
  // The lists belong to the fake module and outlive a test. They are emptied in place because an
  // imported binding cannot be assigned.
  engineViews.length = 0;
  systemDownloads.length = 0;
  droppedDownloads.length = 0;
});

describe.each<PhoneEngine>(['android', 'ios'])('%s engine', (engine) => {
  test("a delegated inner frame of another site asks with its own origin, and only its answer lets the engine in", async () => {
    const asked: [string, string[]][] = [];
    const view = mount(engine, {
      onMediaPermissionRequest: async (_c, origin, resources) => {
        asked.push([origin, resources]);
        // Both the origin and the kind must match. The widget's video is granted, while the
        // widget's audio and the site's own video are denied.
        return { resources, action: origin === WIDGET && resources[0] === VIDEO_CAPTURE ? 'grant' : 'deny' };
      },
    });
    const engineCalls: { origin: string; resources: string[] }[] = [];
    // The device fakes are installed in the windows of the page and the frame, and their call
    // records are kept on the window itself so that they can be collected at the end.
    const { main, frames, deliver, mode } = await attachFramedPage(view, engine, [{ src: `${WIDGET}/w.html`, allow: 'camera; microphone' }], (w) => {
      const calls = installDevices(w as never);
      (w as Record<string, unknown>).engineCalls = calls;
    });
    expect(mode.everyFrame).toBe(true);
    const widget = frames[0];
    const results: string[] = [];
    const use = (w: typeof main, constraints: unknown, name: string) =>
      (w.navigator as unknown as { mediaDevices: { getUserMedia(c: unknown): Promise<unknown> } }).mediaDevices
        .getUserMedia(constraints)
        .then(
          () => results.push(`${name} granted`),
          (e: { name: string }) => results.push(`${name} ${e.name}`),
        );
    // Calling the prototype's method on the widget's object checks that the refusal does not
    // depend on the method being reached through mediaDevices itself.
    const widgetProto = (widget as unknown as { MediaDevices: { prototype: { getUserMedia(c: unknown): Promise<unknown> } } })
      .MediaDevices.prototype;
    void use(widget, { video: true }, 'widget video');
    void use(widget, { audio: true }, 'widget audio');
    void use(main, { video: true }, 'site video');
    void widgetProto.getUserMedia.call(widget.navigator.mediaDevices, { audio: true }).catch(() => results.push('widget prototype refused'));
    // The four requests above were started without being awaited, so they are pending together
    // when the messages are delivered.
    await deliver();
    await deliver();
    for (const w of [main, widget]) engineCalls.push(...(w.engineCalls as { captures: typeof engineCalls }).captures);
    // The order of the questions is left open, and so are extra ones, such as a second audio
    // question from the prototype call.
    expect(asked).toEqual(
      expect.arrayContaining([
        [WIDGET, [VIDEO_CAPTURE]],
        [WIDGET, [AUDIO_CAPTURE]],
        ['https://shop.example.com', [VIDEO_CAPTURE]],
      ]),
    );
    // Sorted because the promises may settle in a different order; the expected list is
    // alphabetical.
    expect(results.sort()).toEqual(['site video NotAllowedError', 'widget audio NotAllowedError', 'widget prototype refused', 'widget video granted']);
    // A single capture reaches the engine, the granted one. The denied requests end in the page
    // without an engine call.
    expect(engineCalls).toEqual([{ origin: WIDGET, resources: [VIDEO_CAPTURE], granted: true }]);
  });

  test('an attachment goes to the download handler with its type, the engine’s file name and the page that started it', () => {
    const downloads: unknown[] = [];
    const view = mount(engine, { onDownloadRequest: (_c, request) => downloads.push(request) });
    // The page shown, as the engine's load event reported it (Android's download event has none).
    act(() => view.props.onLoadStart(nativeEvent({ url: 'https://shop.example.com/site/list.html' })));
    engineAttachment(view, engine, {
      url: 'https://files.example.net/report?id=7',
      mimeType: 'application/pdf',
      suggestedFilename: 'report.pdf',
      pageUrl: 'https://shop.example.com/site/list.html',
    });
    // The handler takes the attachment in place of the system downloader, not in addition to it.
    expect(systemDownloads).toEqual([]);
    const common = {
      url: 'https://files.example.net/report?id=7',
      contentDisposition: null,
      initiator: 'https://shop.example.com/site/list.html',
      // Android reports only main-frame navigations a tap started; iOS inner frames' too.
      topLevelNavigation: engine === 'android',
    };
    // Both engines are given the same attachment, but the iOS request carries null for the type
    // and the file name. Code that handles downloads must cope without them.
    expect(downloads).toEqual([
      engine === 'android'
        ? { ...common, mimeType: 'application/pdf', suggestedFilename: 'report.pdf' }
        : { ...common, mimeType: null, suggestedFilename: null },
    ]);
  });
});

// These cases need the patched Android engine and are skipped when the installed one lacks the
// patch.
(enginePatched ? test.each : test.skip.each)<[string, AttachmentStart, boolean]>([
  ['a tap in the page (a link, or its script while the tap lasts)', 'tap', true],
  ['the app’s own load (a drawer item, a deep link)', 'app', true],
  ['the page’s script on its own', 'script', false],
  ['a frame, of any site', 'frame', false],
])('android, patched: an attachment after %s reaches the app: %s', (_name, started, reaches) => {
  const downloads: string[] = [];
  const view = mount('android', { onDownloadRequest: (_c, request) => downloads.push(request.url) });
  const url = 'https://files.example.org/setup.apk';
  engineAttachment(view, 'android', { url, mimeType: 'application/vnd.android.package-archive', suggestedFilename: 'setup.apk' }, started);
  // The two lists are opposites: an address is either in the app's list or in the dropped one, so
  // a lost attachment would fail the test as well.
  expect(downloads).toEqual(reaches ? [url] : []);
  // One the user did not ask for starts nothing anywhere: not in the app, not in the system downloader.
  expect(droppedDownloads).toEqual(reaches ? [] : [url]);
  expect(systemDownloads).toEqual([]);
});

// Camera alone, or microphone without camera, is enough for the same grant type; "deny" appears
// when both are off. The geolocation prop follows the location setting by itself.
test.each<[string, Partial<WebViewOptions['devices']>, string, boolean]>([
  ['nothing allowed', { camera: false, microphone: false, location: false }, 'deny', false],
  ['camera only', { camera: true, microphone: false, location: false }, 'grantIfSameHostElsePrompt', false],
  ['microphone and location', { camera: false, microphone: true, location: true }, 'grantIfSameHostElsePrompt', true],
])('the engine props follow the device settings: %s', (_name, devices, grantType, geolocation) => {
  const view = mount('ios', {}, devices);
  expect(view.props.mediaCapturePermissionGrantType).toBe(grantType);
  expect(view.props.geolocationEnabled).toBe(geolocation);
  // The script has to run in inner frames too, since a frame such as the widget asks for devices
  // itself.
  expect(view.props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(false);
  // The engine's own gate gets the kinds and the kept origins (the built-in rule: the site's domain
  // and the listed payment host).
  expect(JSON.parse(view.props.devicePolicy)).toEqual({
    camera: devices.camera,
    microphone: devices.microphone,
    location: devices.location,
    keep: 'listed',
    hosts: expect.arrayContaining([{ host: 'payments.example.net', below: 'or-equal' }]),
    texts: [],
  });
});

test.each<PhoneEngine>(['android', 'ios'])('%s: a popup view gets no device from the engine', (engine) => {
  // The three devices are switched on here so that the false values below must come from the view
  // being a popup, not from the settings.
  const options = { ...builtInWebViewOptions, devices: { ...builtInWebViewOptions.devices, camera: true, microphone: true, location: true } };
  const WebView = createPhoneWebView(engine);
  render(<WebView initialUrl="about:blank" windowId={registerWindow('about:blank')} options={options} pullToRefresh={null} handlers={{}} />);
  const policy = JSON.parse(engineViews[engineViews.length - 1].props.devicePolicy);
  // Besides the three kinds being off, the host list is empty under "listed", so the policy names
  // no origin at all.
  expect([policy.camera, policy.microphone, policy.location, policy.keep, policy.hosts]).toEqual([false, false, false, 'listed', []]);
});
