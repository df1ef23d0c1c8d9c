import { Platform } from 'react-native';

import type { UiMetrics } from './metrics';

const ANDROID = Platform.OS === 'android';

export const UI_METRICS: UiMetrics = {
  fonts: ANDROID
    ? { regular: { fontFamily: 'sans-serif', fontWeight: 'normal' }, medium: { fontFamily: 'sans-serif-medium', fontWeight: 'normal' } }
    : { regular: { fontFamily: 'System', fontWeight: '400' }, medium: { fontFamily: 'System', fontWeight: '500' } },
  dialogVerticalMargin: ANDROID ? 44 : 0,
  // Android's ripple marks the larger area; iOS highlights the button itself.
  iconButtonHitSlop: ANDROID ? 10 : 6,
};
