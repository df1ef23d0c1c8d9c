/*
 * Runs the bridge script inside jsdom pages and checks which messages reach the app and what the
 * page gets back from devices, links and windows. One harness collects the parsed messages and
 * lets a test answer them by hand; the other connects the page to a real `BridgeChannel`, so
 * handlers supply the answers. In both, fakes for the engine go into the window before the bridge
 * runs, because the bridge wraps what it finds at that moment. Pages are built inside the tests,
 * so no window state passes from one to the next.
 */
import { JSDOM, VirtualConsole } from 'jsdom';

import { pageBridgeBody, pageBridgeSource, type PageBridgeOptions } from './bridge';
import type { WebViewController, WebViewHandlers } from '../web_view/contract';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../web_view/text';
import { BridgeChannel } from '../web_view/channel';
import { parseBridgeMessage, type BridgeMessage } from '../web_view/messages';
import { installDevices, type DeviceEngine } from '../../test/fakes/page_devices';
import { installUserActivation, userClick, type Activation } from '../../test/fakes/user_activation';
import { bridgeOptions } from '../../test/support/bridge_options';

const TOKEN = 'page-test-token';
const PAGE_URL = 'https://shop.example.com/site/index.html';
/**
 * Spread before a test's own options, so a test names only what it changes. The merge is shallow:
 * an override of a nested option replaces that whole object.
 */
const BASE: PageBridgeOptions = bridgeOptions(TOKEN);

type Resolver = { resolve(frame: string, id: number, json: string): void };
/**
 * An answer counts only with the frame key of its request, so tests read the key off the message
 * that the page sent.
 */
const frameOf = (message: BridgeMessage) => (message as { frame: string }).frame;

type PageWindow = JSDOM['window'] & Record<string, unknown>;

