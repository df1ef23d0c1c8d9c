/** Where the focus goes when a modal layer shows. */
export interface ModalFocusOptions {
  /**
   * The browser: `control` focuses the layer's first control (a dialog's least harmful button, a
   * drawer's first row), `layer` the element named by `dialog` (a popup, so Escape still reaches
   * the app rather than the page inside). Phones always put the screen reader on `readFirst`.
   */
  start?: 'control' | 'layer';
  /** The element inside the layer that is the dialog to assistive technology (the layer when not given). */
  dialog?: unknown;
  /** The element a screen reader on a phone reads first (the layer when not given). */
  readFirst?: unknown;
  /**
   * Where the focus goes back to when the layer closes if nothing known had it before (the
   * browser gives it back to what had it; the phones cannot ask and always use this).
   */
  returnTo?: unknown;
}

/**
 * Holds the focus inside a rendered modal layer (a dialog, the drawer) until the returned release
 * runs: the focus moves in, Tab stays inside, what is behind leaves keyboard and pointer reach, and
 * the release gives the focus back. Layers stack: the newest holds it; releasing it hands the
 * focus back to the one below.
 */
export declare function holdModalFocus(node: unknown, options?: ModalFocusOptions): () => void;
