/**
 * @jest-environment jsdom
 */
import { createRoot, type Root } from 'react-dom/client';

import { act } from '../../../test/support/web_renderer';
import { SideDrawer } from './side_drawer';

// The browser build: react-native-web's components, its renderer and the browser's side of the
// platform layer.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('react', () => jest.requireActual('../../../test/support/web_renderer').webRendererModule('react'));
jest.mock('react/jsx-runtime', () => jest.requireActual('../../../test/support/web_renderer').webRendererModule('react/jsx-runtime'));
jest.mock('react-dom', () => jest.requireActual('../../../test/support/web_renderer').webRendererModule('react-dom'));
jest.mock('react-dom/client', () => jest.requireActual('../../../test/support/web_renderer').webRendererModule('react-dom/client'));
jest.mock('../../../platform/ui', () => ({
  ...jest.requireActual('../../../platform/ui/animation.web'),
  ...jest.requireActual('../../../platform/ui/late_content.web'),
  ...jest.requireActual('../../../platform/ui/modal_focus.web'),
  ...jest.requireActual('../../../platform/ui/motion.web'),
}));

// jest-expo's lazy phone fetch cannot be built in a page (see motion.web.test.tsx).
Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });

// jsdom has no Web Animations and lays nothing out: the slides are recorded, every element is drawn.
let slides: { node: Element; frames: Keyframe[] }[];
const animate = jest.fn(function (this: Element, frames: Keyframe[]) {
  slides.push({ node: this, frames });
  return { onfinish: null, cancel: () => undefined };
});
const clientRects = Element.prototype.getClientRects;

let host: HTMLElement;
let root: Root;

/** The owner's state, as the screen hands it down. */
function setOpen(open: boolean) {
  root.render(
    <SideDrawer open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} swipeEnabled renderDrawerContent={() => <button data-testid="row">row</button>}>
      <button data-testid="menu">menu</button>
    </SideDrawer>,
  );
}

const find = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/** One frame drawn and the task after it. */
const nextPaint = () => act(() => jest.advanceTimersByTime(20));

beforeEach(() => {
  jest.useFakeTimers();
  slides = [];
  (Element.prototype as { animate?: unknown }).animate = animate;
  Element.prototype.getClientRects = function () {
    return [{ width: 10, height: 10 }] as unknown as DOMRectList;
  };
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  act(() => setOpen(false));
  find('menu')!.focus();
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  delete (Element.prototype as { animate?: unknown }).animate;
  Element.prototype.getClientRects = clientRects;
  jest.useRealTimers();
});

describe('SideDrawer in the browser', () => {
  it('opens in steps: the panel, a frame later its content and the slide, then the focus on its first row', () => {
    act(() => setOpen(true));
    expect(find('drawer-panel')?.getAttribute('role')).toBe('dialog');
    expect([find('row'), slides.length, document.activeElement]).toEqual([null, 0, find('menu')]);

    nextPaint();
    expect(find('row')).not.toBeNull();
    expect(slides.map(({ node }) => node)).toEqual([find('drawer-panel'), find('drawer-scrim')!.parentElement]);
    expect(slides[0].frames.at(-1)).toEqual({ transform: 'translateX(0px)' });
    // What is behind is out of reach as soon as the content is there; the focus follows a frame later.
    expect(find('drawer-content')!.inert).toBe(true);
    expect(document.activeElement).toBe(find('menu'));

    nextPaint();
    expect(document.activeElement).toBe(find('row'));
  });

  it('closed before its content came: no content, no slide in, the panel gone and the focus where it was', () => {
    act(() => setOpen(true));
    act(() => setOpen(false));
    nextPaint();
    nextPaint();
    expect([find('drawer-panel'), find('row'), slides.length]).toEqual([null, null, 0]);
    expect(find('drawer-content')!.inert ?? false).toBe(false);
    expect(document.activeElement).toBe(find('menu'));
  });

  it('opened again after closing, waits for its frame once more', () => {
    act(() => setOpen(true));
    nextPaint();
    act(() => setOpen(false));
    // The slide out ends (at once when it had not moved yet): the panel leaves.
    act(() => {
      for (const a of animate.mock.results) (a.value as { onfinish: (() => void) | null }).onfinish?.();
      jest.advanceTimersByTime(1);
    });
    expect(find('drawer-panel')).toBeNull();
    act(() => setOpen(true));
    expect([find('drawer-panel') !== null, find('row')]).toEqual([true, null]);
    nextPaint();
    expect(find('row')).not.toBeNull();
  });

  it('drawn open from the start (as in the start page markup), has its content in that first render', () => {
    act(() => root.unmount());
    root = createRoot(host);
    act(() => setOpen(true));
    expect(find('row')).not.toBeNull();
  });
});