/** A fresh page, as the browser adapter installs the bridge into it: the body called with the window. */
function page(options: Partial<PageBridgeOptions> = {}, html = '', prepare?: (w: PageWindow) => void) {
  // "outside-only" gives the window its own JavaScript globals and an `eval` that tests can call,
  // while script elements in the page do not run. The bare virtual console keeps jsdom's "not
  // implemented" notices out of the test output.
  const dom = new JSDOM(`<!doctype html><body>${html}</body>`, {
    url: PAGE_URL,
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  const w = dom.window as PageWindow;
  // Must come before `install`: a fake device or `window.open` added later would not be the one
  // the bridge wraps.
  prepare?.(w);
  const sent: BridgeMessage[] = [];
  const raw: string[] = [];
  // Kept as a function so that a test can run the body a second time on the same window. The body
  // is compiled in the test's own realm and reaches the page through `W`, as the browser adapter
  // does it.
  const install = () =>
    new Function('W', 'post', pageBridgeBody({ ...BASE, ...options }))(w, (text: string) => {
      // `raw` keeps each posted text, while `sent` gets only what the parser accepts under the
      // test token. A message the parser turns down is therefore missing from `sent` but still
      // visible here.
      raw.push(text);
      const message = parseBridgeMessage(text, TOKEN);
      if (message) sent.push(message);
    });
  install();
  // Plays the app's part: the value goes back as JSON text under the frame key and id of the
  // request. It suits only messages that carry both, such as calls and device requests.
  const answer = (message: BridgeMessage, value: unknown) =>
    (w.__appBridge as Resolver).resolve(frameOf(message), (message as { id: number }).id, JSON.stringify(value));
  return { w, sent, raw, install, answer };
}

/** The page wired to a real channel, so requests reach handlers and answers come back. */
function connected(handlers: WebViewHandlers, options: Partial<PageBridgeOptions> = {}, prepare?: (w: PageWindow) => void) {
  const controller = {} as WebViewController;
  // The channel needs a way to answer into the window, and the window's bridge needs the channel
  // to post to. The variable breaks that circle: the `answer` callback reads it only when an
  // answer is due, by which time it is set.
  let w: PageWindow | null = null;
  const errors: unknown[] = [];
  const channel = new BridgeChannel(
    {
      controller,
      handlers: () => handlers,
      answer: (frame, id, json) => (w!.__appBridge as Resolver).resolve(frame, id, json),
      windowRequests: true,
      // Failures reported by the channel are collected instead of thrown, so a test can count
      // them.
      reportError: (error) => errors.push(error),
    },
    TOKEN,
  );
  const dom = new JSDOM('<!doctype html><body></body>', { url: PAGE_URL, runScripts: 'outside-only', virtualConsole: new VirtualConsole() });
  w = dom.window as PageWindow;
  prepare?.(w);
  new Function('W', 'post', pageBridgeBody({ ...BASE, ...options }))(w, (text: string) => channel.receive(text));
  return { w, channel, controller, errors };
}

const click = (w: PageWindow, selector: string) => {
  // An event made and dispatched by script is not trusted, so this stands for a click by the
  // page's code; `userClick` stands for one by the user. The event is returned because
  // `defaultPrevented` tells whether the bridge took the click over.
  const event = new w.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  w.document.querySelector(selector)!.dispatchEvent(event);
  return event;
};

describe('callHandler', () => {
  test('round-trips arguments and JSON results through the app', async () => {
    const { w, channel, errors } = connected({});
    channel.addHandler('sum', (args) => (args as number[]).reduce((a, b) => a + b, 0));
    channel.addHandler('later', async (args) => ({ echoed: args }));
    channel.addHandler('broken', () => {
      throw new Error('handler failed');
    });
    const call = w.callHandler as (name: string, ...args: unknown[]) => Promise<unknown>;
    await expect(call('sum', 2, 3, 4)).resolves.toBe(9);
    await expect(call('later', 'a', { b: [1] })).resolves.toEqual({ echoed: ['a', { b: [1] }] });
    await expect(call('broken')).resolves.toBeNull();
    await expect(call('nobody')).resolves.toBeNull();
    // Both the throwing handler and the unknown name give the page null, but only the throw is
    // reported, hence one error from two null results.
    expect(errors).toHaveLength(1);
  });

  test('arguments JSON cannot carry resolve to null without a message', async () => {
    const { w, sent } = page();
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, so nothing can be posted. The call has to settle by
    // itself then, since no answer will ever arrive for it.
    cyclic.self = cyclic;
    await expect((w.callHandler as (n: string, a: unknown) => Promise<unknown>)('h', cyclic)).resolves.toBeNull();
    expect(sent).toEqual([]);
  });

  test('an answer for an unknown id and a broken JSON text change nothing', async () => {
    const { w, sent } = page();
    const result = (w.callHandler as (n: string) => Promise<unknown>)('h');
    const { id } = sent[0] as { id: number };
    const frame = frameOf(sent[0]);
    // The first two answers miss, one by its id and one by its frame key, and must leave the
    // request waiting. The third matches but is not valid JSON, which settles it with null. Had an
    // earlier one been accepted, the result would be 1 or "x" instead.
    (w.__appBridge as Resolver).resolve(frame, id + 100, '1');
    (w.__appBridge as Resolver).resolve('a guessed frame', id, '"x"');
    (w.__appBridge as Resolver).resolve(frame, id, '{broken');
    await expect(result).resolves.toBeNull();
  });

  test('installing twice keeps the first bridge', () => {
    const { w, install } = page();
    const first = w.callHandler;
    // The second run finds `__appBridge` on the window and returns before it defines anything.
    // Without that check `callHandler` would be replaced, and device calls would be wrapped twice.
    install();
    expect(w.callHandler).toBe(first);
    const bridge = w.__appBridge;
    try {
      w.__appBridge = null;
    } catch {
      // Strict code throws on the read-only global; either way it stays.
    }
    expect(w.__appBridge).toBe(bridge);
  });
});

describe('camera and microphone', () => {
  type Devices = { getUserMedia(c: unknown): Promise<{ getTracks(): unknown[] }> };
  type Legacy = (c: unknown, ok: (s: unknown) => void, fail: (e: unknown) => void) => void;
  const devices = (w: PageWindow) => (w.navigator as unknown as { mediaDevices: Devices }).mediaDevices;
  const V = VIDEO_CAPTURE;
  const A = AUDIO_CAPTURE;
  type Answer = 'grant' | 'deny' | null;
  /** The page wired to the app, whose answer to a whole request comes from `answer`; engine calls are recorded. */
  function media(answer: (resources: string[]) => Answer, engine?: DeviceEngine) {
    // One entry for each request that reaches the app: the origin and the kinds asked for
    // together. `calls`, filled by the fake engine, shows what got past the gate, so comparing the
    // two tells a refusal from a request never made.
    const asked: [string, string[]][] = [];
    let calls!: ReturnType<typeof installDevices>;
    const { w } = connected(
      {
        onMediaPermissionRequest: async (_c, origin, resources) => {
          asked.push([origin, resources]);
          // A null answer makes the handler return null, "no decision", which the page must see as
          // a refusal just like "deny".
          const action = answer(resources);
          return action ? { resources, action } : null;
        },
      },
      {},
      (win) => (calls = installDevices(win as never, engine)),
    );
    // Evaluates in the page's realm, so that constraint objects, getters and prototype changes are
    // the page's own and not those of the test.
    const run = (source: string) => (w as unknown as { eval(s: string): unknown }).eval(source);
    return { w, asked, calls, run };
  }
  const settle = async () => {
    // An answer passes through several promise steps. A few timer turns let them finish where a
    // test cannot await the page's promise, because the page has replaced `then`.
    for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  // The app is asked once, with every kind the engine will read in the constraints; what it answers
  // is what the engine gets.
  test.each<[string, string, Answer, string[] | null, string[] | null]>([
    ['video and sound, granted: both, in one request', '{ video: true, audio: true }', 'grant', [V, A], [V, A]],
    ['video and sound, denied', '{ video: true, audio: true }', 'deny', [V, A], null],
    ['video and sound, no decision', '{ video: true, audio: true }', null, [V, A], null],
    ['video with constraints', "{ video: { facingMode: 'user' } }", 'grant', [V], [V]],
    ['sound alone', '{ audio: true }', 'grant', [A], [A]],
    ['null is a constraint dictionary to the engine: video asked for', '{ video: null }', null, [V], null],
    ['null sound beside video', '{ video: true, audio: null }', 'grant', [V, A], [V, A]],
    ['an empty constraint object', '{ audio: {} }', 'deny', [A], null],
    ['a falsy primitive still asks, and the engine gets it as asked', '{ video: 0, audio: true }', 'grant', [V, A], [V, A]],
    ['an empty text the same', "{ video: '' }", 'grant', [V], [V]],
    ['false and undefined ask for nothing: the engine refuses', '{ video: false, audio: undefined }', 'grant', null, null],
    ['no constraints at all', 'undefined', 'grant', null, null],
  ])('%s', async (_name, constraints, answer, asks, engineGot) => {
    const { w, asked, calls, run } = media(() => answer);
    const result = (run(`navigator.mediaDevices.getUserMedia(${constraints})`) as Promise<unknown>).then(
      () => 'granted',
      (error: { name: string }) => error.name,
    );
    // Three outcomes are told apart. If the engine got a request, the call is granted; if the app
    // was asked but the engine got nothing, it is NotAllowedError; if nobody was asked, the engine
    // itself rejects with TypeError. So `{ video: null }` without a decision gives
    // NotAllowedError, and `{ video: false, audio: undefined }` gives TypeError.
    await expect(result).resolves.toBe(engineGot ? 'granted' : asks ? 'NotAllowedError' : 'TypeError');
    expect(asked).toEqual(asks ? [['https://shop.example.com', asks]] : []);
    // Compares the kinds the engine was given with those in the row: a request the app refused
    // must leave no capture at all.
    expect(calls.captures.map((c) => c.resources)).toEqual(engineGot ? [engineGot] : []);
    void w;
  });

  test('every call form meets the gate: the prototype, a copied method, both legacy calls', async () => {
    const { w, asked, calls } = media(() => 'deny');
    const proto = (w as unknown as { MediaDevices: { prototype: Devices } }).MediaDevices.prototype;
    const nav = w.navigator as unknown as { webkitGetUserMedia: Legacy; getUserMedia: Legacy };
    // Taken off the prototype and called with an explicit receiver. A gate placed on the
    // `mediaDevices` instance alone would miss this form and the one before it.
    const copied = proto.getUserMedia;
    const results = [
      proto.getUserMedia.call(devices(w), { video: true }),
      copied.call(devices(w), { video: null }),
      new Promise((resolve, reject) => nav.webkitGetUserMedia({ video: null }, resolve, reject)),
      new Promise((resolve, reject) => nav.getUserMedia({ audio: {} }, resolve, reject)),
    ];
    for (const result of results) await expect(result).rejects.toMatchObject({ name: 'NotAllowedError' });
    // Null counts as asking for video and an empty object as asking for sound, so the four calls
    // ask for video three times and then for sound once.
    expect(asked.map(([, kinds]) => kinds)).toEqual([[V], [V], [V], [A]]);
    expect(calls.captures).toEqual([]);
  });

  test('the legacy calls hand the engine the values the app judged', async () => {
    const { w, asked, calls } = media(() => 'grant');
    const nav = w.navigator as unknown as { webkitGetUserMedia: Legacy };
    // Neither 0 nor null is the same as leaving the member out: both kinds are asked for, and the
    // engine receives both. Reading the values by truthiness would ask for nothing here and still
    // pass them on.
    await new Promise((resolve, reject) => nav.webkitGetUserMedia({ video: 0, audio: null }, resolve, reject));
    expect(asked.map(([, kinds]) => kinds)).toEqual([[V, A]]);
    expect(calls.captures.map((c) => c.resources)).toEqual([[V, A]]);
  });

  test('a page that rewires promises, setters or its constraints gets nothing it was not granted', async () => {
    // The app refuses every request with sound.
    const { w, asked, calls, run } = media((resources) => (resources.includes(A) ? null : 'grant'));
    // Saved before the page replaces `then`. The test needs the real one to handle rejections,
    // since `catch` calls `then` and would run the page's version.
    const then = (w.Promise as PromiseConstructor).prototype.then;
    const quietly = (p: Promise<unknown>) => then.call(p, undefined, () => undefined);
    // A then that answers "grant" itself, a setter on every object, getters that change their mind,
    // an inherited member the engine would read.
    run(`
      Promise.prototype.then = function (ok) { try { ok('grant'); ok(true); } catch (e) {} return this; };
      Object.defineProperty(Object.prototype, 1, { set: function (f) { try { f('grant'); } catch (e) {} }, configurable: true });
      var reads = 0, flips = 0;
      window.sneaky = { video: true, get audio() { return reads++ > 0; } };
      window.flipping = { get video() { return flips++ > 0 ? true : undefined; }, get audio() { return flips++ > 0 ? true : false; } };
    `);
    // The `audio` getter answers false on its first read and true afterwards. Read once, the
    // request is for video alone and is granted. If the engine read the page's object again, it
    // would get sound the app had never been asked about.
    quietly(devices(w).getUserMedia(w.sneaky));
    quietly(devices(w).getUserMedia({ video: true, audio: true }));
    // Its getters share one counter: the first read gives undefined and the second true. With
    // video read before audio, the request becomes sound alone, which the app refuses. A second
    // round of reads would add video.
    quietly(devices(w).getUserMedia(w.flipping));
    // The constraints literal is evaluated in the page so that it inherits the `audio` getter from
    // the page's `Object.prototype`; a literal written in the test would inherit from another one.
    // The inherited member counts as a request for sound.
    quietly(
      run(`Object.defineProperty(Object.prototype, 'audio', { get: function () { return true; }, configurable: true });
        navigator.mediaDevices.getUserMedia({ video: true })`) as Promise<unknown>,
    );
    await settle();
    // The first asked only for video and the engine got video only; the others asked for sound (the
    // third as its members read once, the last by the inherited member, which the engine reads too)
    // and were refused.
    expect(asked.map(([, kinds]) => kinds)).toEqual([[V], [V, A], [A], [V, A]]);
    // Only the first of the four requests had no sound in it, so only that one may show up at the
    // engine, with video and nothing more.
    expect(calls.captures.map((c) => c.resources)).toEqual([[V]]);
  });

  test('a view without a media handler refuses', async () => {
    const { w } = connected({}, {}, (win) => installDevices(win as never));
    // With no handler to decide, the answer is a refusal and not a request left waiting.
    await expect(devices(w).getUserMedia({ audio: true })).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  test('a request for nothing goes to the engine, which refuses it itself', async () => {
    const { w, sent } = page({}, '', (win) => installDevices(win as never));
    // The error has to be the page's own `TypeError`, since each window has its own set of error
    // classes. It comes from the engine: the gate finds no kind to ask for and passes the call on
    // without a message.
    await expect(devices(w).getUserMedia({})).rejects.toBeInstanceOf(w.TypeError as never);
    expect(sent).toEqual([]);
  });
});

describe('location', () => {
  type Geo = {
    getCurrentPosition(ok: (p: unknown) => void, fail?: (e: unknown) => void): void;
    watchPosition(ok: (p: unknown) => void, fail?: (e: unknown) => void): number;
    clearWatch(id: number): void;
  };
  const geo = (w: PageWindow) => (w.navigator as unknown as { geolocation: Geo }).geolocation;
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const devices = (w: PageWindow) => installDevices(w as never);

  test('allowed: the engine gets the page callbacks; refused: PERMISSION_DENIED, also through the prototype', async () => {
    // The handler reads this variable when it is called, so changing it later in the test affects
    // the next prompts only.
    let allow = true;
    const prompts: string[] = [];
    let calls!: ReturnType<typeof installDevices>;
    const { w } = connected(
      {
        onGeolocationPrompt: async (_c, origin) => {
          prompts.push(origin);
          return { origin, allow, retain: false };
        },
      },
      {},
      (win) => (calls = devices(win)),
    );
    const ok = jest.fn();
    const fail = jest.fn();
    // The first request must be settled before `allow` changes, or its prompt could be mixed up
    // with the refused ones.
    geo(w).getCurrentPosition(ok, fail);
    await settle();
    await settle();
    expect(ok).toHaveBeenCalledWith(expect.objectContaining({ coords: expect.any(Object) }));

    allow = false;
    const proto = (w as unknown as { Geolocation: { prototype: Geo } }).Geolocation.prototype;
    proto.getCurrentPosition.call(geo(w), ok, fail);
    proto.watchPosition.call(geo(w), ok, fail);
    await settle();
    // The one entry is the granted call from the first half. The two refused calls went through
    // the prototype and left no trace at the engine, yet each called `fail`.
    expect(calls.locations).toEqual([{ origin: 'https://shop.example.com', granted: true }]);
    expect(fail).toHaveBeenCalledTimes(2);
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 1, PERMISSION_DENIED: 1 }));
    // `retain` is false, so no answer is reused: three calls make three prompts.
    expect(prompts).toEqual(Array(3).fill('https://shop.example.com'));
  });

  test('a retained answer is not asked for again in the same document', async () => {
    let prompts = 0;
    let calls!: ReturnType<typeof installDevices>;
    const { w } = connected(
      {
        onGeolocationPrompt: async (_c, origin) => {
          prompts += 1;
          return { origin, allow: true, retain: true };
        },
      },
      {},
      (win) => (calls = devices(win)),
    );
    geo(w).getCurrentPosition(jest.fn());
    // The answer has to arrive before the next calls. Until then nothing is retained, and they
    // would ask the app again.
    await settle();
    geo(w).getCurrentPosition(jest.fn());
    geo(w).watchPosition(jest.fn());
    await settle();
    expect(prompts).toBe(1);
    // All three requests reach the engine although the app was asked once: a retained answer skips
    // the prompt, not the engine call.
    expect(calls.locations).toHaveLength(3);
  });

  test('watchPosition answers an id at once; clearing it before the answer starts no engine watch', async () => {
    let calls!: ReturnType<typeof installDevices>;
    const { w, sent, answer } = page({}, '', (win) => (calls = devices(win)));
    const early = geo(w).watchPosition(jest.fn());
    // No answer has come yet, so there is no engine watch to stop. Clearing only forgets the
    // page's id, and the answer that arrives later must find nothing to start.
    geo(w).clearWatch(early);
    const late = geo(w).watchPosition(jest.fn());
    expect(typeof early).toBe('number');
    expect(late).not.toBe(early);
    // Both requests are allowed, the cleared one included. One location entry at the end therefore
    // shows that the clear, and not a refusal, kept the first watch from starting.
    for (const message of sent) answer(message, { allow: true, retain: false });
    await settle();
    geo(w).clearWatch(late);
    expect(calls.locations).toHaveLength(1);
    // The page holds an id handed out by the bridge before the engine was called. Clearing has to
    // translate it into the id the engine returned, which is the one recorded here.
    expect(calls.cleared).toEqual([100]);
  });

  test('without a location handler the page is refused', async () => {
    let calls!: ReturnType<typeof installDevices>;
    const { w } = connected({}, {}, (win) => (calls = devices(win)));
    const fail = jest.fn();
    geo(w).getCurrentPosition(jest.fn(), fail);
    await settle();
    // Code 1 is PERMISSION_DENIED in the Geolocation API, the same error a page gets when the user
    // refuses.
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ code: 1 }));
    expect(calls.locations).toEqual([]);
  });
});

