import { render } from '@testing-library/react-native';

import type { WebViewHandlers, WebViewOptions } from './contract';
import { createPhoneWebView, type PhoneEngine } from './view.native';
import {
  attachFramedPage,
  engineAttachment,
  engineViews,
  systemDownloads,
  PAGE_URL,
} from '../../test/fakes/native_webview';
import { installDevices } from '../../test/fakes/page_devices';
import { builtInWebViewOptions } from '../../test/support/web_view_fixtures';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from './text';
import { registerWindow } from '../windows/registry';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../../test/fakes/native_webview').nativeWebViewModule());

const WIDGET = 'https://widget.example.net';

function mount(engine: PhoneEngine, handlers: WebViewHandlers, devices?: Partial<WebViewOptions['devices']>) {
  const options = { ...builtInWebViewOptions, devices: { ...builtInWebViewOptions.devices, ...devices } };
  const WebView = createPhoneWebView(engine);
  render(<WebView initialUrl={PAGE_URL} options={options} pullToRefresh={null} handlers={handlers} />);
  return engineViews[engineViews.length - 1];
}

beforeEach(() => {
  engineViews.length = 0;
  systemDownloads.length = 0;
});

describe.each<PhoneEngine>(['android', 'ios'])('%s engine', (engine) => {
  test("a delegated inner frame of another site asks with its own origin, and only its answer lets the engine in", async () => {
    const asked: [string, string[]][] = [];
    const view = mount(engine, {
      onMediaPermissionRequest: async (_c, origin, resources) => {
        asked.push([origin, resources]);
        return { resources, action: origin === WIDGET && resources[0] === VIDEO_CAPTURE ? 'grant' : 'deny' };
      },
    });
    const engineCalls: { origin: string; resources: string[] }[] = [];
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
    const widgetProto = (widget as unknown as { MediaDevices: { prototype: { getUserMedia(c: unknown): Promise<unknown> } } })
      .MediaDevices.prototype;
    void use(widget, { video: true }, 'widget video');
    void use(widget, { audio: true }, 'widget audio');
    void use(main, { video: true }, 'site video');
    void widgetProto.getUserMedia.call(widget.navigator.mediaDevices, { audio: true }).catch(() => results.push('widget prototype refused'));
    await deliver();
    await deliver();
    for (const w of [main, widget]) engineCalls.push(...(w.engineCalls as { captures: typeof engineCalls }).captures);
    expect(asked).toEqual(
      expect.arrayContaining([
        [WIDGET, [VIDEO_CAPTURE]],
        [WIDGET, [AUDIO_CAPTURE]],
        ['https://shop.example.com', [VIDEO_CAPTURE]],
      ]),
    );
    expect(results.sort()).toEqual(['site video NotAllowedError', 'widget audio NotAllowedError', 'widget prototype refused', 'widget video granted']);
    expect(engineCalls).toEqual([{ origin: WIDGET, resources: [VIDEO_CAPTURE], granted: true }]);
  });

  test('an attachment goes to the download handler with its type and the engine’s file name', () => {
    const downloads: unknown[] = [];
    const view = mount(engine, { onDownloadRequest: (_c, request) => downloads.push(request) });
    engineAttachment(view, engine, { url: 'https://shop.example.com/report?id=7', mimeType: 'application/pdf', suggestedFilename: 'report.pdf' });
    expect(systemDownloads).toEqual([]);
    expect(downloads).toEqual([
      engine === 'android'
        ? { url: 'https://shop.example.com/report?id=7', mimeType: 'application/pdf', suggestedFilename: 'report.pdf' }
        : { url: 'https://shop.example.com/report?id=7', mimeType: null, suggestedFilename: null },
    ]);
  });
});

test.each<[string, Partial<WebViewOptions['devices']>, string, boolean]>([
  ['nothing allowed', { camera: false, microphone: false, location: false }, 'deny', false],
  ['camera only', { camera: true, microphone: false, location: false }, 'grantIfSameHostElsePrompt', false],
  ['microphone and location', { camera: false, microphone: true, location: true }, 'grantIfSameHostElsePrompt', true],
])('the engine props follow the device settings: %s', (_name, devices, grantType, geolocation) => {
  const view = mount('ios', {}, devices);
  expect(view.props.mediaCapturePermissionGrantType).toBe(grantType);
  expect(view.props.geolocationEnabled).toBe(geolocation);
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
  const options = { ...builtInWebViewOptions, devices: { ...builtInWebViewOptions.devices, camera: true, microphone: true, location: true } };
  const WebView = createPhoneWebView(engine);
  render(<WebView initialUrl="about:blank" windowId={registerWindow('about:blank')} options={options} pullToRefresh={null} handlers={{}} />);
  const policy = JSON.parse(engineViews[engineViews.length - 1].props.devicePolicy);
  expect([policy.camera, policy.microphone, policy.location, policy.keep, policy.hosts]).toEqual([false, false, false, 'listed', []]);
});
