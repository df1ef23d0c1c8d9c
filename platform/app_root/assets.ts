import type { ImageSourcePropType } from 'react-native';

/** The app's asset files. */
export interface AssetStore {
  bgSplash: ImageSourcePropType;
  logoSplash: ImageSourcePropType;
  logoDrawerNav: ImageSourcePropType;
  /** Reads a text asset by its path under assets/ ("base64.js"). */
  readText(name: 'base64.js'): Promise<string>;
}
