/*
 * Device APIs of a browser engine, put into a jsdom window: MediaDevices, the legacy
 * navigator.getUserMedia and Geolocation, each on its prototype with the engine's brand check, as
 * in Blink and WebKit. The engine reads a request's kinds as its constraint dictionary converts them,
 * and a frame gets a device only as its Permissions Policy (the frames' `allow` attributes) lets it.
 * What the engine itself decides (its own permission step) is the `engine` callback; every call that
 * reaches the engine is recorded.
 */
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../../platform/web_view/text';

export interface DeviceEngine {
  /**
   * The engine's own step for a capture the page started: true grants the resources, a list grants
   * those kinds (an empty one refuses).
   */
  capture(origin: string, resources: string[]): boolean | string[] | Promise<boolean | string[]>;
  /** The engine's own step for a location request. */
  locate(origin: string): boolean | Promise<boolean>;
  /**
   * Chromium asks the embedder first and then drops the devices the frame's policy does not allow
   * (media_stream_ui_proxy.cc ProcessAccessRequestResponse); WebKit refuses such a request before it
   * asks (UserMediaRequest::start). Location: both refuse before asking.
   */
  policyAfterAnswer?: boolean;
}

export interface EngineCalls {
  /** Captures that reached the engine: the frame's origin and the kinds it got or was refused. */
  captures: { origin: string; resources: string[]; granted: boolean }[];
  locations: { origin: string; granted: boolean }[];
  /** Engine watch ids the page cleared. */
  cleared: number[];
}

type Win = Window & Record<string, any>;

export const grantAll: DeviceEngine = { capture: () => true, locate: () => true };

/**
 * A member of MediaStreamConstraints, `(boolean or MediaTrackConstraints) video = false`: undefined
 * is the default (no), null and any object are a constraint dictionary (yes; document.all too, which
 * is an object to the conversion), other values are read as a boolean.
 */
function asksFor(value: unknown): boolean {
  if (value === undefined) return false;
  if (value === null || typeof value === 'object' || typeof value === 'function' || typeof value === 'undefined') return true;
  return Boolean(value);
}

/** The kinds the constraints ask for; what is no dictionary at all is a TypeError, as in the engine. */
function kindsOf(constraints: unknown, w: Win): string[] {
  if (constraints === undefined || constraints === null) return [];
  if (typeof constraints !== 'object' && typeof constraints !== 'function') throw new w.TypeError('not a dictionary');
  const c = constraints as { video?: unknown; audio?: unknown };
  // Dictionary members are read in name order.
  const audio = c.audio;
  const video = c.video;
  return [...(asksFor(video) ? [VIDEO_CAPTURE] : []), ...(asksFor(audio) ? [AUDIO_CAPTURE] : [])];
}

type Feature = 'camera' | 'microphone' | 'geolocation';
const FEATURE: Record<string, Feature> = { [VIDEO_CAPTURE]: 'camera', [AUDIO_CAPTURE]: 'microphone' };

/** A window's origin as the engine sees it: a blank or srcdoc frame has its parent's. */
function originOfWindow(w: Win): string {
  const href = String(w.location.href);
  if ((href === 'about:blank' || href === 'about:srcdoc') && w.parent !== w) return originOfWindow(w.parent as Win);
  return String(w.location.origin);
}

/** The allowlist an `allow` attribute gives a feature, or null when it does not name it. */
function declared(allow: string, feature: Feature): string[] | null {
  for (const directive of allow.split(';')) {
    const [name, ...list] = directive.trim().split(/\s+/);
    if (name === feature) return list.length === 0 ? ["'src'"] : list;
  }
  return null;
}

/**
 * Whether the frame's Permissions Policy has the feature, as engines inherit it (default allowlist
 * 'self', no header policy): the top document has it; a frame has it when its parent has it and the
 * parent's `allow` on the frame element names it for the frame's origin or, naming nothing, the
 * frame is of the parent's origin.
 */
export function policyAllows(w: Win, feature: Feature, origin: string = originOfWindow(w)): boolean {
  const parent = w.parent as Win;
  if (!parent || parent === w) return true;
  const parentOrigin = originOfWindow(parent);
  if (!policyAllows(parent, feature, parentOrigin)) return false;
  const list = declared(String(w.frameElement?.getAttribute('allow') ?? ''), feature);
  if (list === null) return origin === parentOrigin;
  return list.some((item) => item === '*' || item === "'src'" ? true : item === "'self'" ? origin === parentOrigin : item === origin);
}

