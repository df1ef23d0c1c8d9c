// What the static start page's two scripts share: the data written beside them and whether the
// first one has already started everything.
import type { WebViewOptions } from '../../platform/web_view/contract';
import { frameAllow } from '../../platform/web_view/frame_allow';
import { mappedDevices, siteMap, toLocal } from '../../platform/web_view/site_map';

/** Written into the page beside the scripts: the build's settings overrides and what follows from them. */
export interface StartPageData {
  overrides: Record<string, string>;
  allowedExternalUrls: string[];
  coverColor: string;
  /** The start without a link, and whether a link may choose another (deep links on). */
  plain: { url: string; allow: string; linksChoose: boolean };
  /** The app's scripts, in order: the page runs them once the site's first page is parsed. */
  bundles: string[];
  /** A preview of a site's local copy: the site's origin and the devices the view gives pages. */
  sitePreview?: { site: string; devices: WebViewOptions['devices'] };
}

/** The start frame's address and permissions, moved to the local copy in a preview build. */
export function startFrameFor(data: StartPageData, url: string, allow: string): { url: string; allow: string } {
  const map = data.sitePreview ? siteMap(data.sitePreview.site, window.location.origin) : null;
  if (!map || !data.sitePreview) return { url, allow };
  return { url: toLocal(map, url), allow: frameAllow(mappedDevices(data.sitePreview.devices, map)) };
}

export const START_PAGE_DATA_ID = 'start-page-data';

type QuickWindow = Window & { __startPageDone?: boolean };

export function readStartPageData(): StartPageData | null {
  try {
    return JSON.parse(document.getElementById(START_PAGE_DATA_ID)?.textContent ?? 'null') as StartPageData | null;
  } catch (error) {
    console.error(error);
    return null;
  }
}

/** Whether the first script wrote the frame and started the app, so the second has nothing to do. */
export function startPageDone(): boolean {
  return (window as QuickWindow).__startPageDone === true;
}

export function markStartPageDone(): void {
  (window as QuickWindow).__startPageDone = true;
}