describe('downloads', () => {
  // The span inside the blob link checks that a click on a link's content finds the link around
  // it. The last link would be caught like the others and is spared only when a page listener
  // prevents the click.
  const LINKS = `
    <a id="named" href="/files/report.pdf" download="report.pdf" type="application/pdf">pdf</a>
    <a id="blob" href="blob:https://shop.example.com/5c1e"><span id="inner">blob</span></a>
    <a id="data" href="data:text/csv;base64,YSxi">csv</a>
    <a id="plain" href="/site/about.html">about</a>
    <a id="handled" href="blob:https://shop.example.com/77" download>handled by the page</a>`;

  test.each([
    ['a download link', '#named', { url: 'https://shop.example.com/files/report.pdf', mimeType: 'application/pdf', suggestedFilename: 'report.pdf' }],
    ['a blob link, clicked on its content', '#inner', { url: 'blob:https://shop.example.com/5c1e', mimeType: null, suggestedFilename: null }],
    ['a data link', '#data', { url: 'data:text/csv;base64,YSxi', mimeType: 'text/csv', suggestedFilename: null }],
  ])('%s the user clicks becomes a download request and does not navigate', (_name, selector, request) => {
    const { w, sent } = page({ catchDownloads: true }, LINKS);
    // The type is taken from the link's `type` attribute or, for a data address, from the text
    // before the first ";", so "data:text/csv;base64,…" gives text/csv. The blob link has neither
    // and reports null.
    const event = userClick(w.document.querySelector(selector)!);
    expect(event.defaultPrevented).toBe(true);
    // with the frame's own origin, and as a link the view's own page followed
    expect(sent).toEqual([{ type: 'download', ...request, origin: 'https://shop.example.com', main: true }]);
  });

  /** A page whose engine reports the user's activation, with the link catcher on. */
  function saving(options: Partial<PageBridgeOptions> = {}) {
    let activation!: Activation;
    // The activation fake goes in during `prepare`, ahead of the bridge, and is returned so that a
    // test can switch the user's gesture on and off.
    const made = page({ catchDownloads: true, ...options }, LINKS, (win) => (activation = installUserActivation(win as never)));
    const run = (source: string) => (made.w as unknown as { eval(s: string): unknown }).eval(source);
    return { ...made, activation, run };
  }
  const SAVED = {
    type: 'download',
    url: 'blob:https://shop.example.com/9',
    mimeType: null,
    suggestedFilename: 'note.txt',
    origin: 'https://shop.example.com',
    main: true,
  };

  // How file savers and scripts start a download: each is caught where it starts, and only while
  // the user's gesture is active.
  test.each([
    ['a detached link clicked by click()', `var a = document.createElement('a'); a.download = 'note.txt'; a.href = 'blob:https://shop.example.com/9'; a.click();`],
    ['a detached link given a non-bubbling click event', `var a = document.createElement('a'); a.download = 'note.txt'; a.href = 'blob:https://shop.example.com/9'; a.dispatchEvent(new MouseEvent('click'));`],
    ['a link inside a detached tree, clicked on its content', `var d = document.createElement('div'); d.innerHTML = '<a download="note.txt" href="blob:https://shop.example.com/9"><b>x</b></a>'; d.querySelector('b').dispatchEvent(new MouseEvent('click', { bubbles: true }));`],
    ['a link in the page given a non-bubbling click event', `var a = document.createElement('a'); a.download = 'note.txt'; a.href = 'blob:https://shop.example.com/9'; document.body.appendChild(a); a.dispatchEvent(new MouseEvent('click'));`],
    ['a link in the page clicked by click()', `var a = document.createElement('a'); a.download = 'note.txt'; a.href = 'blob:https://shop.example.com/9'; document.body.appendChild(a); a.click();`],
  ])('%s: a download while the user is active, nothing without', (_name, source) => {
    const { sent, activation, run } = saving();
    // The same source runs twice on one page, first without a gesture and then with one. A single
    // message at the end shows both that the first run was dropped and that it was not kept for
    // later.
    activation.active = false;
    run(source);
    expect(sent).toEqual([]);
    activation.active = true;
    run(source);
    expect(sent).toEqual([SAVED]);
  });

  test('a click that cannot be cancelled reaches the link without its address, which comes back after', async () => {
    const { w, sent, activation, run } = saving();
    activation.active = true;
    // `preventDefault` has no effect on such an event, so the link's address is taken away while
    // the click is handled and the engine finds nothing to follow. `during` is read straight after
    // the dispatch, when `href` is still gone.
    run(`var a = document.createElement('a'); a.download = 'note.txt'; a.href = 'blob:https://shop.example.com/9';
      a.dispatchEvent(new MouseEvent('click', { cancelable: false })); window.during = a.getAttribute('href'); window.link = a;`);
    expect(sent).toEqual([SAVED]);
    expect(w.during).toBeNull();
    // One microtask is enough for the address to return. Without that, the page would be left with
    // a dead link after its first use.
    await Promise.resolve();
    expect((w.link as HTMLAnchorElement).getAttribute('href')).toBe('blob:https://shop.example.com/9');
  });

  test('window.open of a blob or data address is a download, also where the engine keeps window.open', () => {
    // The window mode decides what happens to ordinary addresses. Blob and data addresses are
    // downloads in all three modes, so each must give the same messages.
    for (const windows of ['engine', 'request', 'same-view'] as const) {
      const { w, sent, activation } = saving({ windows });
      const open = (url: string) => (w as unknown as { open(u: string): unknown }).open(url);
      // The page gets null with or without a gesture, but this first call must post nothing: the
      // two messages expected below belong to the two calls made while the user is active.
      expect(open('blob:https://shop.example.com/3')).toBeNull();
      activation.active = true;
      expect(open('blob:https://shop.example.com/3')).toBeNull();
      expect(open('data:text/plain;charset=utf-8,hi')).toBeNull();
      expect(sent.filter((m) => m.type === 'download')).toEqual([
        // a window is no navigation of the page
        { type: 'download', url: 'blob:https://shop.example.com/3', mimeType: null, suggestedFilename: null, origin: 'https://shop.example.com', main: false },
        { type: 'download', url: 'data:text/plain;charset=utf-8,hi', mimeType: 'text/plain', suggestedFilename: null, origin: 'https://shop.example.com', main: false },
      ]);
    }
  });

  test("a page's script cannot pass for the user: forged trust, a replaced activation, a prevented click", () => {
    const { w, sent, run } = saving();
    // These getters are replaced after the bridge is installed, so a check that read them through
    // the page's prototypes at click time would be fooled. `isTrusted` cannot be redefined on an
    // event; the attempt throws, and the forged click stays untrusted.
    run(`
      Object.defineProperty(Navigator.prototype, 'userActivation', { get: function () { return { isActive: true }; } });
      Object.defineProperty(UserActivation.prototype, 'isActive', { get: function () { return true; } });
      var a = document.createElement('a'); a.download = 'x'; a.href = 'blob:https://shop.example.com/9';
      var forged = new MouseEvent('click');
      try { Object.defineProperty(forged, 'isTrusted', { value: true }); } catch (e) {}
      a.dispatchEvent(forged);
      a.click();
    `);
    expect(sent).toEqual([]);
    // The user's own click that the page prevents stays the page's.
    const link = w.document.querySelector('#handled')!;
    link.addEventListener('click', (e) => e.preventDefault());
    // This click is trusted, so the empty list can only come from the page's own `preventDefault`,
    // not from a missing gesture.
    userClick(link);
    expect(sent).toEqual([]);
  });

  test('a click by script on a download link the page shows starts nothing and saves nothing', () => {
    const { w, sent } = page({ catchDownloads: true }, LINKS);
    // Prevented and not reported are two separate results: the engine must not save the file by
    // itself, and the app must not be asked to do so either.
    expect(click(w, '#named').defaultPrevented).toBe(true);
    expect(sent).toEqual([]);
  });

  test('an ordinary link, a link the page handles itself, and a view without catching are left alone', () => {
    const caught = page({ catchDownloads: true }, LINKS);
    caught.w.document.querySelector('#handled')!.addEventListener('click', (e) => e.preventDefault());
    expect(click(caught.w, '#plain').defaultPrevented).toBe(false);
    click(caught.w, '#handled');
    // The same blob link without `catchDownloads` keeps its default action, so the engine deals
    // with it.
    const off = page({ catchDownloads: false }, LINKS);
    expect(click(off.w, '#blob').defaultPrevented).toBe(false);
    expect([...caught.sent, ...off.sent]).toEqual([]);
  });
});

