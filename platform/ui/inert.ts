/**
 * Takes a rendered view out of (or back into) focus and pointer reach, the browser's `inert`.
 * The phones have no such switch; their screen readers are told through the view's own props.
 */
export declare function setInert(node: unknown, inert: boolean): void;
