import { Linking } from 'react-native';

import { intentCandidates, parseIntentUri } from '../addresses/intent_uri';
import type { Launcher } from './launcher';

async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/**
 * The system's URL opener: always another app (browser, dialer, mail, ...). An intent address
 * opens its target, else its web fallback, since the opener itself cannot follow one.
 */
export const launcher: Launcher = {
  async canLaunch(url) {
    const intent = parseIntentUri(url);
    if (!intent) return Linking.canOpenURL(url);
    for (const candidate of intentCandidates(intent)) {
      if (await canOpen(candidate)) return true;
    }
    return false;
  },

  async launch(url) {
    const intent = parseIntentUri(url);
    if (!intent) return Linking.openURL(url);
    // No can-open check first: on newer Android it says no for apps the manifest does not list.
    for (const candidate of intentCandidates(intent)) {
      try {
        return await Linking.openURL(candidate);
      } catch {
        // Not installed: try the next one.
      }
    }
    return false;
  },
};
