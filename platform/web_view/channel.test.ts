/*
 * Drives a BridgeChannel the way a page would, by passing it JSON texts, and checks what reaches
 * the handlers and what goes back. A message carries the token given to the channel, and a
 * permission request gets its reply through the host's answer(), which setUp records together with
 * frames, scrolls and reported errors. Waits made with expect() are settled by a done message, a
 * timeout or dispose(). Permission replies come after the handler's promise, so those tests flush
 * before they look; downloads, close, scroll and window requests are checked right after the send.
 */
import type { PermissionDecision, WebViewController, WebViewHandlers, WindowRequest } from './contract';
import { BridgeChannel, makeToken, type ChannelHost } from './channel';
import { takeWindow } from '../windows/registry';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from './text';

const VIDEO = VIDEO_CAPTURE;

const TOKEN = 'channel-token';
/**
 * Leaves the sender argument undefined, as for an engine that names none. The fields are spread
 * last, so a test can replace the token or frame id.
 */
const send = (channel: BridgeChannel, fields: Record<string, unknown>) =>
  channel.receive(JSON.stringify({ bridge: TOKEN, frame: 'f1', ...fields }));
/**
 * setImmediate runs after the pending promise callbacks, so a handler's decision has been answered
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp(handlers: WebViewHandlers = {}, windowRequests = false) {
  const controller = { name: 'controller' } as unknown as WebViewController;
  const answers: [number, unknown][] = [];
  const frames: string[] = [];
  const errors: unknown[] = [];
  const scrolls: boolean[] = [];
  const host: ChannelHost = {
    controller,
    handlers: () => handlers,
    answer: (frame, id, json) => {
      frames.push(frame);
      answers.push([id, JSON.parse(json)]);
    },
    onScroll: (top) => scrolls.push(top),
    windowRequests,
    reportError: (error) => errors.push(error),
  };
  return { channel: new BridgeChannel(host, TOKEN), controller, answers, frames, errors, scrolls };
}

describe('waits for completion', () => {
  afterEach(() => jest.useRealTimers());

  test('a done message settles its wait with the value; others stay open', async () => {
    const { channel } = setUp();
    const first = channel.expect(1000);
    const second = channel.expect(1000);
    // The second wait is settled first, which shows that the id picks the wait and not the order
    // of the calls.
    send(channel, { type: 'done', id: second.id, value: ['a'] });
    await expect(second.done).resolves.toEqual(['a']);
    send(channel, { type: 'done', id: first.id });
    await expect(first.done).resolves.toBeNull();
  });

  test('a page that never answers releases the wait at the timeout, and a late answer is ignored', async () => {
    // Must come before expect(), which otherwise would set its timeout on the real clock.
    jest.useFakeTimers();
    const { channel } = setUp();
    const wait = channel.expect(10_000);
    let settled = false;
    void wait.done.then(() => (settled = true));
    jest.advanceTimersByTime(9_999);
    // Lets the then callback run if the wait had settled too early; without this turn the flag
    // would stay false either way.
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(wait.done).resolves.toBeNull();
    expect(() => send(channel, { type: 'done', id: wait.id, value: 1 })).not.toThrow();
  });

  test('dispose settles every open wait with null', async () => {
    const { channel } = setUp();
    // The 60 s timeouts are longer than Jest's default limit for a test, so only dispose() can
    // settle these in time.
    const waits = [channel.expect(60_000), channel.expect(60_000)];
    channel.dispose();
    await expect(Promise.all(waits.map((w) => w.done))).resolves.toEqual([null, null]);
  });
});

describe('page requests', () => {
  test('garbage is dropped without a throw or an answer', async () => {
    // Close pushes into errors too, so the one check at the end covers both a handler call and a
    // reported error. The last two texts would be close messages but for the token: one has none,
    // the other a wrong one.
    const { channel, answers, errors } = setUp({ onCloseWindowRequest: () => errors.push('closed') });
    for (const raw of [undefined, null, 7, '', '{', '[]', '{"type":"close"}', JSON.stringify({ bridge: 'x', type: 'close' })]) {
      expect(() => channel.receive(raw)).not.toThrow();
    }
    await flush();
    expect([answers, errors]).toEqual([[], []]);
  });

  // The page gets the action as decided; null means that nobody decided, which is a different
  // answer from 'deny'.
  test.each<[string, PermissionDecision | null, string | null]>([
    ['a grant', { resources: [VIDEO], action: 'grant' }, 'grant'],
    ['a deny', { resources: [VIDEO], action: 'deny' }, 'deny'],
    ['no decision', null, null],
  ])('media: %s is answered %s', async (_name, decision, answer) => {
    const { channel, answers, controller } = setUp({
      onMediaPermissionRequest: async (c, origin, resources) => {
        expect([c, origin, resources]).toEqual([controller, 'https://a.example', [VIDEO]]);
        return decision;
      },
    });
    // No sender is passed here, and the handler is still asked with the origin the page claims; a
    // null sender, in the table further down, is refused.
    send(channel, { type: 'media', id: 4, origin: 'https://a.example', resources: [VIDEO] });
    await flush();
    expect(answers).toEqual([[4, answer]]);
  });

  // These rows get 'deny' even though the handler grants. In the last one the page asks for video
  // and audio and the grant covers video alone, so the whole request is refused and not cut down.
  test.each<[string, string[], PermissionDecision | null, string]>([
    ['an empty list', [], { resources: [], action: 'grant' }, 'deny'],
    ['an unknown kind', ['android.webkit.resource.PROTECTED_MEDIA_ID'], { resources: ['android.webkit.resource.PROTECTED_MEDIA_ID'], action: 'grant' }, 'deny'],
    ['a grant of part of the list', [VIDEO, AUDIO_CAPTURE], { resources: [VIDEO], action: 'grant' }, 'deny'],
  ])('media: %s is refused, whatever the handler says', async (_name, resources, decision, answer) => {
    const { channel, answers } = setUp({ onMediaPermissionRequest: async () => decision });
    send(channel, { type: 'media', id: 3, origin: 'https://a.example', resources });
    await flush();
    expect(answers).toEqual([[3, answer]]);
  });

  // Columns: the sender address from the engine, the origin the frame claims, and whether the
  // handlers are asked. Only the sender's origin counts, so the path and query in the first row do
  // not stop it from matching the claim.
  test.each([
    ['the engine names the sender, as iOS does', 'https://shop.example/page?q=1', 'https://shop.example', true],
    ['the engine names its origin, as Android does', 'https://shop.example', 'https://shop.example', true],
    ['the frame claims another origin than the engine reports', 'https://other.example/', 'https://shop.example', false],
    ['the engine reports the main page for an inner frame', 'https://shop.example/', 'https://ads.example', false],
    ['a sender address that does not parse', 'not a url', 'https://shop.example', false],
    ['no sender address', null, 'https://shop.example', false],
    // an opaque origin is no site, even when frame and engine agree on it
    ['a blank or srcdoc frame', 'about:blank', 'null', false],
    ['a data: frame', 'data:text/html,<p>x', 'null', false],
    // the sender's host as the engine reads it: "\\" ends the authority
    ['a sender whose "\\" ends the host', 'https://other.example\\@shop.example/', 'https://shop.example', false],
    ['a sender whose host the engine would rewrite', 'https://shop%2eexample/', 'https://shop.example', false],
  ])('device requests are judged by the sender the engine reports: %s', async (_name, sender, claim, asked) => {
    // The handlers below would grant anything, so a refusal can only come from the channel's own
    // check of the sender.
    const seen: string[] = [];
    const { channel, answers, frames } = setUp({
      onMediaPermissionRequest: async (_c, o, resources) => {
        seen.push(`media ${o}`);
        return { resources, action: 'grant' };
      },
      onGeolocationPrompt: async (_c, o) => {
        seen.push(`location ${o}`);
        return { origin: o, allow: true, retain: false };
      },
    });
    const fields = { bridge: TOKEN, frame: 'inner', origin: claim };
    channel.receive(JSON.stringify({ ...fields, type: 'media', id: 1, resources: [VIDEO] }), sender);
    channel.receive(JSON.stringify({ ...fields, type: 'geolocation', id: 2 }), sender);
    await flush();
    expect(seen).toEqual(asked ? [`media ${claim}`, `location ${claim}`] : []);
    // A refused request is still answered, in the shape its kind expects: null for media, a pair
    // of false flags for geolocation.
    expect(answers).toEqual(
      asked
        ? [
            [1, 'grant'],
            [2, { allow: true, retain: false }],
          ]
        : [
            [1, null],
            [2, { allow: false, retain: false }],
          ],
    );
    expect(frames).toEqual(['inner', 'inner']);
  });

  test('a failing permission handler refuses the page and is reported', async () => {
    const { channel, answers, errors } = setUp({
      onMediaPermissionRequest: async () => {
        throw new Error('prompt failed');
      },
      onGeolocationPrompt: async () => {
        throw new Error('prompt failed');
      },
    });
    // 'o' is no address, yet both handlers run: with no sender there is nothing to hold the claim
    // against.
    send(channel, { type: 'media', id: 1, origin: 'o', resources: [VIDEO] });
    send(channel, { type: 'geolocation', id: 2, origin: 'o' });
    await flush();
    expect(answers).toEqual([
      [1, null],
      [2, { allow: false, retain: false }],
    ]);
    expect(errors).toHaveLength(2);
  });

  test('geolocation answers allow and retain as decided', async () => {
    const { channel, answers } = setUp({ onGeolocationPrompt: async (_c, origin) => ({ origin, allow: true, retain: true }) });
    send(channel, { type: 'geolocation', id: 9, origin: 'https://a.example' });
    await flush();
    expect(answers).toEqual([[9, { allow: true, retain: true }]]);
  });

  test('downloads, close and scroll reach their handlers', () => {
    const downloads: unknown[] = [];
    let closed = 0;
    const { channel, scrolls } = setUp({
      onDownloadRequest: (_c, request) => downloads.push(request),
      onCloseWindowRequest: () => (closed += 1),
    });
    send(channel, { type: 'download', url: 'blob:https://a/1', mimeType: 'image/png', suggestedFilename: 'a.png' });
    // An empty address reaches the handler as the text 'null'. With neither a sender nor an origin
    // in the message, the initiator is null and the download does not count as a top-level
    // navigation.
    send(channel, { type: 'download', url: '', mimeType: null });
    send(channel, { type: 'close' });
    send(channel, { type: 'scroll', top: false });
    expect(downloads).toEqual([
      { url: 'blob:https://a/1', mimeType: 'image/png', suggestedFilename: 'a.png', initiator: null, topLevelNavigation: false },
      { url: 'null', mimeType: null, suggestedFilename: null, initiator: null, topLevelNavigation: false },
    ]);
    expect(closed).toBe(1);
    expect(scrolls).toEqual([false]);
  });

  // The starter decides which cookies go with the download: the sender the engine reports, unless
  // the frame's bridge names another origin (Android reports the main page for inner frames).
  test.each<[string, string | null | undefined, Record<string, unknown>, unknown]>([
    ['the engine’s sender, the main page’s link', 'https://shop.example.com/list', { origin: 'https://shop.example.com', main: true }, ['https://shop.example.com/list', true]],
    ['the bridge’s origin where the engine names none', undefined, { origin: 'https://shop.example.com', main: true }, ['https://shop.example.com', true]],
    ['an inner frame the engine reports as the main page', 'https://shop.example.com/list', { origin: 'https://ads.example.net', main: false }, ['https://ads.example.net', false]],
    ['a frame that claims to be the main page', 'https://ads.example.net/f', { origin: 'https://shop.example.com', main: true }, ['https://shop.example.com', false]],
    ['an inner frame the engine names itself', 'https://ads.example.net', { origin: 'https://ads.example.net', main: false }, ['https://ads.example.net', false]],
  ])('a download’s starter: %s', (_name, sender, fields, expected) => {
    const downloads: { initiator?: string | null; topLevelNavigation?: boolean }[] = [];
    const { channel } = setUp({ onDownloadRequest: (_c, request) => downloads.push(request) });
    channel.receive(JSON.stringify({ bridge: TOKEN, type: 'download', url: 'https://shop.example.com/f.pdf', mimeType: null, ...fields }), sender);
    // Where the sender's origin equals the claimed one, the initiator is the sender as the engine
    // gave it, path included; where they differ, it is the claimed origin. A frame counts as top
    // level when it says main and no sender contradicts it, so the fourth row gives false despite
    // main: true.
    expect(downloads.map((d) => [d.initiator, d.topLevelNavigation])).toEqual([expected]);
  });

  test('window requests get a real window id; a taken window is kept for its child view', () => {
    const requests: WindowRequest[] = [];
    // Read when a request arrives, so changing it between the sends accepts the first window and
    // refuses the second.
    let take = true;
    const { channel } = setUp(
      {
        onNewWindowRequest: (_c, request) => {
          requests.push(request);
          return take;
        },
      },
      true,
    );
    send(channel, { type: 'open', url: 'https://a.example/popup' });
    take = false;
    send(channel, { type: 'open', url: '' });
    expect(requests.map((r) => [r.url, r.isDialog])).toEqual([
      ['https://a.example/popup', false],
      ['null', false],
    ]);
    expect(requests[1].windowId).toBeGreaterThan(requests[0].windowId);
    // Taking a window removes its address, so the second call finds nothing. The refused window
    // leaves no entry behind either.
    expect(takeWindow(requests[0].windowId)).toBe('https://a.example/popup');
    expect(takeWindow(requests[0].windowId)).toBeUndefined();
    expect(takeWindow(requests[1].windowId)).toBeUndefined();
  });

  test('window requests are ignored where the engine reports windows itself', () => {
    const onNewWindowRequest = jest.fn(() => true);
    // The token and the handler are both in order; windowRequests being false is what stops the
    // request.
    const { channel } = setUp({ onNewWindowRequest }, false);
    send(channel, { type: 'open', url: 'https://a.example/' });
    expect(onNewWindowRequest).not.toHaveBeenCalled();
  });
});

test('tokens differ between views', () => {
  // The set drops duplicates, so a size of 50 means that no two tokens were equal.
  const tokens = new Set(Array.from({ length: 50 }, makeToken));
  expect(tokens.size).toBe(50);
  for (const token of tokens) expect(token.length).toBeGreaterThanOrEqual(16);
});
