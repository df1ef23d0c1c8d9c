/*
 * The engine's own device decision, as the patched native code makes it, for the page-device fake
 * (page_devices.ts): Android RNCWebChromeClient.onPermissionRequest / onGeolocationPermissionsShowPrompt
 * with DevicePolicy.java, iOS RNCWebViewImpl.m requestMediaCapturePermissionForOrigin. It reads the
 * view's `devicePolicy` prop as the native side does and applies it to the main page's address
 * (Android getUrl(), iOS webView.URL); without the patch, the library's own rule. Which frames get a
 * device is the engine's Permissions Policy, which page_devices.ts applies around this step.
 */
import { hasUnvouchedWebHost, matchableAddress, webHostOf } from '../../platform/addresses';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../../platform/web_view/text';
import type { FakeEngineView } from './native_webview';
import { enginePatched, PAGE_URL } from './native_webview';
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

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const WEB_SCHEMES = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** DevicePolicy.keepsPage: the navigation rule's data applied to the whole address, as the app reads it. */
export function policyKeepsPage(policy: Policy, url: string): boolean {
  const scheme = SCHEME.exec(url);
  if (url.startsWith('morvane-') || !scheme || !WEB_SCHEMES.includes(scheme[1].toLowerCase())) return false;
  if (policy.keep === 'all') return true;
  const host = webHostOf(url);
  const address = matchableAddress(url);
  const matched =
    policy.hosts.some(({ host: rule, below }) => {
      if (host === null) return false;
      const under = host.endsWith(`.${rule}`);
      return below === 'only' ? under : host === rule || (below === 'or-equal' && under);
    }) || policy.texts.some((text) => address.includes(text));
  if (policy.keep === 'listed') return matched;
  if (policy.keep !== 'unlisted') return false;
  const listed = policy.hosts.length > 0 || policy.texts.length > 0;
  return !(listed && (hasUnvouchedWebHost(url) || matched));
}

/** DevicePolicy.pageGetsDevices: a kept main page, and a web host for it and for the asking frame. */
export function policyServes(policy: Policy, pageUrl: string, frameOrigin: string): boolean {
  if (webHostOf(pageUrl) === null || webHostOf(frameOrigin) === null) return false;
  return policyKeepsPage(policy, pageUrl);
}

/** DevicePolicy.grantsMedia: video decides by the camera switch, for the whole list; sound alone by the microphone's. */
export function policyGrantsMedia(policy: Policy, pageUrl: string, frameOrigin: string, resources: readonly string[]): boolean {
  if (!policyServes(policy, pageUrl, frameOrigin)) return false;
  if (resources.includes(VIDEO_CAPTURE)) return policy.camera;
  if (resources.includes(AUDIO_CAPTURE)) return policy.microphone;
  return false;
}

const KIND: Record<string, Kind> = { [VIDEO_CAPTURE]: 'camera', [AUDIO_CAPTURE]: 'microphone' };

/** The policy the native view got: the prop the adapter passes straight through to the native component. */
export function viewPolicy(view: FakeEngineView): Policy {
  return parsePolicy(view.props.devicePolicy);
}

/**
 * The engine's step for the page-device fake: what the native code grants a frame of `origin` while
 * the view shows `page()`. Patched, both decide by DevicePolicy and hand a granted list to the engine
 * whole once the app holds each kind's permission (the user is asked for the missing ones), else
 * refuse it: Android's engine refuses a grant of part of its request
 * (WebViewContentsClientAdapter.PermissionRequestAdapter.grant), WebKit cannot be granted part of
 * one. Unpatched, Android grants the kinds it holds or gets to anyone (part of a request: refused),
 * and iOS prompts per host. Android's engine applies the frame's Permissions Policy after this
 * answer (media_stream_ui_proxy.cc), WebKit before it (UserMediaRequest::start).
 */
export function nativeGate(
  view: FakeEngineView,
  engine: 'android' | 'ios',
  device: DeviceHolder,
  page: () => string = () => PAGE_URL,
): DeviceEngine {
  const hasOrAsk = (kind: Kind) => device.held.has(kind) || device.prompt(kind);
  // Patched, another kind in a granted list needs no permission of the app; unpatched, the library grants none.
  const whole = (resources: string[], othersFree: boolean) => {
    let all = true;
    for (const r of resources) if (KIND[r] ? !hasOrAsk(KIND[r]) : !othersFree) all = false;
    return all ? resources : [];
  };
  return {
    policyAfterAnswer: engine === 'android',
    capture(origin, resources) {
      if (!enginePatched) return whole(resources, false);
      if (!policyGrantsMedia(viewPolicy(view), page(), origin, resources)) return [];
      return whole(resources, true);
    },
    locate(origin) {
      const policy = viewPolicy(view);
      // iOS has no location decision the app can make: WebKit asks the user per origin, and only a
      // build that declares location use (plugins/with_device_access.js, location switched on) can
      // get one at all.
      if (engine === 'ios') return policy.location && hasOrAsk('location');
      if (!enginePatched) return hasOrAsk('location');
      return policy.location && policyServes(policy, page(), origin) && hasOrAsk('location');
    },
  };
}
