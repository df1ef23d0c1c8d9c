import { originOf } from '../../../platform/addresses';
import { extractDomainNow, hostWithin } from '../../functions/parsers';
import { textForm, type Settings } from '../../settings';
import { shouldLoadURLinPopup } from '../navigation/navigation_policy_rules';

/**
 * Whether an origin may take part in a popup's messages to its opener: one of the site's own
 * (the start address's registrable domain or a host under it), or one the navigation rule keeps
 * in the app. Null while that needs the public suffix list and it is not in memory yet.
 */
export function trustedForOpener(settings: Settings, list: readonly string[], given: string): boolean | null {
  // An origin as browsers write it, and nothing else: no path, user information or default port.
  const origin = originOf(given);
  if (origin === null || origin !== given) return false;
  const site = extractDomainNow(textForm(settings, 'app_url'));
  if (site === null) return null;
  if (site !== '') {
    const domain = extractDomainNow(origin);
    if (domain === site) return true;
    if (domain === null && hostWithin(origin, site)) return null;
  }
  return shouldLoadURLinPopup(settings, list, `${origin}/`);
}

/** A popup's message goes to the main view only when both ends are trusted; null until that is known. */
export function openerMessageAllowed(
  settings: Settings,
  list: readonly string[],
  popupOrigin: string,
  mainPageUrl: string,
): boolean | null {
  const mainOrigin = originOf(mainPageUrl);
  if (mainOrigin === null) return false;
  const popup = trustedForOpener(settings, list, popupOrigin.toLowerCase());
  if (popup === false) return false;
  const main = trustedForOpener(settings, list, mainOrigin);
  if (main === false) return false;
  return popup === null || main === null ? null : true;
}
