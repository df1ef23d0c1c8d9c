/*
 * The app's end of the page bridge, shared by both adapters: turns bridge messages into the view's
 * events and answers, and keeps the app's own waits (script completion, queries) with a timeout.
 */
import type { ScriptHandler, WebViewController, WebViewHandlers } from './contract';
import { answerJson, parseBridgeMessage, type BridgeMessage } from './messages';
import { originOf } from '../addresses/web_address';
import { AUDIO_CAPTURE, urlText, VIDEO_CAPTURE } from './text';
import { askWindow, dropWindow, registerWindow, windowHasOpener, type WindowState } from '../windows/registry';

export interface ChannelHost {
  readonly controller: WebViewController;
  /** The view's current handlers. */
  handlers(): WebViewHandlers;
  /** Settles pending request `id` of the page's bridge `frame` with JSON text. */
  answer(frame: string, id: number, json: string): void;
  /** The page reached (true) or left (false) its top. */
  onScroll?(top: boolean): void;
  /** Window requests arrive as bridge messages (the browser); phones get them from the engine. */
  readonly windowRequests: boolean;
  /** An app handler failed; the page got null. */
  reportError(error: unknown): void;
  /** A child view: the window it shows. */
  readonly windowId?: number;
  /** The page's handle `key` to a window it opened now reads `state`. */
  windowState?(key: number, state: WindowState): void;
}

interface Wait {
  settle(value: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

/** A random token; frames of other sites that can post to the app do not know it. */
export function makeToken(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?(a: Uint32Array): Uint32Array } }).crypto;
  const words = new Uint32Array(4);
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(words);
  else for (let i = 0; i < words.length; i++) words[i] = Math.floor(Math.random() * 0x100000000);
  return Array.from(words, (w) => w.toString(36)).join('');
}

export class BridgeChannel {
  readonly token: string;
  private readonly scriptHandlers = new Map<string, ScriptHandler>();
  private readonly waits = new Map<number, Wait>();
  private lastWait = 0;
  /** Window ids of the page's handles, by the page's key. */
  private readonly windowKeys = new Map<number, number>();

  constructor(
    private readonly host: ChannelHost,
    token: string = makeToken(),
  ) {
    this.token = token;
  }

  addHandler(name: string, handler: ScriptHandler): void {
    this.scriptHandlers.set(name, handler);
  }

