import { extractDomain } from '../../functions';
import { textForm, type Settings } from '../../settings';
import { shouldLoadURLinPopup } from '../navigation/navigation_policy_rules';

const WEB_ORIGIN = /^https?:\/\/[^/?#]+$/i;

/** The origin of a web address ("scheme://host[:port]"), or null for anything else. */
export function webOriginOf(url: string): string | null {
  const match = /^(https?:\/\/[^/?#]+)(?:[/?#]|$)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether an origin may take part in a popup's messages to its opener: one of the site's own
 * (the start address's registrable domain or a host under it), or one the navigation rule keeps
 * in the app.
 */
export function trustedForOpener(settings: Settings, list: readonly string[], origin: string): boolean {
  if (!WEB_ORIGIN.test(origin)) return false;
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
  const mainOrigin = webOriginOf(mainPageUrl);
  return (
    mainOrigin !== null &&
    trustedForOpener(settings, list, popupOrigin.toLowerCase()) &&
    trustedForOpener(settings, list, mainOrigin)
  );
}