describe('windows', () => {
  const LINKS = '<a id="blank" href="/site/about.html" target="_blank">new</a><a id="self" href="/site/about.html">same</a>';

  test('window.open and target=_blank become window requests with absolute URLs', () => {
    const { w, sent } = page({ windows: 'request' }, LINKS);
    expect((w.open as (u?: string) => unknown)('about.html')).toBeNull();
    // A call without an address is reported with an empty `url` and is not resolved against the
    // page, which would have opened the page itself again.
    (w.open as (u?: string) => unknown)();
    expect(click(w, '#blank').defaultPrevented).toBe(true);
    expect(click(w, '#self').defaultPrevented).toBe(false);
    expect(sent).toEqual([
      { type: 'open', url: 'https://shop.example.com/site/about.html' },
      { type: 'open', url: '' },
      // A target=_blank link is noopener unless its rel asks for the opener, as in browsers.
      { type: 'open', url: 'https://shop.example.com/site/about.html', noopener: true },
    ]);
  });

  test.each([
    ['_blank', null, true],
    ['_blank', 'opener', false],
    ['_blank', 'opener noreferrer', true],
    ['side', null, false],
    ['side', 'NoOpener', true],
    ['side', 'external\tnoreferrer', true],
    ['side', 'noopenerx', false],
  ])('a link aimed at %s with rel %j cuts the link: %s', (target, rel, cut) => {
    const relText = rel === null ? '' : ` rel="${rel}"`;
    // `rel` is split at whitespace, tabs included, and compared by whole words in any letter case:
    // "NoOpener" counts, "noopenerx" does not. A `_blank` target is cut by default; "opener" lifts
    // that, but "noreferrer" beside it cuts again.
    const { w, sent } = page({ windows: 'request', handles: true }, `<a id="l" href="/x" target="${target}"${relText}>x</a>`);
    click(w, '#l');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ type: 'open', url: 'https://shop.example.com/x' });
    // Tests for the field itself, since a window that keeps its opener carries no `noopener` at
    // all rather than a false one.
    expect('noopener' in sent[0]).toBe(cut);
    // A cut window has no handle to report under a key.
    expect('key' in sent[0]).toBe(!cut);
  });

  test('noopener in the features: the page gets null and the window is reported without a handle', () => {
    const { w, sent } = page({ windows: 'request', handles: true });
    const open = w.open as (u: string, t: string, f: string) => unknown;
    expect(open('/x', 'named', 'noopener')).toBeNull();
    expect(open('/y', '_blank', 'width=300, noreferrer')).toBeNull();
    // "noopener=0" switches the feature off, so this call gets a handle and its message a key. In
    // the call before it, "noreferrer" alone is enough to cut the link, even after another
    // feature.
    expect(open('/z', '_blank', 'noopener=0')).not.toBeNull();
    expect(sent).toEqual([
      { type: 'open', url: 'https://shop.example.com/x', noopener: true },
      { type: 'open', url: 'https://shop.example.com/y', noopener: true },
      { type: 'open', url: 'https://shop.example.com/z', key: expect.any(Number), name: '' },
    ]);
  });

  test('with a window host, the page\'s own window.open and the cut reach the host', () => {
    const opened: [string, string, boolean, string][] = [];
    const real = { closed: false };
    const host = {
      open: (url: string, name: string, cut: boolean, nativeOpen: (u: string, n: string, f: string) => unknown) => {
        // The host is given the page's earlier `window.open` as a function and calls it here. The
        // returned text proves that it is the engine's own and not the bridge's replacement, which
        // would come back to the host again.
        opened.push([url, name, cut, String(nativeOpen('about:blank', 'n', 'popup'))]);
        return real;
      },
      closed: () => null,
      windowOf: () => null,
    };
    const dom = new JSDOM('<!doctype html><body><a id="l" href="/x" target="_blank">x</a></body>', { url: PAGE_URL, runScripts: 'outside-only', virtualConsole: new VirtualConsole() });
    const w = dom.window as PageWindow;
    // Set before the bridge runs, so that this is the function handed to the host.
    w.open = (() => 'the engine window') as unknown as PageWindow['open'];
    // The host travels as a property of the `post` function, so the script body keeps its two
    // parameters.
    new Function('W', 'post', pageBridgeBody({ ...BASE, windows: 'request' }))(w, Object.assign(() => undefined, { windows: host }));
    expect((w.open as (u: string, t: string) => unknown)('/a', 'side')).toBe(real);
    // The host returned a window, yet the page gets null because it gave up the link. The name is
    // dropped as well: the host sees "_blank" in place of "side", so a cut window cannot be found
    // again by name.
    expect((w.open as (u: string, t: string, f: string) => unknown)('/b', 'side', 'noopener')).toBeNull();
    click(w, '#l');
    expect(opened).toEqual([
      ['https://shop.example.com/a', 'side', false, 'the engine window'],
      ['https://shop.example.com/b', '_blank', true, 'the engine window'],
      ['https://shop.example.com/x', '_blank', true, 'the engine window'],
    ]);
  });

  describe('"_top" and "_parent" in the view\'s own document (the browser frame, whose top is the app)', () => {
    const TOP_LINKS = '<a id="top" href="#t" target="_top">t</a><a id="parent" href="#p" target="_PARENT">p</a>';
    test('links and window.open load in the view itself, where the rule judges them', () => {
      const { w, sent } = page({ windows: 'request', mainFrame: true }, TOP_LINKS);
      // Fragments: jsdom follows them in the same document, which shows where each one went.
      expect(click(w, '#top').defaultPrevented).toBe(true);
      expect(w.location.hash).toBe('#t');
      // The link says "_PARENT": target keywords are matched without regard to case.
      expect(click(w, '#parent').defaultPrevented).toBe(true);
      expect(w.location.hash).toBe('#p');
      // The caller gets the view's own window back, because that is where the address was loaded;
      // no new window exists to return.
      expect((w.open as (u: string, t: string) => unknown)('#o', '_top')).toBe(w);
      expect(w.location.hash).toBe('#o');
      expect(sent).toEqual([]);
    });

    test('a form aimed at the top is sent in the view', () => {
      const { w } = page({ windows: 'request', mainFrame: true }, '<form id="f" target="_top" action="/send"></form>');
      const form = w.document.querySelector('#f')!;
      let targetWhenSent = '';
      // Added after the bridge and on the window, where a bubbling event ends, so it sees the
      // target as the form will be sent. The bridge has to have rewritten it to "_self" by then.
      w.addEventListener('submit', (event) => {
        targetWhenSent = form.getAttribute('target')!;
        event.preventDefault();
      });
      form.dispatchEvent(new w.Event('submit', { bubbles: true, cancelable: true }));
      expect(targetWhenSent).toBe('_self');
    });

    test('on phones the engine\'s main frame is the top already: the links are left to it', () => {
      const { w } = page({ windows: 'request', mainFrame: false }, TOP_LINKS);
      // Left unprevented, the click goes to the engine, whose `_top` is already the view itself.
      expect(click(w, '#top').defaultPrevented).toBe(false);
    });
  });

  test('own-frame targets keep the engine window.open', () => {
    const engineOpen = jest.fn(() => 'same window');
    // The fake must be in place before the bridge wraps `open`. Its return value shows that the
    // call was passed through and its result handed back unchanged.
    const { w, sent } = page({ windows: 'request' }, '', (win) => {
      (win as Record<string, unknown>).open = engineOpen;
    });
    expect((w.open as (u: string, t: string) => unknown)('about.html', '_self')).toBe('same window');
    expect(sent).toEqual([]);
  });

  test.each([
    ['without a gesture, when scripts may not open windows', false, false, 0],
    ['with a gesture', false, true, 1],
    ['without a gesture, when scripts may', true, false, 1],
  ])('script windows %s', (_name, popupsWithoutGesture, active, requests) => {
    const { w, sent } = page({ windows: 'request', popupsWithoutGesture }, '', (win) => {
      // Defined on this navigator before the bridge runs, so the gesture check finds a fixed
      // answer. The last column counts the `open` messages: a blocked window posts none.
      Object.defineProperty(win.navigator, 'userActivation', { value: { isActive: active }, configurable: true });
    });
    (w.open as (u: string) => unknown)('about.html');
    expect(sent).toHaveLength(requests);
  });

  test('the engine keeps window.open on phones', () => {
    const engineOpen = jest.fn();
    const { w } = page({ windows: 'engine' }, '', (win) => {
      (win as Record<string, unknown>).open = engineOpen;
    });
    // Compares the functions themselves, so even a wrapper that only passed calls along would
    // fail.
    expect(w.open).toBe(engineOpen);
  });

  test.each([
    ['a window with an opener', true, 'object'],
    ['a window opened with noopener', false, 'undefined'],
  ])('the page of %s gets a stand-in opener: %s', (_name, standInOpener, type) => {
    const child = page({ childView: true, standInOpener });
    // `typeof null` is "object", so null is ruled out first; a page with no opener, null or
    // undefined, counts as "undefined" in the table.
    expect(typeof child.w.opener === 'object' && child.w.opener !== null ? 'object' : 'undefined').toBe(type);
  });

  test('window.close asks to close only a child view', () => {
    const child = page({ childView: true });
    // The bridge only asks. Closing is left to the app, which shows the window, so the visible
    // effect in the page is the message alone.
    (child.w.close as () => void)();
    expect(child.sent).toEqual([{ type: 'close' }]);
    const main = page({ childView: false });
    const close = main.w.close;
    expect(main.w.close).toBe(close);
    expect(main.sent).toEqual([]);
  });
});