  /** A wait for a `done` message with the returned id; settles with null after `timeoutMs`. */
  expect(timeoutMs: number): { id: number; done: Promise<unknown> } {
    this.lastWait += 1;
    const id = this.lastWait;
    const done = new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => this.settle(id, null), timeoutMs);
      this.waits.set(id, { settle: resolve, timer });
    });
    return { id, done };
  }

  /** Settles every open wait with null (the view is gone). */
  dispose(): void {
    for (const id of [...this.waits.keys()]) this.settle(id, null);
  }

  /**
   * One message text from the page; anything malformed or foreign is dropped. `senderUrl` is the
   * sending frame's address (iOS: its request URL) or origin (Android) as the engine reports it. A
   * device request goes on with that origin only when the frame's bridge names the same one: an
   * engine that reports the main page for an inner frame (Android without message listeners,
   * RNCWebView.java RNCWebViewBridge.postMessage reads getUrl()) gets a refusal. The app then
   * decides by the main page; which frames get a device is the engine's Permissions Policy.
   */
  receive(raw: unknown, senderUrl?: string | null): void {
    const message = parseBridgeMessage(raw, this.token);
    if (!message) return;
    if (message.type === 'opener') {
      // From the origin the engine reports for the sender, never the one a page could claim.
      const origin = originOf(senderUrl ?? null);
      if (origin === null) return;
      const { targetOrigin, data } = message;
      const { windowId } = this.host;
      // A window opened with noopener has no opener to reach.
      if (windowId !== undefined && !windowHasOpener(windowId)) return;
      const sent = windowId === undefined ? { origin, targetOrigin, data } : { origin, targetOrigin, data, windowId };
      this.guard(() => this.host.handlers().onOpenerMessage?.(this.host.controller, sent));
      return;
    }
    if (message.type === 'window') {
      this.askWindow(message, originOf(senderUrl ?? null));
      return;
    }
    if (message.type === 'download') {
      this.dispatchDownload(message, senderUrl);
      return;
    }
    if ((message.type === 'media' || message.type === 'geolocation') && senderUrl !== undefined) {
      const origin = originOf(senderUrl);
      if (origin === null || origin !== message.origin) {
        const refusal = message.type === 'media' ? null : { allow: false, retain: false };
        this.host.answer(message.frame, message.id, answerJson(refusal));
        return;
      }
      this.dispatch({ ...message, origin });
      return;
    }
    this.dispatch(message);
  }

  /**
   * A download a frame's link started. Its starter is the sender the engine reports; where the
   * frame's bridge names another origin (an engine that reports the main page for an inner frame),
   * the frame's own: a frame never gets the main page's cookies by that. A link the view's own
   * page followed is a top-level navigation only when both agree it came from the main page.
   */
  private dispatchDownload(message: Extract<BridgeMessage, { type: 'download' }>, senderUrl: string | null | undefined): void {
    const reported = senderUrl === undefined || senderUrl === null ? null : originOf(senderUrl);
    const agrees = reported === null || message.origin === null || reported === message.origin;
    const initiator = agrees ? (senderUrl ?? message.origin) : message.origin;
    const { controller } = this.host;
    this.guard(() =>
      this.host.handlers().onDownloadRequest?.(controller, {
        url: urlText(message.url),
        mimeType: message.mimeType,
        suggestedFilename: message.suggestedFilename,
        initiator: initiator ?? null,
        topLevelNavigation: message.main && agrees,
      }),
    );
  }

  private settle(id: number, value: unknown): void {
    const wait = this.waits.get(id);
    if (!wait) return;
    this.waits.delete(id);
    clearTimeout(wait.timer);
    wait.settle(value);
  }

  private dispatch(message: BridgeMessage): void {
    const { controller } = this.host;
    const handlers = this.host.handlers();
    switch (message.type) {
      case 'done':
        this.settle(message.id, message.value);
        return;
      case 'call':
        void this.answerCall(message.frame, message.id, message.name, message.args);
        return;
      case 'media':
        void this.answerMedia(message.frame, message.id, message.origin, message.resources);
        return;
      case 'geolocation':
        void this.answerGeolocation(message.frame, message.id, message.origin);
        return;
      case 'scroll':
        this.host.onScroll?.(message.top);
        return;
      case 'download':
        this.dispatchDownload(message, undefined);
        return;
      case 'close':
        this.guard(() => handlers.onCloseWindowRequest?.(controller));
        return;
      case 'open': {
        if (!this.host.windowRequests) return;
        const url = urlText(message.url);
        const { key } = message;
        const onState = key === undefined ? null : (state: WindowState) => this.host.windowState?.(key, state);
        const windowId = registerWindow(url, { name: message.name ?? null, onState, opener: message.noopener !== true });
        if (key !== undefined) this.windowKeys.set(key, windowId);
        let taken = false;
        this.guard(() => {
          taken = handlers.onNewWindowRequest?.(controller, { windowId, url, isDialog: false }) === true;
        });
        if (!taken) dropWindow(windowId);
        return;
      }
    }
  }

  /** What the page does with its handle to a window; a message carries the page's origin as the engine reports it. */
  private askWindow(message: Extract<BridgeMessage, { type: 'window' }>, origin: string | null): void {
    const windowId = this.windowKeys.get(message.key);
    if (windowId === undefined) return;
    if (message.action === 'navigate') askWindow(windowId, { action: 'navigate', url: message.url });
    else if (message.action === 'close') askWindow(windowId, { action: 'close' });
    else if (origin !== null) {
      askWindow(windowId, { action: 'post', message: { origin, targetOrigin: message.targetOrigin, data: message.data } });
    }
  }

  /** The page's key for its handle to the window, if it holds one. */
  keyOf(windowId: number): number | undefined {
    for (const [key, id] of this.windowKeys) if (id === windowId) return key;
    return undefined;
  }

  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.host.reportError(error);
    }
  }

  private async answerCall(frame: string, id: number, name: string, args: unknown[]): Promise<void> {
    const handler = this.scriptHandlers.get(name);
    let result: unknown = null;
    if (handler) {
      try {
        result = await handler(args);
      } catch (error) {
        result = null;
        this.host.reportError(error);
      }
    }
    this.host.answer(frame, id, answerJson(result));
  }

  private async answerMedia(frame: string, id: number, origin: string, resources: string[]): Promise<void> {
    const ask = this.host.handlers().onMediaPermissionRequest;
    let answer: 'grant' | 'deny' | null = null;
    // The bridge asks for one known kind at a time: anything else is no request the app answers.
    if (!knownKinds(resources)) {
      this.host.answer(frame, id, answerJson('deny'));
      return;
    }
    if (ask) {
      try {
        const decision = await ask(this.host.controller, origin, resources);
        // The page's call goes on only with every kind it asked for.
        const whole = decision?.action === 'grant' && resources.every((kind) => decision.resources.includes(kind));
        if (whole) answer = 'grant';
        else if (decision?.action === 'grant' || decision?.action === 'deny') answer = 'deny';
      } catch (error) {
        this.host.reportError(error);
      }
    }
    this.host.answer(frame, id, answerJson(answer));
  }

  private async answerGeolocation(frame: string, id: number, origin: string): Promise<void> {
    const ask = this.host.handlers().onGeolocationPrompt;
    let answer = { allow: false, retain: false };
    if (ask) {
      try {
        const decision = await ask(this.host.controller, origin);
        answer = { allow: decision?.allow === true, retain: decision?.retain === true };
      } catch (error) {
        this.host.reportError(error);
      }
    }
    this.host.answer(frame, id, answerJson(answer));
  }
}

function knownKinds(resources: readonly string[]): boolean {
  return resources.length > 0 && resources.every((kind) => kind === VIDEO_CAPTURE || kind === AUDIO_CAPTURE);
}
