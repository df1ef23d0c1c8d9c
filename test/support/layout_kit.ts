/*
 * Lays out a rendered host tree with Yoga, the flexbox engine React Native lays out with on the
 * phones, so a test can read the rectangles the user would see (in screen points) by test id.
 * Covers the style properties the app's screens use; text gets a rough size (half an em per
 * character, 1.2 em per line), which is enough for where boxes go.
 */
import { StyleSheet } from 'react-native';
import {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  Overflow,
  PositionType,
  Wrap,
  type Node as YogaNode,
  type Yoga,
} from 'yoga-layout/load';

import { loadIconFont } from '../../platform/app_root/root';

// Screens laid out here draw their glyphs with the icon font there, as soon after start on a phone.
void loadIconFont();

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A host element as the test renderer gives it (`screen.toJSON()`). */
interface ReactTestRendererJSON {
  type: string;
  props: Record<string, unknown>;
  children: (ReactTestRendererJSON | string)[] | null;
}
type Tree = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;
type Style = Record<string, unknown>;
type Length = number | 'auto' | `${number}%` | undefined;

let yoga: Yoga | null = null;

/** Loads the engine once per test file (a WebAssembly module). */
export async function loadLayoutEngine(): Promise<void> {
  if (!yoga) yoga = await loadYoga();
}

function length(value: unknown): Length {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value === 'auto') return 'auto';
  if (typeof value === 'string' && /^-?\d+(\.\d+)?%$/.test(value)) return value as `${number}%`;
  return undefined;
}

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
};

const EDGES: [string, Edge][] = [
  ['', Edge.All],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['Top', Edge.Top],
  ['Right', Edge.Right],
  ['Bottom', Edge.Bottom],
  ['Left', Edge.Left],
  ['Start', Edge.Start],
  ['End', Edge.End],
];

function applyStyle(node: YogaNode, style: Style): void {
  const n = node as unknown as Record<string, (...args: unknown[]) => void>;
  for (const key of ['width', 'height', 'minWidth', 'minHeight', 'maxWidth', 'maxHeight'] as const) {
    const value = length(style[key]);
    if (value !== undefined) n[`set${key[0].toUpperCase()}${key.slice(1)}`](value);
  }
  if (typeof style.flex === 'number') node.setFlex(style.flex);
  if (typeof style.flexGrow === 'number') node.setFlexGrow(style.flexGrow);
  if (typeof style.flexShrink === 'number') node.setFlexShrink(style.flexShrink);
  if (style.flexBasis !== undefined) node.setFlexBasis(length(style.flexBasis));
  if (typeof style.flexDirection === 'string') node.setFlexDirection(DIRECTION[style.flexDirection]);
  if (style.flexWrap === 'wrap') node.setFlexWrap(Wrap.Wrap);
  if (typeof style.alignItems === 'string') node.setAlignItems(ALIGN[style.alignItems]);
  if (typeof style.alignSelf === 'string') node.setAlignSelf(ALIGN[style.alignSelf]);
  if (typeof style.alignContent === 'string') node.setAlignContent(ALIGN[style.alignContent]);
  if (typeof style.justifyContent === 'string') node.setJustifyContent(JUSTIFY[style.justifyContent]);
  if (style.position === 'absolute') node.setPositionType(PositionType.Absolute);
  if (style.display === 'none') node.setDisplay(Display.None);
  if (style.overflow === 'hidden') node.setOverflow(Overflow.Hidden);
  if (typeof style.aspectRatio === 'number') node.setAspectRatio(style.aspectRatio);
  if (typeof style.gap === 'number') node.setGap(Gutter.All, style.gap);
  for (const [suffix, edge] of EDGES) {
    const margin = length(style[`margin${suffix}`]);
    if (margin !== undefined) node.setMargin(edge, margin);
    const padding = length(style[`padding${suffix}`]);
    if (padding !== undefined && padding !== 'auto') node.setPadding(edge, padding);
    const border = style[`border${suffix}Width`];
    if (typeof border === 'number') node.setBorder(edge, border);
  }
  for (const [key, edge] of [
    ['top', Edge.Top],
    ['right', Edge.Right],
    ['bottom', Edge.Bottom],
    ['left', Edge.Left],
    ['start', Edge.Start],
    ['end', Edge.End],
  ] as const) {
    const value = length(style[key]);
    if (value !== undefined && value !== 'auto') node.setPosition(edge, value);
  }
}