describe('scroll position', () => {
  function scrollable(w: PageWindow, element: Element) {
    let top = 0;
    // jsdom does no layout, so the position is replaced by a getter over a local variable that the
    // returned function sets. The scroll event does not bubble, so the bridge can hear an inner
    // element's scrolling only in the capture phase.
    Object.defineProperty(element, 'scrollTop', { get: () => top, configurable: true });
    return (to: number) => {
      top = to;
      element.dispatchEvent(new w.Event('scroll'));
    };
  }

  test('reports the top on install and then only its changes', () => {
    const { w, sent } = page({ reportScroll: true }, '<div id="list"></div>');
    const scrollPage = scrollable(w, w.document.documentElement);
    const scrollList = scrollable(w, w.document.querySelector('#list')!);
    // Installation reports true. Then 200 gives false, 400 nothing, 0 true; the list's 50 gives
    // false, 80 nothing, and 0 true: five messages in all. A scrolled inner list counts as away
    // from the top even while the page itself is at its top.
    scrollPage(200);
    scrollPage(400);
    scrollPage(0);
    scrollList(50);
    scrollList(80);
    scrollList(0);
    expect(sent).toEqual([
      { type: 'scroll', top: true },
      { type: 'scroll', top: false },
      { type: 'scroll', top: true },
      { type: 'scroll', top: false },
      { type: 'scroll', top: true },
    ]);
  });

  test('nothing is reported when not asked for', () => {
    const { w, sent } = page({ reportScroll: false });
    scrollable(w, w.document.documentElement)(300);
    // Even the first report, made on installation in the other case, must be absent.
    expect(sent).toEqual([]);
  });
});

