import { BackHandler } from 'react-native';

import type { BackButton } from './back_button';

/** Android's hardware back (a no-op on iOS). Later subscribers are asked first, as BackHandler does. */
export const backButton: BackButton = {
  subscribe(handler) {
    // A fresh listener per subscription: BackHandler refuses the same function twice.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler());
    return () => subscription.remove();
  },
  exitApp() {
    BackHandler.exitApp();
  },
};
