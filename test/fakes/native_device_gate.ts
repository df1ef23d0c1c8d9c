/*
 * The engine's own device decision, as the patched native code makes it, for the page-device fake
 * (page_devices.ts): Android RNCWebChromeClient.onPermissionRequest / onGeolocationPermissionsShowPrompt
 * with DevicePolicy.java, iOS RNCWebViewImpl.m requestMediaCapturePermissionForOrigin. It reads the
 * view's `devicePolicy` prop as the native side does; without the patch, the library's own rule.
 */
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../../platform/web_view/text';
import type { FakeEngineView } from './native_webview';
import { enginePatched } from './native_webview';
import type { DeviceEngine } from './page_devices';

type Kind = 'camera' | 'microphone' | 'location';

/** The runtime permissions the app holds, and what the user answers to the system prompt. */
export interface DeviceHolder {
  held: Set<Kind>;
  /** The system prompt for a permission not held; false: the user refuses. */
  prompt(kind: Kind): boolean;
  /** Every system prompt the engine showed. */
  prompts: Kind[];
}

export function holder(held: Kind[] = [], answer = true): DeviceHolder {
  const state: DeviceHolder = {
    held: new Set(held),
    prompts: [],
    prompt: (kind) => {
      state.prompts.push(kind);
      if (answer) state.held.add(kind);
      return answer;
    },
  };
  return state;
}

interface Policy {
  camera: boolean;
  microphone: boolean;
  location: boolean;
  keep: string;
  hosts: { host: string; below: string }[];
  texts: string[];
}

const NONE: Policy = { camera: false, microphone: false, location: false, keep: 'listed', hosts: [], texts: [] };

/** DevicePolicy.parse: a missing or broken text is NONE. */
export function parsePolicy(text: unknown): Policy {
  if (typeof text !== 'string' || text === '') return NONE;
  try {
    const value = JSON.parse(text) as Partial<Policy>;
    return {
      camera: value.camera === true,
      microphone: value.microphone === true,
      location: value.location === true,
      keep: typeof value.keep === 'string' ? value.keep : 'listed',
      hosts: Array.isArray(value.hosts) ? value.hosts : [],
      texts: Array.isArray(value.texts) ? value.texts : [],
    };
  } catch {
    return NONE;
  }
}

const PLAIN_HOST = /^[a-z0-9_-]+(\.[a-z0-9_-]+)*\.?$/;
const ENDS_IN_NUMBER = /(^|\.)(\d+|0x[0-9a-f]*)\.?$/;
const DOTTED_QUAD = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6 = /^\[[0-9a-f:.]*:[0-9a-f:.]*\]$/;

/** An origin text read as android.net.Uri reads it: scheme, host (user information cut) and port. */
function readOrigin(origin: string): { scheme: string; host: string; port: number } | null {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(origin);
  if (!match) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const close = authority.startsWith('[') ? authority.indexOf(']') : -1;
  const colon = authority.indexOf(':', close + 1);
  const host = colon < 0 ? authority : authority.slice(0, colon);
  const port = colon < 0 || authority.slice(colon + 1) === '' ? -1 : Number(authority.slice(colon + 1));
  return { scheme: match[1], host, port: Number.isInteger(port) ? port : -1 };
}

/** DevicePolicy.keeps. */
export function policyKeeps(policy: Policy, origin: string | null): boolean {
  const read = origin === null ? null : readOrigin(origin);
  if (read === null || read.host === '') return false;
  const scheme = read.scheme.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return false;
  let host = read.host.toLowerCase();
  if (host.includes(':') && !host.startsWith('[')) host = `[${host}]`;
  let name = host;
  if (!IPV6.test(host)) {
    if (!PLAIN_HOST.test(host)) return false;
    name = host.endsWith('.') ? host.slice(0, -1) : host;
    if (ENDS_IN_NUMBER.test(name) && !DOTTED_QUAD.test(name)) return false;
  }
  if (policy.keep === 'all') return true;
  const address = `${scheme}://${host}${read.port === -1 ? '' : `:${read.port}`}`;
  const matched =
    policy.hosts.some(({ host: rule, below }) => {
      const under = name.endsWith(`.${rule}`);
      return below === 'only' ? under : name === rule || (below === 'or-equal' && under);
    }) || policy.texts.some((text) => text !== '' && address.includes(text));
  if (policy.keep === 'listed') return matched;
  return policy.keep === 'unlisted' && !matched;
}

const KIND: Record<string, Kind> = { [VIDEO_CAPTURE]: 'camera', [AUDIO_CAPTURE]: 'microphone' };

/** The policy the native view got: the prop the adapter passes straight through to the native component. */
export function viewPolicy(view: FakeEngineView): Policy {
  return parsePolicy(view.props.devicePolicy);
}

/**
 * The engine's step for the page-device fake: what the patched native code grants the frame of
 * `origin`. Android grants each allowed kind it holds or the user grants (video alone when the
 * microphone is off); iOS grants a request whose every kind is on, or refuses it whole.
 * Unpatched, Android grants whatever it holds to anyone and iOS prompts per host.
 */
export function nativeGate(view: FakeEngineView, engine: 'android' | 'ios', device: DeviceHolder): DeviceEngine {
  const hasOrAsk = (kind: Kind) => device.held.has(kind) || device.prompt(kind);
  return {
    capture(origin, resources) {
      if (!enginePatched) return resources.filter((r) => KIND[r] && hasOrAsk(KIND[r]));
      const policy = viewPolicy(view);
      if (!policyKeeps(policy, origin)) return [];
      const allowed = (r: string) => (KIND[r] === 'camera' ? policy.camera : KIND[r] === 'microphone' ? policy.microphone : false);
      if (engine === 'ios') return resources.every(allowed) && resources.every((r) => hasOrAsk(KIND[r])) ? resources : [];
      return resources.filter((r) => allowed(r) && hasOrAsk(KIND[r]));
    },
    locate(origin) {
      const policy = viewPolicy(view);
      // iOS has no location decision the app can make: WebKit asks the user per origin, and only a
      // build that declares location use (plugins/with_device_access.js, location switched on) can
      // get one at all.
      if (engine === 'ios') return policy.location && hasOrAsk('location');
      if (!enginePatched) return hasOrAsk('location');
      return policy.location && policyKeeps(policy, origin) && hasOrAsk('location');
    },
  };
}
