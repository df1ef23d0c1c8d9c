/**
 * How the home screen shares the system insets (status bar, cut-outs, navigation or gesture bar)
 * between its parts. The insets are what the system reports right now: in full-screen mode the
 * hidden bars report nothing and only a cut-out is left, so the same rule keeps it clear.
 */
export interface EdgeSizes {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: EdgeSizes = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

function size(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The body's padding: each inset that no bar on that edge has taken. A bar at the top (the app bar
 * or the status-bar strip) takes the top inset; the bottom bar takes the bottom one. The sides are
 * always the body's own: bars only draw their background under a side cut-out.
 */
export function bodyPadding(insets: EdgeSizes, bars: { top: boolean; bottom: boolean }): EdgeSizes {
  return {
    top: bars.top ? 0 : size(insets.top),
    right: size(insets.right),
    bottom: bars.bottom ? 0 : size(insets.bottom),
    left: size(insets.left),
  };
}

/** A popup sits this far in from the area that is clear of the insets. */
export const POPUP_INSET = 20;

/** The insets as sizes to keep clear: a missing, negative or non-finite side counts as none. */
export function clearOf(insets: EdgeSizes): EdgeSizes {
  return { top: size(insets.top), right: size(insets.right), bottom: size(insets.bottom), left: size(insets.left) };
}
