import { expect, test, type Frame, type Page } from '@playwright/test';

import { pageBridgeSource } from '../platform/page_bridge/bridge';
import { bridgeOptions } from '../test/support/bridge_options';

// The phone bridge script as the engines inject it, before the page's own scripts, in a real
// Chromium: what the engine itself reads as a request for a device must reach the app first. The
// browser grants every device here (fake camera and microphone), so the app's answer is all that
// stands between a page and a track, as in Expo Go, where no native gate stands behind the bridge.
const PAGE = 'https://phone.example.test/index.html';
const TOKEN = 'phone-bridge-e2e';
const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';

type Asked = string[][];

const FRAMES = 'https://phone.example.test/frames.html';
const WIDGET = 'https://widget.example.test/w.html';

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['camera', 'microphone']);
  await context.route(PAGE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>phone</title>' }),
  );
  // Another site's widget twice: delegated nothing, and the microphone alone.
  await context.route(FRAMES, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe src="${WIDGET}?plain"></iframe><iframe src="${WIDGET}?mic" allow="microphone"></iframe>`,
    }),
  );
  await context.route(`${WIDGET}?*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>widget</title>' }),
  );
});

/**
 * A page with the bridge, wired to a stand-in for the app that records each request's kinds and
 * answers `answer` (grant, deny, or no decision) for every one.
 */
async function phonePage(page: Page, answer: 'grant' | null, url = PAGE): Promise<void> {
  await page.addInitScript(
    ({ answer: reply }) => {
      const asked: string[][] = [];
      (window as unknown as { __asked: string[][] }).__asked = asked;
      (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
        postMessage(text: string) {
          const message = JSON.parse(text);
          if (message.type !== 'media') return;
          asked.push(message.resources);
          setTimeout(() => {
            const bridge = (
              window as unknown as { __appBridge: { resolve(f: string, id: number, json: string): void } }
            ).__appBridge;
            bridge.resolve(message.frame, message.id, JSON.stringify(reply));
          }, 0);
        },
      };
    },
    { answer },
  );
  await page.addInitScript({ content: pageBridgeSource(bridgeOptions(TOKEN)) });
  await page.goto(url);
}

/** Runs `call` in the page or frame: the tracks it got, or the error's name. */
async function outcome(page: Page | Frame, call: string): Promise<string> {
  return page.evaluate(async (source) => {
    try {
      const stream = (await (0, eval)(source)) as MediaStream;
      const kinds = stream
        .getTracks()
        .map((t) => t.kind)
        .sort()
        .join(',');
      stream.getTracks().forEach((t) => t.stop());
      return `granted: ${kinds}`;
    } catch (error) {
      return `refused: ${(error as Error).name}`;
    }
  }, call);
}

const legacy = (name: string, constraints: string) =>
  `new Promise(function (ok, fail) { navigator.${name}(${constraints}, ok, fail); })`;

test('the engine itself reads null and document.all as asking for the device', async ({ page }) => {
  await page.goto(PAGE);
  expect(await outcome(page, 'navigator.mediaDevices.getUserMedia({ video: null })')).toBe('granted: video');
  expect(await outcome(page, 'navigator.mediaDevices.getUserMedia({ video: true, audio: document.all })')).toBe(
    'granted: audio,video',
  );
});

test.describe('every device refused by the app', () => {
  const cases: [string, string, Asked][] = [
    ['null video', 'navigator.mediaDevices.getUserMedia({ video: null })', [[VIDEO]]],
    ['document.all video', 'navigator.mediaDevices.getUserMedia({ video: document.all })', [[VIDEO]]],
    ['document.all sound', 'navigator.mediaDevices.getUserMedia({ audio: document.all })', [[AUDIO]]],
    [
      'document.all sound beside video',
      'navigator.mediaDevices.getUserMedia({ video: true, audio: document.all })',
      [[VIDEO, AUDIO]],
    ],
    ['the prefixed legacy call', legacy('webkitGetUserMedia', '{ video: document.all }'), [[VIDEO]]],
  ];
  for (const [name, call, asked] of cases) {
    test(`${name}: the app is asked and the page gets nothing`, async ({ page }) => {
      await phonePage(page, null);
      expect(await outcome(page, call)).toBe('refused: NotAllowedError');
      expect(await page.evaluate(() => (window as unknown as { __asked: string[][] }).__asked)).toEqual(asked);
    });
  }
});

test('a video call granted by the app: the engine gets what the app judged, sound included', async ({ page }) => {
  await phonePage(page, 'grant');
  expect(await outcome(page, 'navigator.mediaDevices.getUserMedia({ video: 0, audio: document.all })')).toBe(
    'granted: audio,video',
  );
  expect(await page.evaluate(() => (window as unknown as { __asked: string[][] }).__asked)).toEqual([[VIDEO, AUDIO]]);
});

test("Chromium tells the bridge each frame's policy: the app is asked only for what the frame can get", async ({
  page,
}) => {
  await phonePage(page, null, FRAMES);
  const plain = page.frame({ url: `${WIDGET}?plain` })!;
  const mic = page.frame({ url: `${WIDGET}?mic` })!;
  await expect.poll(() => mic.evaluate(() => document.readyState)).toBe('complete');
  const asked = (frame: typeof plain) => frame.evaluate(() => (window as unknown as { __asked: string[][] }).__asked);
  // Delegated nothing: refused without asking the app.
  expect(await outcome(plain, 'navigator.mediaDevices.getUserMedia({ video: true, audio: true })')).toBe(
    'refused: NotAllowedError',
  );
  expect(await asked(plain)).toEqual([]);
  // Delegated the microphone alone: a video call would get sound alone, so the app is asked for sound.
  await mic.evaluate(
    () => void navigator.mediaDevices.getUserMedia({ video: true, audio: true }).catch(() => undefined),
  );
  await expect.poll(() => asked(mic)).toEqual([[AUDIO]]);
});
