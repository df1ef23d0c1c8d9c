import { originOf } from '../../../platform/addresses';
import { extractDomain } from '../../functions/parsers';
import { textForm, type Settings } from '../../settings';
import { shouldLoadURLinPopup } from '../navigation/navigation_policy_rules';

/**
 * Whether an origin may take part in a popup's messages to its opener: one of the site's own
 * (the start address's registrable domain or a host under it), or one the navigation rule keeps
 * in the app.
 */
export function trustedForOpener(settings: Settings, list: readonly string[], given: string): boolean {
  // An origin as browsers write it, and nothing else: no path, user information or default port.
  const origin = originOf(given);
  if (origin === null || origin !== given) return false;
  const site = extractDomain(textForm(settings, 'app_url'));
  if (site !== '' && extractDomain(origin) === site) return true;
  return shouldLoadURLinPopup(settings, list, `${origin}/`);
}

/** A popup's message goes to the main view only when both ends are trusted. */
export function openerMessageAllowed(
  settings: Settings,
  list: readonly string[],
  popupOrigin: string,
  mainPageUrl: string,
): boolean {
  const mainOrigin = originOf(mainPageUrl);
  return (
    mainOrigin !== null &&
    trustedForOpener(settings, list, popupOrigin.toLowerCase()) &&
    trustedForOpener(settings, list, mainOrigin)
  );
}
