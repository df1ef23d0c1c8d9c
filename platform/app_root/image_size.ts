/*
 * Finds an image's width and height, either directly on a source object or through expo-asset for
 * a numeric module id.
 */
import { Asset } from 'expo-asset';
import type { ImageSourcePropType } from 'react-native';

export interface ImageSize {
  width: number;
  height: number;
}

/** Natural size of a bundled image (from the bundler's asset record), or null when unknown. */
export function imageSizeOf(source: ImageSourcePropType): ImageSize | null {
  // An array of sources fits neither branch and ends as null.
  if (source && typeof source === 'object' && !Array.isArray(source)) {
    const { width, height } = source as { width?: number; height?: number };
    if (typeof width === 'number' && typeof height === 'number') return { width, height };
    return null;
  }
  if (typeof source === 'number') {
    try {
      const asset = Asset.fromModule(source);
      // A width or height of 0 or null counts as unknown here.
      if (asset.width && asset.height) return { width: asset.width, height: asset.height };
    } catch {
      return null;
    }
  }
  return null;
}
