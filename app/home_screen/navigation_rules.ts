import { extractDomain, matchableAddress, nonEmptyItems, settingList, webHostOf } from '../functions';
import { switchIs, textForm, type Settings } from '../settings';
import type { AnchorRect } from '../../platform/share';
import type { NavigationDecision, UrlText } from '../../platform/web_view';
import { NO_URL } from '../../platform/web_view_text';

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

// A listed fragment that is a bare host name, in any letter case, with an optional leading dot
// ("only below it") or trailing dot.
const HOST_FRAGMENT = /^\.?[a-z0-9_-]+(\.[a-z0-9_-]+)*\.?$/;
const IP_FRAGMENT = /^(\d+(\.\d+){3}|\[[0-9a-f:.]+\])$/;

/** A bare host name: matched against the address's host, with or without the names below it. */
export interface HostFragment {
  kind: 'host';
  host: string;
  below: 'or-equal' | 'only' | 'never';
}

/** Any other fragment: contained in the address as written. */
export interface TextFragment {
  kind: 'text';
  text: string;
}

export type FragmentRule = HostFragment | TextFragment;

/**
 * A bare host name ("example.com", "payments.example.net") names a site: it matches an http or
 * https address whose host is that name or ends in "." and the name, never by what the query,
 * the fragment identifier or the user information carry. A leading dot keeps only the names
 * below it; an IP address matches only itself. Any other fragment ("example.com/shop",
 * "about:blank") is a case-sensitive substring test on the address without user information,
 * query and fragment identifier.
 */
export function fragmentRule(fragment: string): FragmentRule {
  const lower = fragment.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
  if (!HOST_FRAGMENT.test(lower) && !IP_FRAGMENT.test(lower)) return { kind: 'text', text: fragment };
  const only = lower.startsWith('.');
  let host = only ? lower.slice(1) : lower;
  if (host.endsWith('.')) host = host.slice(0, -1);
  const below = IP_FRAGMENT.test(lower) ? 'never' : only ? 'only' : 'or-equal';
  return { kind: 'host', host, below };
}

function hostMatches(rule: HostFragment, host: string | null): boolean {
  if (host === null) return false;
  const under = host.endsWith(`.${rule.host}`);
  if (rule.below === 'only') return under;
  return host === rule.host || (rule.below === 'or-equal' && under);
}

/** Whether any fragment of the list matches the address (an empty list matches nothing). */
export function listMatches(list: readonly string[], url: string): boolean {
  if (list.length === 0) return false;
  const host = webHostOf(url);
  let address: string | null = null;
  return list.some((fragment) => {
    const rule = fragmentRule(fragment);
    if (rule.kind === 'host') return hostMatches(rule, host);
    address ??= matchableAddress(url);
    return address.includes(rule.text);
  });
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

/** Whether a web address stays in the app under the configured mode. */
function keptInApp(settings: Settings, list: readonly string[], url: string): boolean {
  const mode = textForm(settings, 'open_external_url_only');
  if (mode === '1') return listMatches(list, url);
  if (mode === '2') return !listMatches(list, url);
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
