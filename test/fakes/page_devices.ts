/*
 * Device APIs of a browser engine, put into a jsdom window: MediaDevices, the legacy
 * navigator.getUserMedia and Geolocation, each on its prototype with the engine's brand check, as
 * in Blink and WebKit. What the engine itself decides (its own permission step) is the `engine`
 * callback; every call that reaches the engine is recorded.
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

function kindsOf(constraints: unknown): string[] {
  const c = (constraints ?? {}) as { video?: unknown; audio?: unknown };
  return [...(c.video ? [VIDEO_CAPTURE] : []), ...(c.audio ? [AUDIO_CAPTURE] : [])];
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
    const resources = kindsOf(constraints);
    if (resources.length === 0) throw new w.TypeError('At least one of audio and video must be requested');
    const answer = await engine.capture(origin(), resources);
    const got = answer === true ? resources : answer === false ? [] : answer;
    const granted = got.length > 0;
    calls.captures.push({ origin: origin(), resources: granted ? got : resources, granted });
    if (!granted) throw refused();
    return fakeStream(got);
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
  w.Navigator.prototype.webkitGetUserMedia = function (
    this: unknown,
    constraints: unknown,
    success: (stream: unknown) => void,
    failure: (error: unknown) => void,
  ): void {
    if (this !== w.navigator) throw illegal();
    capture(constraints).then(success, failure);
  };

  let nextWatch = 100;
  const watches = new Set<number>();
  async function locate(success: (p: unknown) => void, failure?: (e: unknown) => void): Promise<void> {
    const granted = await engine.locate(origin());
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
