/*
 * The permission policy of the browser engine's frame. A frame's features are what its `allow`
 * attribute delegates, and every frame inside it can have at most those: a device the settings
 * switch off is "'none'" for the site and for any frame it embeds, whatever their own `allow` says.
 */
import type { WebViewOptions } from './web_view';

const FEATURES: [keyof WebViewOptions['devices'], string][] = [
  ['camera', 'camera'],
  ['microphone', 'microphone'],
  ['location', 'geolocation'],
];

/** The `allow` text for the view's frame; an allowed device goes with whatever document it holds. */
export function frameAllow(devices: WebViewOptions['devices']): string {
  return FEATURES.map(([device, feature]) => `${feature} ${devices[device] ? '*' : "'none'"}`).join('; ');
}
