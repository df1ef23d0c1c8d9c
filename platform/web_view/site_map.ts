/*
 * The browser preview of a site owner's own site: the settings name the site by its real address
 * (https://www.greenleaf.example/), the preview serves a local copy from the page's own origin.
 * Addresses the app gives the frame go to the local copy; addresses the frame reports come back
 * as the site's, so the app's rules see the addresses they will see on a phone. Only the site's
 * own origin is mapped: every other address stays as it is.
 */
import type { DeviceOrigins, WebViewOptions } from './contract';

export interface SiteMap {
  /** The real site's origin, as the settings name it. */
  readonly site: string;
  /** The origin that serves its local copy (the preview's). */
  readonly local: string;
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** The map from the site's origin to the local one, or null when there is nothing to map. */
export function siteMap(siteOrigin: string, localOrigin: string): SiteMap | null {
  const site = parsed(siteOrigin);
  const local = parsed(localOrigin);
  if (!site || !local || !/^https?:$/.test(site.protocol) || !/^https?:$/.test(local.protocol)) return null;
  if (site.origin === local.origin) return null;
  return { site: site.origin, local: local.origin };
}

function moved(url: string, from: string, to: string): string {
  const address = parsed(url);
  if (!address || address.origin !== from) return url;
  return `${to}${address.pathname}${address.search}${address.hash}`;
}

/** An address of the site as the preview serves it; any other address unchanged. */
export function toLocal(map: SiteMap, url: string): string {
  return moved(url, map.site, map.local);
}

/** An address the preview reports, as the site's own; any other address unchanged. */
export function toSite(map: SiteMap, url: string): string {
  return moved(url, map.local, map.site);
}

/** An origin (of a sender or a requesting page) the same way. */
export function originToSite(map: SiteMap, origin: string): string {
  return origin === map.local ? map.site : origin;
}

export function originToLocal(map: SiteMap, origin: string): string {
  return origin === map.site ? map.local : origin;
}

/** Whether an address is on the real site's origin (a page linking to the site by its full address). */
export function onSite(map: SiteMap, url: string): boolean {
  return parsed(url)?.origin === map.site;
}

function hostOf(origin: string): string {
  return new URL(origin).hostname;
}

/** Whether the origins the devices go to take in the site's own origin. */
function admitsSite(origins: DeviceOrigins, site: string): boolean {
  if (origins.keep === 'all') return true;
  const host = hostOf(site);
  const listed =
    origins.hosts.some(
      (rule) =>
        (rule.below !== 'only' && host === rule.host) || (rule.below !== 'never' && host.endsWith(`.${rule.host}`)),
    ) || origins.texts.some((text) => `${site}/`.includes(text));
  return origins.keep === 'listed' ? listed : !listed;
}

/** The devices' origins with the local copy's origin given what the site's own gets. */
export function mappedDevices(devices: WebViewOptions['devices'], map: SiteMap): WebViewOptions['devices'] {
  const { origins } = devices;
  if (origins.keep === 'all') return devices;
  // Listed: the local host is listed when the site is. Unlisted: it is listed (so refused) when the site is.
  const listLocal = origins.keep === 'listed' ? admitsSite(origins, map.site) : !admitsSite(origins, map.site);
  if (!listLocal) return devices;
  return {
    ...devices,
    origins: { ...origins, hosts: [...origins.hosts, { host: hostOf(map.local), below: 'never' }] },
  };
}