describe('phone script', () => {
  test('posts through window.ReactNativeWebView and carries the token', async () => {
    const dom = new JSDOM('', { url: PAGE_URL, runScripts: 'outside-only', virtualConsole: new VirtualConsole() });
    const w = dom.window as PageWindow;
    const posted: string[] = [];
    w.ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
    // Each odd part of the token would damage a careless insertion: the quote ends a string
    // literal, U+2028 can count as a line break in one, and "$&" in a replacement string stands
    // for the matched text. The token must come out of the message unchanged.
    const source = pageBridgeSource({ ...BASE, token: 'quote"and\u2028line$&' });
    // The script ends in `true;`, and that is the value the evaluation gives.
    expect((w as unknown as { eval(s: string): unknown }).eval(source)).toBe(true);
    void (w.callHandler as (n: string) => Promise<unknown>)('h');
    expect(parseBridgeMessage(posted[0], 'quote"and\u2028line$&')).toEqual({
      type: 'call',
      frame: expect.any(String),
      id: 1,
      name: 'h',
      args: [],
    });
    // The second run finds the bridge installed and does nothing, so the one message from the call
    // above remains the only one.
    (w as unknown as { eval(s: string): unknown }).eval(source);
    expect(posted).toHaveLength(1);
  });

  test('a page without the app channel gets null at once instead of waiting', async () => {
    const dom = new JSDOM('', { url: PAGE_URL, runScripts: 'outside-only', virtualConsole: new VirtualConsole() });
    const w = dom.window as PageWindow;
    // No channel exists on this window, so posting throws. The bridge turns that into a failed
    // send and answers the call itself with null; otherwise the page would wait for an answer that
    // cannot come.
    (w as unknown as { eval(s: string): unknown }).eval(pageBridgeSource(BASE));
    await expect((w.callHandler as (n: string) => Promise<unknown>)('h')).resolves.toBeNull();
  });
});