function textOf(tree: Tree): string {
  if (tree === null) return '';
  if (typeof tree === 'string') return tree;
  if (Array.isArray(tree)) return tree.map(textOf).join('');
  return (tree.children ?? []).map(textOf).join('');
}

function translation(style: Style): { x: number; y: number } {
  let x = 0;
  let y = 0;
  if (Array.isArray(style.transform)) {
    for (const step of style.transform as Record<string, unknown>[]) {
      if (typeof step.translateX === 'number') x += step.translateX;
      if (typeof step.translateY === 'number') y += step.translateY;
    }
  }
  return { x, y };
}

interface Built {
  node: YogaNode;
  element: ReactTestRendererJSON;
  style: Style;
  children: Built[];
}

/**
 * An image's own size, which the engines (React Native's Image on both phones, react-native-web's
 * in the browser) give the element before its style: a style without width or height keeps it.
 */
function intrinsicSize(element: ReactTestRendererJSON): Style {
  if (element.type !== 'Image') return {};
  const source = element.props.source as { width?: unknown; height?: unknown } | null | undefined;
  if (!source || typeof source !== 'object' || Array.isArray(source)) return {};
  const size: Style = {};
  if (typeof source.width === 'number') size.width = source.width;
  if (typeof source.height === 'number') size.height = source.height;
  return size;
}

function build(Y: Yoga, element: ReactTestRendererJSON): Built {
  const style = { ...intrinsicSize(element), ...((StyleSheet.flatten(element.props.style as never) ?? {}) as Style) };
  const node = Y.Node.create();
  applyStyle(node, style);
  const built: Built = { node, element, style, children: [] };
  if (element.type === 'Text') {
    const text = textOf(element);
    const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
    const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : fontSize * 1.2;
    node.setMeasureFunc((width, widthMode) => {
      const natural = text.length * fontSize * 0.5;
      const available = widthMode === 0 || !Number.isFinite(width) ? natural : width;
      const lines = text === '' ? 0 : Math.max(1, Math.ceil(natural / Math.max(1, available)));
      return { width: Math.min(natural, available), height: lines * lineHeight };
    });
    return built;
  }
  for (const child of element.children ?? []) {
    if (typeof child === 'string') continue;
    const inner = build(Y, child);
    node.insertChild(inner.node, built.children.length);
    built.children.push(inner);
  }
  return built;
}

/** Every host element with a test id and its rectangle on a screen of the given size. */
export function layOut(tree: Tree, screen: { width: number; height: number }): Map<string, Rect[]> {
  const Y = yoga;
  if (!Y) throw new Error('call loadLayoutEngine() first (beforeAll)');
  const roots = tree === null || typeof tree === 'string' ? [] : Array.isArray(tree) ? tree : [tree];
  const root = Y.Node.create();
  root.setWidth(screen.width);
  root.setHeight(screen.height);
  const built = roots.map((element, i) => {
    const b = build(Y, element);
    root.insertChild(b.node, i);
    return b;
  });
  root.calculateLayout(screen.width, screen.height, Direction.LTR);
  const found = new Map<string, Rect[]>();
  const visit = (b: Built, x: number, y: number) => {
    const box = b.node.getComputedLayout();
    const shift = translation(b.style);
    const left = x + box.left + shift.x;
    const top = y + box.top + shift.y;
    const id = b.element.props.testID;
    if (typeof id === 'string') {
      const rects = found.get(id) ?? [];
      rects.push({ left, top, right: left + box.width, bottom: top + box.height });
      found.set(id, rects);
    }
    for (const child of b.children) visit(child, left, top);
  };
  for (const b of built) visit(b, 0, 0);
  root.freeRecursive();
  return found;
}

/** The one rectangle of a test id (fails when there is none or more than one). */
export function rectOf(rects: Map<string, Rect[]>, testID: string): Rect {
  const all = rects.get(testID) ?? [];
  if (all.length !== 1) throw new Error(`${all.length} elements with test id ${testID}`);
  return all[0];
}
