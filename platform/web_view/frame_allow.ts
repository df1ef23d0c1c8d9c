/*
 * The permission policy of the browser engine's frame. A frame's features are what its `allow`
 * attribute delegates, and every frame inside it can have at most those: a device the settings
 * switch off is "'none'" for the site and for any frame it embeds, whatever their own `allow` says.
 * A device that is on goes only to origins the navigation rule keeps, so a frame of another site
 * (or a blank frame it makes, which has its origin) gets nothing.
 */
import type { DeviceOrigins, WebViewOptions } from './contract';

const FEATURES: [keyof Omit<WebViewOptions['devices'], 'origins'>, string][] = [
  ['camera', 'camera'],
  ['microphone', 'microphone'],
  ['location', 'geolocation'],
];

/**
 * The kept origins as an allowlist: the frame's start origin ("'src'", the site's own, which the
 * rule keeps) and each listed host name as an origin. An allowlist cannot name the names below a
 * host (browsers refuse "https://*.example.com" there), nor texts an origin must contain, nor
 * "everything but the listed": those origins get nothing in the frame.
 */
export function keptOriginList(origins: DeviceOrigins): string {
  if (origins.keep === 'all') return '*';
  const list = ["'src'"];
  if (origins.keep === 'listed') {
    for (const { host, below } of origins.hosts) {
      if (below !== 'only') list.push(`https://${host}`, `http://${host}`);
    }
  }
  return list.join(' ');
}

/** The `allow` text for the view's frame. */
export function frameAllow(devices: WebViewOptions['devices']): string {
  const kept = keptOriginList(devices.origins);
  return FEATURES.map(([device, feature]) => `${feature} ${devices[device] ? kept : "'none'"}`).join('; ');
}
