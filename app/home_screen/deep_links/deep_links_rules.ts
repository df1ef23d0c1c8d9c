import { deeplinkToUrl, parseUriReference } from '../../functions/deeplink';
import { textForm, switchIs, type Settings } from '../../settings';
import { navigationDecision } from '../navigation/navigation_policy_rules';

/** Where a deep link leads, and whether the main view's rule keeps that address in the app. */
export interface DeepLinkTarget {
  url: string;
  kept: boolean;
}

/**
 * The address a link converts to, or null when it converts to nothing. Throws when the converted
 * text is no URI (a load request carries a parsed address).
 */
export function deepLinkTarget(
  settings: Settings,
  allowedExternalUrls: readonly string[],
  link: string,
): DeepLinkTarget | null {
  const url = deeplinkToUrl(link);
  if (url === '') return null;
  parseUriReference(url);
  return { url, kept: navigationDecision(settings, allowedExternalUrls, url).decision === 'allow' };
}

/** The first address of the main view, and whether the link that started the app chose it. */
export interface StartAddress {
  url: string;
  fromLink: boolean;
}

/**
 * The main view's first address: the start link's address when deep links are on and the rule
 * keeps it in the app, else "app_url". A link that is refused here is left to the deep-link
 * routine, which sends an outside address to the launcher.
 */
export function startAddress(
  settings: Settings,
  allowedExternalUrls: readonly string[],
  link: string | null,
): StartAddress {
  const appUrl: StartAddress = { url: textForm(settings, 'app_url'), fromLink: false };
  if (link === null || !switchIs(settings, 'module_status_deeplink', '1')) return appUrl;
  let target: DeepLinkTarget | null;
  try {
    target = deepLinkTarget(settings, allowedExternalUrls, link);
  } catch {
    return appUrl;
  }
  return target?.kept ? { url: target.url, fromLink: true } : appUrl;
}
