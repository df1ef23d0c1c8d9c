/** A locale the app runs in: its language tag and the direction its layout reads. */
export interface AppLocale {
  tag: string;
  rightToLeft: boolean;
}

/** Gives the toolkit the app's locale before the first screen, whatever the device's language. */
export declare function applyAppLocale(locale: AppLocale): void;
