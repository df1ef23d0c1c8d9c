// What the app root needs from the platform before the first screen: the first safe-area metrics,
// the icon font and the title.
import type { Metrics } from 'react-native-safe-area-context';

/** Window size and insets to lay out the first frame with (null: measure first). */
export declare function initialSafeAreaMetrics(): Metrics | null;

/** The family a glyph of the icon font draws in. */
export declare const ICON_FONT_FAMILY: string;

/** Starts loading the icon font (once); settles when it is there or has failed, never rejects. */
export declare function loadIconFont(): Promise<void>;

/**
 * True once a glyph may draw in the icon font; a glyph that draws nothing until then redraws alone.
 * Phones wait for the font (a glyph drawn before would stay in a fallback font); browsers draw at
 * once and hold the glyphs invisible until the font arrives.
 */
export declare function useIconFontReady(): boolean;

/** The title the task switcher (a browser: the tab) shows for the app. */
export declare function setAppTitle(title: string): void;
