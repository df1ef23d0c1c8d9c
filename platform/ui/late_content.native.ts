/**
 * Hands `shown` straight back, so the content is drawn in the layer's own render.
 */
export function useLateContent(shown: boolean): boolean {
  return shown;
}
