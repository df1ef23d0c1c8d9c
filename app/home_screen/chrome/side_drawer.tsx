import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  I18nManager,
  Keyboard,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
  type PanResponderGestureState,
  type PanResponderInstance,
  type ViewStyle,
} from 'react-native';

import { MotionView, createSlide, holdModalFocus, useLateContent, type Slide } from '../../../platform/ui';

/** Where an opening swipe may start, from the start edge. */
export const EDGE_WIDTH = 20;
/** A drag counts once it moved this far, more across than along the screen. */
const DRAG_SLOP = 10;
/** A release this fast (points per millisecond) finishes the move whatever the distance. */
const FLING_VELOCITY = 0.3;
/** How long the drawer takes to slide in or out. */
export const DURATION_MS = 250;
const SCRIM_COLOR = 'rgba(0, 0, 0, 0.5)';
/** What a screen reader's double tap does on the scrim. */
const ACTIVATE = [{ name: 'activate' }] as const;

/** Material's modal drawer: the window less the app bar's height, at most 320 wide. */
export function drawerWidth(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth - 56, 320));
}

/** How open the drawer is (0..1) after a drag of dx from `from`, measured towards the end edge. */
export function dragProgress(from: 0 | 1, dx: number, width: number): number {
  if (width <= 0) return from;
  return Math.min(1, Math.max(0, from + dx / width));
}

/** Whether a released drag leaves the drawer open. */
export function settlesOpen(progress: number, velocity: number): boolean {
  if (velocity > FLING_VELOCITY) return true;
  if (velocity < -FLING_VELOCITY) return false;
  return progress > 0.5;
}

export interface SideDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  /** The edge swipe that opens it. */
  swipeEnabled: boolean;
  renderDrawerContent: () => ReactNode;
  /** Where a phone's screen reader goes when the drawer closes (the menu button). */
  returnFocusRef?: RefObject<unknown>;
  children: ReactNode;
}

interface MotionInputs {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  swipeEnabled: boolean;
  width: number;
  windowWidth: number;
  /** +1 when the end edge is to the right (left-to-right layouts), else -1. */
  sign: number;
  /** Keeps the panel on the screen (true) or lets a closed one go. */
  keep: (kept: boolean) => void;
}

/** The drawer's position and its two gestures; the handlers read the props of the last render. */
class DrawerMotion {
  readonly slide: Slide;
  /** Opens from the start edge: on the strip at that edge, above the page. */
  readonly edge: PanResponderInstance;
  /** Closes towards the start edge over the open drawer and its scrim. */
  readonly back: PanResponderInstance;
  private inputs: MotionInputs | null = null;

  constructor(open: boolean) {
    this.slide = createSlide(open ? 1 : 0);
    this.edge = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => {
        const p = this.inputs;
        return (
          p !== null && p.swipeEnabled && !p.open && this.horizontal(g) && this.across(g) > 0 && this.startsAtEdge(g)
        );
      },
      // The browser must not pan or scroll the page for a touch the strip may take.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => this.inputs?.keep(true),
      onPanResponderMove: (_e, g) => this.follow(0, g),
      onPanResponderRelease: (_e, g) => this.release(0, g),
      onPanResponderTerminate: (_e, g) => this.release(0, g),
    });
    this.back = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        this.inputs?.open === true && this.horizontal(g) && this.across(g) < 0,
      onPanResponderMove: (_e, g) => this.follow(1, g),
      onPanResponderRelease: (_e, g) => this.release(1, g),
      onPanResponderTerminate: (_e, g) => this.release(1, g),
    });
  }

  update(inputs: MotionInputs): void {
    this.inputs = inputs;
  }

  /** Slides to open or closed; a closed drawer then leaves the screen. */
  settle(target: boolean): void {
    this.slide.to(target ? 1 : 0, DURATION_MS, (finished) => {
      if (finished && !target && this.inputs?.open === false) this.inputs.keep(false);
    });
  }

  stop(): void {
    this.slide.stop();
  }

  private across(g: PanResponderGestureState): number {
    return g.dx * (this.inputs?.sign ?? 1);
  }

  private horizontal(g: PanResponderGestureState): boolean {
    return Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy) * 2;
  }

  // Before a grant x0 is not set yet; where the touch went down is where it is less how far it moved.
  private startsAtEdge(g: PanResponderGestureState): boolean {
    const p = this.inputs;
    if (!p) return false;
    const downAt = g.moveX - g.dx;
    const fromStart = p.sign > 0 ? downAt : p.windowWidth - downAt;
    return fromStart <= EDGE_WIDTH + DRAG_SLOP;
  }

  private follow(from: 0 | 1, g: PanResponderGestureState): void {
    this.slide.set(dragProgress(from, this.across(g), this.inputs?.width ?? 0));
  }

  private release(from: 0 | 1, g: PanResponderGestureState): void {
    const p = this.inputs;
    if (!p) return;
    const wanted = settlesOpen(dragProgress(from, this.across(g), p.width), g.vx * p.sign);
    if (wanted !== p.open) (wanted ? p.onOpen : p.onClose)();
    this.settle(wanted);
    // An owner that kept its state gets the drawer back where it says.
    requestAnimationFrame(() => {
      const now = this.inputs;
      if (now && now.open !== wanted) this.settle(now.open);
    });
  }
}

