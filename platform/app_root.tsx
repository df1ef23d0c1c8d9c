// What the app root needs from the platform before the first screen: the first safe-area metrics
// and the icon font.
import type { Metrics } from 'react-native-safe-area-context';

/** Window size and insets to lay out the first frame with (null: measure first). */
export declare function initialSafeAreaMetrics(): Metrics | null;

/**
 * Starts loading the icon font; true once screens may draw. Phones wait for the font (a glyph drawn
 * before would stay in a fallback font); browsers draw at once and hold the glyphs invisible until
 * the font arrives, so the web view does not wait for it.
 */
export declare function useIconFont(): boolean;
