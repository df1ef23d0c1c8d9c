/*
 * The permission policy of the browser engine's frame. A frame's features are what its `allow`
 * attribute delegates, and every frame inside it can have at most those: a device the settings
 * switch off is "'none'" for the site and for any frame it embeds, whatever their own `allow` says.
 * A device that is on goes only to the origins the navigation rule keeps, so a frame of another
 * site (or a blank frame it makes, which has its origin) gets nothing.
 */
import type { DeviceOrigins, WebViewOptions } from './web_view';

const FEATURES: [keyof Omit<WebViewOptions['devices'], 'origins'>, string][] = [
  ['camera', 'camera'],
  ['microphone', 'microphone'],
  ['location', 'geolocation'],
];

/**
 * The kept origins as an allowlist. Host names become their origins (and "*." for the names below
 * them); texts a kept origin must contain cannot be written as origins and keep nothing here.
 * "Everything but the listed" cannot be written either: only the frame's own start origin keeps it.
 */
export function keptOriginList(origins: DeviceOrigins): string {
  if (origins.keep === 'all') return '*';
  if (origins.keep === 'unlisted') return "'src'";
  const list: string[] = [];
  for (const { host, below } of origins.hosts) {
    for (const scheme of ['https', 'http']) {
      if (below !== 'only') list.push(`${scheme}://${host}`);
      if (below !== 'never') list.push(`${scheme}://*.${host}`);
    }
  }
  return list.length === 0 ? "'none'" : list.join(' ');
}

/** The `allow` text for the view's frame. */
export function frameAllow(devices: WebViewOptions['devices']): string {
  const kept = keptOriginList(devices.origins);
  return FEATURES.map(([device, feature]) => `${feature} ${devices[device] ? kept : "'none'"}`).join('; ');
}