/** A stream with one track per captured kind. */
function fakeStream(resources: string[]) {
  const tracks = resources.map((r) => ({ kind: r === VIDEO_CAPTURE ? 'video' : 'audio', stop: () => undefined }));
  return {
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((t) => t.kind === 'video'),
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  };
}

/** `origin`: the frame's origin as the engine sees it, when not its location's (a blank frame has its creator's). */
export function installDevices(w: Win, engine: DeviceEngine = grantAll, origin: () => string = () => String(w.location.origin)): EngineCalls {
  const calls: EngineCalls = { captures: [], locations: [], cleared: [] };
  const refused = () => new w.DOMException('Permission denied', 'NotAllowedError');
  const illegal = () => new w.TypeError('Illegal invocation');

  async function capture(constraints: unknown) {
    const resources = kindsOf(constraints, w);
    if (resources.length === 0) throw new w.TypeError('At least one of audio and video must be requested');
    const allowed = (r: string) => policyAllows(w, FEATURE[r], origin());
    let got: string[];
    if (!engine.policyAfterAnswer && !resources.every(allowed)) {
      got = [];
    } else {
      const answer = await engine.capture(origin(), resources);
      got = (answer === true ? resources : answer === false ? [] : answer).filter(allowed);
    }
    const granted = got.length > 0;
    calls.captures.push({ origin: origin(), resources: granted ? got : resources, granted });
    if (!granted) throw refused();
    return fakeStream(got);
  }

  // Chromium tells a document what its policy allows (document.featurePolicy); WebKit does not.
  if (engine.policyAfterAnswer) {
    class FeaturePolicy {
      allowsFeature(feature: string): boolean {
        return (['camera', 'microphone', 'geolocation'] as string[]).includes(feature) && policyAllows(w, feature as Feature, origin());
      }
    }
    const policy = new FeaturePolicy();
    w.FeaturePolicy = FeaturePolicy;
    Object.defineProperty(w.Document.prototype, 'featurePolicy', { get: () => policy, configurable: true });
  }

  class MediaDevices {
    getUserMedia(constraints?: unknown): Promise<unknown> {
      if (!(this instanceof MediaDevices)) return Promise.reject(illegal());
      return capture(constraints);
    }
  }
  const devices = new MediaDevices();
  w.MediaDevices = MediaDevices;
  Object.defineProperty(w.navigator, 'mediaDevices', { get: () => devices, configurable: true });
  // The legacy calls, prefixed and not (Blink and WebKit each keep one of them, or both).
  const legacy = function (
    this: unknown,
    constraints: unknown,
    success: (stream: unknown) => void,
    failure: (error: unknown) => void,
  ): void {
    if (this !== w.navigator) throw illegal();
    capture(constraints).then(success, failure);
  };
  w.Navigator.prototype.webkitGetUserMedia = legacy;
  w.Navigator.prototype.getUserMedia = legacy;

  let nextWatch = 100;
  const watches = new Set<number>();
  async function locate(success: (p: unknown) => void, failure?: (e: unknown) => void): Promise<void> {
    const granted = policyAllows(w, 'geolocation', origin()) && (await engine.locate(origin()));
    calls.locations.push({ origin: origin(), granted });
    if (granted) success({ coords: { latitude: 52.37, longitude: 4.89, accuracy: 10 }, timestamp: 0 });
    else failure?.({ code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 });
  }
  class Geolocation {
    getCurrentPosition(success: (p: unknown) => void, failure?: (e: unknown) => void): void {
      if (!(this instanceof Geolocation)) throw illegal();
      void locate(success, failure);
    }
    watchPosition(success: (p: unknown) => void, failure?: (e: unknown) => void): number {
      if (!(this instanceof Geolocation)) throw illegal();
      const id = nextWatch++;
      watches.add(id);
      void locate(success, failure);
      return id;
    }
    clearWatch(id: number): void {
      if (watches.delete(id)) calls.cleared.push(id);
    }
  }
  const geolocation = new Geolocation();
  w.Geolocation = Geolocation;
  Object.defineProperty(w.navigator, 'geolocation', { get: () => geolocation, configurable: true });
  return calls;
}
