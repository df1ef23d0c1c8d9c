import { listMatches, listMayMatch } from '../../functions/fragment_match';
import { extractDomain, nonEmptyItems, settingList } from '../../functions/parsers';
import { switchIs, textForm, type Settings } from '../../settings';
import type { AnchorRect } from '../../../platform/devices';
import type { NavigationDecision, UrlText } from '../../../platform/web_view';
import { NO_URL } from '../../../platform/web_view';

/** Only these schemes can load in a view; everything else belongs to another app. */
export const WEB_SCHEMES: readonly string[] = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'];

/** The app's own command addresses start with this and never load. */
export const COMMAND_PREFIX = 'morvane-';
export const SHARE_PREFIX = 'morvane-share://';

/** Corners (5, 5) and (1, 1): where the sheet points on platforms that show it as a popover. */
export const SHARE_ANCHOR: AnchorRect = Object.freeze({ left: 1, top: 1, width: 4, height: 4 });

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The URI scheme in lower case, or "" for a reference without one ("null" has none). */
export function schemeOf(url: string): string {
  const match = SCHEME.exec(url);
  return match ? match[1].toLowerCase() : '';
}

export function hasWebScheme(url: string): boolean {
  return WEB_SCHEMES.includes(schemeOf(url));
}

/**
 * The configured fragments, plus the site's own domain in mode "1". An empty own domain (an
 * address without a host) is left out: as a fragment it would match every address.
 */
export function buildAllowedExternalUrls(settings: Settings, currentUrl: string): string[] {
  const list = nonEmptyItems(settingList(textForm(settings, 'allowed_external_urls')));
  if (switchIs(settings, 'open_external_url_only', '1')) {
    const own = extractDomain(currentUrl);
    if (own !== '') list.push(own);
  }
  return list;
}

/**
 * Whether a web address stays in the app under the configured mode. In doubt it goes out: mode "1"
 * keeps only what a fragment surely matches, mode "2" sends out what one might match.
 */
function keptInApp(settings: Settings, list: readonly string[], url: string): boolean {
  const mode = textForm(settings, 'open_external_url_only');
  if (mode === '1') return listMatches(list, url);
  if (mode === '2') return !listMayMatch(list, url);
  return true;
}

/** What the main view does with a navigation besides answering it. */
export type NavigationEffect = 'none' | 'command' | 'launch' | 'launchIfPossible';

export interface NavigationOutcome {
  decision: NavigationDecision;
  effect: NavigationEffect;
}

/** The main view's rule: the answer and the follow-up work, from the URL text alone. */
export function navigationDecision(settings: Settings, list: readonly string[], url: UrlText): NavigationOutcome {
  if (url.startsWith(COMMAND_PREFIX)) return { decision: 'cancel', effect: 'command' };
  if (!hasWebScheme(url)) return { decision: 'cancel', effect: 'launch' };
  if (keptInApp(settings, list, url)) return { decision: 'allow', effect: 'none' };
  return { decision: 'cancel', effect: 'launchIfPossible' };
}

/** Whether a window a page opens shows in the in-app popup; launches nothing. */
export function shouldLoadURLinPopup(settings: Settings, list: readonly string[], url: UrlText): boolean {
  if (url === NO_URL) return true;
  if (!hasWebScheme(url)) return false;
  return keptInApp(settings, list, url);
}

/**
 * The text a share command carries: every prefix removed, then percent-decoded as UTF-8 with "+"
 * kept. Null when it is no share command or does not decode.
 */
export function shareTextOf(command: string): string | null {
  if (!command.includes(SHARE_PREFIX)) return null;
  const rest = command.split(SHARE_PREFIX).join('');
  try {
    return decodeURIComponent(rest);
  } catch {
    return null;
  }
}
