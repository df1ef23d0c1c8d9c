// The phone's icon-font wait with a font the test hands over. Tests swap the root adapter's font
// for this one:
//   jest.mock('<path>/platform/app_root', () => require('<path>/test/fakes/icon_font').appRootWithHeldFont());
// and call `holdIconFont()` before drawing; until then the font is there from the start.
import { FontGate, useFontLoaded } from '../../platform/app_root/font_gate';

export interface HeldIconFont {
  /** The font is there: every waiting glyph redraws. Wrap in act(). */
  arrive(): Promise<void>;
  /** The font cannot be loaded: glyphs stay empty. Wrap in act(). */
  fail(): Promise<void>;
}

let gate: FontGate;

/** The font is there from the start again (the default), for the tests after a held one. */
export function iconFontThere(): Promise<void> {
  gate = new FontGate(() => Promise.resolve());
  return gate.start();
}
void iconFontThere();

/** A new font that nothing has loaded yet; glyphs drawn from now on wait for it. */
export function holdIconFont(): HeldIconFont {
  let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const pending = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const held = new FontGate(() => pending);
  gate = held;
  return {
    arrive: () => {
      settle!.resolve();
      return held.start();
    },
    fail: () => {
      settle!.reject(new Error('font file unreadable'));
      return held.start();
    },
  };
}

/** The real phone root adapter with its font wait on the held font. */
export function appRootWithHeldFont() {
  return {
    ...jest.requireActual('../../platform/app_root/root'),
    loadIconFont: () => gate.start(),
    useIconFontReady: () => useFontLoaded(gate),
  };
}
