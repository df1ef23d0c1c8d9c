import { Linking } from 'react-native';

import type { DeepLinkSource } from './deep_links';
import { PlatformError } from './errors';

/** The system's links for the app's URL scheme: the one that started it, then each later one. */
export const deepLinkSource: DeepLinkSource = {
  async initialLink() {
    try {
      return await Linking.getInitialURL();
    } catch (error) {
      throw new PlatformError(error instanceof Error ? error.message : String(error));
    }
  },
  subscribe(listener) {
    Linking.addEventListener('url', (event) => listener(event.url ?? null));
  },
};
