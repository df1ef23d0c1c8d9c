import { I18nManager } from 'react-native';

import type { AppLocale } from './locale';

export function applyAppLocale(locale: AppLocale): void {
  // React Native mirrors the layout on a device set to a right-to-left language unless told not
  // to; the setting holds from this start on. The build lists the same locale as the app's only
  // localization (plugins/with_app_locale.js), which iOS follows for its system texts too.
  I18nManager.allowRTL(locale.rightToLeft);
  I18nManager.forceRTL(locale.rightToLeft);
}
