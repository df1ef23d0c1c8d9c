import type { TextStyle } from 'react-native';

/** The typefaces and measures of the app's Material components that differ between platforms. */
export interface UiMetrics {
  /** Body text and titles or button labels. */
  fonts: { regular: TextStyle; medium: TextStyle };
  /** Space a dialog keeps above and below it inside the area clear of the system bars. */
  dialogVerticalMargin: number;
  /** How far around a small icon button a touch still counts. */
  iconButtonHitSlop: number;
}

export declare const UI_METRICS: UiMetrics;