/**
 * A modal drawer from the start edge over the screen, with a scrim: opened by the owner's `open`
 * (menu button) or by a swipe from the edge, closed by the owner, a tap on the scrim or a swipe
 * back. The swipe starts on a narrow strip at the start edge drawn above the screen, so it is the
 * app's also over the web view (which would take the touch for itself); the page keeps every
 * touch away from the edge. The slide runs outside React (platform/animation): opening and
 * closing redraw this component twice and once more when the closed panel leaves (in the browser
 * once more on opening: the content comes a frame after the panel), never the screen below.
 * While open it is a modal dialog: the screen below is hidden from screen readers and out of the
 * keyboard's reach, the focus is inside it, and the soft keyboard is put away.
 */
export function SideDrawer({ open, onOpen, onClose, swipeEnabled, renderDrawerContent, returnFocusRef, children }: SideDrawerProps) {
  const windowWidth = useWindowDimensions().width;
  const width = drawerWidth(windowWidth);
  const sign = I18nManager.isRTL ? -1 : 1;
  const [motion] = useState(() => new DrawerMotion(open));
  // The panel stays drawn while it slides out; opening draws it in the same render.
  const [kept, setKept] = useState(open);
  const [lastOpen, setLastOpen] = useState(open);
  if (lastOpen !== open) {
    setLastOpen(open);
    if (open) setKept(true);
  }
  const shown = open || kept;
  // The panel's content may come a frame after the panel (the browser); opening slides it in then.
  const filled = useLateContent(shown);
  const { slide } = motion;
  const { holdPanel, holdScrim } = slide;
  useLayoutEffect(() => {
    motion.update({ open, onOpen, onClose, swipeEnabled, width, windowWidth, sign, keep: setKept });
  }, [motion, open, onOpen, onClose, swipeEnabled, width, windowWidth, sign]);
  // After the panel's elements exist, so the browser's slide has them to move.
  const opening = open && !filled;
  useLayoutEffect(() => {
    if (shown && !opening) motion.settle(open);
  }, [open, shown, opening, motion]);
  const overlay = useRef<View>(null);
  const panel = useRef<unknown>(null);
  const [holdPanelAndFocus] = useState(() => (node: unknown) => {
    panel.current = node;
    holdPanel(node);
  });
  // With the content there: its first row is where the focus goes.
  useLayoutEffect(() => {
    if (!open || !filled) return undefined;
    return holdModalFocus(overlay.current, { dialog: panel.current, readFirst: panel.current, returnTo: returnFocusRef?.current });
  }, [open, filled, returnFocusRef]);
  useEffect(() => {
    if (open) Keyboard.dismiss();
  }, [open]);
  // A drawer that goes away mid-move has nothing left to hide.
  useEffect(() => () => motion.stop(), [motion]);

  return (
    <View style={styles.fill} testID="drawer-layout" accessibilityState={{ expanded: open }}>
      <View
        testID="drawer-content"
        style={styles.content}
        aria-hidden={open}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={open}
      >
        {children}
      </View>
      <View
        testID="drawer-swipe-area"
        style={styles.edge}
        pointerEvents={swipeEnabled && !open ? 'auto' : 'none'}
        {...motion.edge.panHandlers}
      />
      {shown ? (
        <View ref={overlay} testID="drawer-overlay" style={StyleSheet.absoluteFill} {...motion.back.panHandlers}>
          <MotionView ref={holdScrim} style={[StyleSheet.absoluteFill, styles.scrim, slide.scrimStyle()]}>
            {/* A tap closes: the plain responder, not a Pressable, whose press and focus states would
                each redraw the tree once more; a drag is the overlay's (it asks first). */}
            <View
              testID="drawer-scrim"
              style={styles.fill}
              onStartShouldSetResponder={() => true}
              onResponderRelease={onClose}
              accessible
              focusable={false}
              accessibilityRole="button"
              accessibilityLabel="Close navigation menu"
              accessibilityActions={ACTIVATE}
              onAccessibilityAction={(event) => {
                if (event.nativeEvent.actionName === 'activate') onClose();
              }}
              onAccessibilityTap={onClose}
            />
          </MotionView>
          <MotionView
            ref={holdPanelAndFocus}
            testID="drawer-panel"
            accessibilityViewIsModal={open}
            role="dialog"
            aria-modal={open}
            aria-label="Navigation menu"
            style={[styles.panel, { width }, slide.panelStyle(-width * sign)]}
          >
            {filled ? renderDrawerContent() : null}
          </MotionView>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Its own stacking layer: what is raised inside (the app bar) stays below the scrim and the panel.
  content: { flex: 1, zIndex: 0 },
  // Above the screen at the start edge; the browser leaves touches on it to the app (a style
  // react-native-web takes and the phones ignore).
  edge: { position: 'absolute', top: 0, bottom: 0, start: 0, width: EDGE_WIDTH, ...({ touchAction: 'none' } as ViewStyle) },
  scrim: { backgroundColor: SCRIM_COLOR },
  // At the start edge: `start` follows the layout direction on phones and in browsers.
  panel: { position: 'absolute', top: 0, bottom: 0, start: 0, overflow: 'hidden' },
});
