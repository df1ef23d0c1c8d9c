/*
 * The browser's values for `UiMetrics`: one font stack for both faces, told apart by weight alone.
 */
import type { UiMetrics } from './metrics';

const FAMILY = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

export const UI_METRICS: UiMetrics = {
  fonts: { regular: { fontFamily: FAMILY, fontWeight: '400' }, medium: { fontFamily: FAMILY, fontWeight: '500' } },
  dialogVerticalMargin: 0,
  iconButtonHitSlop: 10,
};
