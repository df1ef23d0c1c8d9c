import { afterPaint } from './after_paint';
import type { ModalFocusOptions } from './modal_focus';

interface Layer {
  node: HTMLElement;
  dialog: HTMLElement;
  start: 'control' | 'layer';
  returnTo: Element | null;
  fallback: Element | null;
}

const TABBABLE = 'a[href], area[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"]';
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK', 'META']);

const layers: Layer[] = [];
/** The elements made inert for the top layer (and only those: others may be inert for their own reasons). */
let madeInert: HTMLElement[] = [];
let listening = false;

function tabbables(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      el.closest('[inert]') === null &&
      el.closest('[aria-hidden="true"]') === null &&
      el.getClientRects().length > 0,
  );
}

/** Everything beside the layer's line of ancestors leaves the focus order, the pointer and the accessibility tree. */
function shutOutside(node: HTMLElement): void {
  for (const el of madeInert) el.inert = false;
  madeInert = [];
  for (let at: HTMLElement = node; at.parentElement && at !== at.ownerDocument.body; at = at.parentElement) {
    for (const sibling of at.parentElement.children) {
      if (sibling === at || !(sibling instanceof HTMLElement) || sibling.inert || SKIPPED.has(sibling.tagName)) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
  }
}

function focusInto(layer: Layer): void {
  const first = layer.start === 'control' ? tabbables(layer.node)[0] : undefined;
  const target = first ?? layer.dialog;
  if (target === layer.dialog && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

function onKeyDown(event: KeyboardEvent): void {
  const top = layers.at(-1);
  if (!top || event.key !== 'Tab') return;
  const inside = tabbables(top.node);
  const active = top.node.ownerDocument.activeElement;
  if (inside.length === 0) {
    event.preventDefault();
    return;
  }
  const first = inside[0];
  const last = inside[inside.length - 1];
  const within = active instanceof Node && top.node.contains(active);
  if (event.shiftKey && (!within || active === first || active === top.dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (!within || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

// Focus that lands outside the top layer anyway (a click on nothing, a script) is taken back in.
function onFocusIn(event: FocusEvent): void {
  const top = layers.at(-1);
  if (top && event.target instanceof Node && !top.node.contains(event.target)) focusInto(top);
}

function listen(on: boolean): void {
  if (on === listening || typeof document === 'undefined') return;
  listening = on;
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

function focusable(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && el !== el.ownerDocument.body && el.closest('[inert]') === null;
}

export function holdModalFocus(node: unknown, options: ModalFocusOptions = {}): () => void {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  const doc = node.ownerDocument;
  const fallback = options.returnTo instanceof Element ? options.returnTo : null;
  const dialog = options.dialog instanceof HTMLElement && node.contains(options.dialog) ? options.dialog : node;
  const layer: Layer = { node, dialog, start: options.start ?? 'control', returnTo: doc.activeElement, fallback };
  layers.push(layer);
  shutOutside(node);
  listen(true);
  // After the layer's first frame: finding its first control and focusing it make the browser lay
  // out the new layer in the task that drew it, where the frame would do it anyway. Tab, and focus
  // that lands outside, are held from now on all the same.
  const cancelFocus = afterPaint(() => {
    if (layers.at(-1) === layer) focusInto(layer);
  });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    cancelFocus();
    const wasTop = layers.at(-1) === layer;
    layers.splice(layers.indexOf(layer), 1);
    const below = layers.at(-1);
    if (below) shutOutside(below.node);
    else {
      for (const el of madeInert) el.inert = false;
      madeInert = [];
      listen(false);
    }
    if (!wasTop) return;
    // After the commit that closes the layer: React puts the focus back where it was before the
    // commit (still inside a drawer that slides out) once its changes are made.
    queueMicrotask(() => {
      if (layers.at(-1) !== below) return;
      const back = [layer.returnTo, layer.fallback].find((el) => focusable(el) && (!below || below.node.contains(el)));
      if (back instanceof HTMLElement) back.focus({ preventScroll: true });
      else if (below) focusInto(below);
    });
  };
}
