/*
 * The permission policy of the browser engine's frame, the view's main page. A frame's features are
 * what its `allow` attribute delegates: a device the settings switch off is "'none'" for the main
 * page and so for every frame inside it, whatever their own `allow` says. A device that is on goes
 * to the origins whose pages the navigation rule can keep; the app's gate then decides by the main
 * page's whole address. A frame the page embeds gets what the page delegates to it, as in any
 * browser (Chromium's PermissionsPolicy inheritance): a widget with `allow="camera"` gets the camera
 * when the page has it. A frame of another site has no bridge here: the browser alone answers it.
 */
import { originOf } from '../addresses/web_address';
import type { DeviceOrigins, WebViewOptions } from './contract';

const FEATURES: [keyof Omit<WebViewOptions['devices'], 'origins'>, string][] = [
  ['camera', 'camera'],
  ['microphone', 'microphone'],
  ['location', 'geolocation'],
];

/** A listed text that starts with a whole origin ("https://shop.test/", "https://shop.test:8443"). */
const ORIGIN_TEXT = /^https?:\/\/[^/?#\\@]+(?=\/|$)/i;

/**
 * The kept origins as an allowlist: the frame's start origin ("'src'", the site's own, which the
 * rule keeps), each listed host name as an origin, and the origin a listed address starts with. An
 * allowlist cannot name the names below a host (browsers refuse "https://*.example.com" there), nor
 * other texts an address must contain, nor "everything but the listed": those pages get nothing in
 * the frame.
 */
export function keptOriginList(origins: DeviceOrigins): string {
  if (origins.keep === 'all') return '*';
  const list = ["'src'"];
  if (origins.keep === 'listed') {
    for (const { host, below } of origins.hosts) {
      if (below !== 'only') list.push(`https://${host}`, `http://${host}`);
    }
    for (const text of origins.texts) {
      const start = ORIGIN_TEXT.exec(text);
      const origin = start === null ? null : originOf(start[0]);
      if (origin !== null && !list.includes(origin)) list.push(origin);
    }
  }
  return list.join(' ');
}

/**
 * The `allow` text for the view's frame. The microphone is on with the camera too: a request with
 * video is the camera's to decide, sound included, and Chromium drops from a granted request every
 * device the frame's policy does not allow (media_stream_ui_proxy.cc ProcessAccessRequestResponse),
 * so without it a video call would have no sound. The page bridge still refuses sound alone there.
 */
export function frameAllow(devices: WebViewOptions['devices']): string {
  const kept = keptOriginList(devices.origins);
  const on = { ...devices, microphone: devices.microphone || devices.camera };
  return FEATURES.map(([device, feature]) => `${feature} ${on[device] ? kept : "'none'"}`).join('; ');
}
