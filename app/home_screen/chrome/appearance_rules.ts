import { nonEmptyItems, settingList } from '../../functions/parsers';
import { switchIs, textForm, type Settings } from '../../settings';
import type { UrlText } from '../../../platform/web_view';

/**
 * Visibility after a page with `url` finished: mode "1" shows the control only where a fragment
 * occurs, mode "2" hides it there; null leaves it as it is (other modes, no fragment left).
 */
export function appearanceDecision(mode: string, fragmentList: string, url: UrlText): boolean | null {
  if (mode !== '1' && mode !== '2') return null;
  const fragments = nonEmptyItems(settingList(fragmentList));
  if (fragments.length === 0) return null;
  const matches = fragments.some((fragment) => url.includes(fragment));
  return mode === '1' ? matches : !matches;
}

/** A control's visibility after `url` finished, or null when its settings leave it as it is. */
export function appearanceFor(settings: Settings, control: 'bottom_nav' | 'drawer_nav', url: UrlText): boolean | null {
  if (!switchIs(settings, `module_status_${control}`, '1')) return null;
  return appearanceDecision(
    textForm(settings, `${control}_appearance`),
    textForm(settings, `${control}_appearance_urls`),
    url,
  );
}
