/**
 * Whether a layer that is `shown` draws its content yet. The browser draws it one frame after the
 * layer appears, in a task of its own, so the tap that opens the layer and the content's first
 * render (and what follows it: the focus moving in) are not one long task; the phones draw it at
 * once. A layer shown from its first render draws its content in it. It is false again as soon
 * as the layer is not shown.
 */
export declare function useLateContent(shown: boolean): boolean;
