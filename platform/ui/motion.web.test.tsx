/**
 * @jest-environment jsdom
 */
import { createRoot, type Root } from 'react-dom/client';

import { act } from '../../test/support/web_renderer';
import type { Rise, Turn } from './motion';
import { MotionView, useFadeIn, useRise, useTurning } from './motion.web';

// The browser build's components, as react-native-web draws them in the page, with its renderer.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The hooks, the JSX runtime and the root must all come from one renderer, because hooks from
// another copy would find no component being rendered. Jest lifts these calls above the imports,
// which is why each factory loads what it needs itself.
jest.mock('react', () => jest.requireActual('../../test/support/web_renderer').webRendererModule('react'));
jest.mock('react/jsx-runtime', () => jest.requireActual('../../test/support/web_renderer').webRendererModule('react/jsx-runtime'));
jest.mock('react-dom', () => jest.requireActual('../../test/support/web_renderer').webRendererModule('react-dom'));
jest.mock('react-dom/client', () => jest.requireActual('../../test/support/web_renderer').webRendererModule('react-dom/client'));

// jest-expo puts the phone's fetch on the global as a lazy getter, built from native modules a page
// has none of, and the page's environment reads every global when it closes. Nothing here fetches.
Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });

/**
 * One call to `animate`: the element, what it was given, and the object handed back. The hook sets
 * `onfinish` on that object, and a test calls it to play the end.
 */
interface Started {
  node: HTMLElement;
  frames: Keyframe[];
  timing: KeyframeAnimationOptions;
  animation: { onfinish: (() => void) | null; cancel: jest.Mock };
}

// jsdom has no Web Animations: record what is asked of each element instead.
let started: Started[];
/**
 * A plain function rather than an arrow, so that `this` is the element being animated.
 */
const animate = jest.fn(function (this: HTMLElement, frames: Keyframe[], timing: KeyframeAnimationOptions) {
  const animation = { onfinish: null, cancel: jest.fn() };
  started.push({ node: this, frames, timing, animation });
  return animation;
});

let host: HTMLElement;
let root: Root;
// The stub has to be there before anything renders: `useFadeIn` looks for `animate` on the
// prototype while rendering to pick its starting style, and the effects look for it again on the
// element.
beforeEach(() => {
  started = [];
  (Element.prototype as { animate?: unknown }).animate = animate;
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});
// Unmounting comes first, inside `act`, so the effects' cleanups run while the host is still in
// the page.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  delete (Element.prototype as { animate?: unknown }).animate;
});

describe('turning', () => {
  // Both loops end facing the way they began, so they repeat without a jump: 765 - 45 is 720
  // degrees, two whole turns, and the other returns to -165 by way of -90, halfway at 1200 ms.
  const TURNS: Turn[] = [{ degrees: [45, 765] }, { degrees: [-165, -90, -165], shiftY: -20 }];
  function Spinner() {
    const [whole, half] = useTurning(2400, TURNS);
    return (
      <MotionView ref={whole.hold} testID="whole" style={whole.style}>
        <MotionView ref={half.hold} testID="half" style={half.style} />
      </MotionView>
    );
  }

  it('loops each element through its angles, drawn at the first until it runs, and stops on unmount', () => {
    act(() => root.render(<Spinner />));
    const [whole, half] = ['whole', 'half'].map((id) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!);
    expect(whole.style.transform).toBe('rotate(45deg)');
    expect(half.style.transform).toBe('translateY(-20px) rotate(-165deg)');
    // The `animation` objects are left out of the comparison, since they hold mocks rather than
    // anything asked for.
    expect(started.map(({ node, frames, timing }) => ({ node, frames, timing }))).toEqual([
      { node: whole, frames: [{ transform: 'rotate(45deg)' }, { transform: 'rotate(765deg)' }], timing: { duration: 2400, iterations: Infinity, easing: 'linear' } },
      {
        node: half,
        frames: [-165, -90, -165].map((d) => ({ transform: `translateY(-20px) rotate(${d}deg)` })),
        timing: { duration: 2400, iterations: Infinity, easing: 'linear' },
      },
    ]);
    act(() => root.unmount());
    for (const { animation } of started) expect(animation.cancel).toHaveBeenCalled();
    // `afterEach` unmounts `root` too, so it is given a fresh one in place of the one already
    // unmounted.
    root = createRoot(host);
  });
});

describe('fade in', () => {
  function Bar({ shown }: { shown: () => void }) {
    const { style, hold } = useFadeIn(200, shown);
    return <MotionView ref={hold} testID="bar" style={style} />;
  }

  // The inline style has to match the first keyframe, or the bar would show at full size before
  // the effect starts the animation.
  it('starts hidden and small, grows in on the element, and is shown only when the animation ends', () => {
    const shown = jest.fn();
    act(() => root.render(<Bar shown={shown} />));
    const bar = host.querySelector<HTMLElement>('[data-testid="bar"]')!;
    expect(bar.style.opacity).toBe('0');
    expect(bar.style.transform).toBe('scale(0.9)');
    expect(started).toHaveLength(1);
    const [{ node, frames, timing, animation }] = started;
    expect(node).toBe(bar);
    expect(frames).toEqual([
      { opacity: 0, transform: 'scale(0.9)' },
      { opacity: 1, transform: 'scale(1)' },
    ]);
    expect(timing).toMatchObject({ duration: 200, fill: 'forwards' });
    expect(shown).not.toHaveBeenCalled();
    // The stub never finishes by itself, so the end of the fade is played by hand.
    act(() => animation.onfinish?.());
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('without Web Animations draws it in place and still says shown after its time', () => {
    // The fake clock must be in place before the render, because the effect sets its timer on
    // mount.
    jest.useFakeTimers();
    try {
      delete (Element.prototype as { animate?: unknown }).animate;
      const shown = jest.fn();
      act(() => root.render(<Bar shown={shown} />));
      // No opacity is set at all here: a starting 0 would leave the bar hidden for good with no
      // animation to raise it.
      expect(host.querySelector<HTMLElement>('[data-testid="bar"]')!.style.opacity).toBe('');
      // 199 ms and then 1 more pin the callback to the full 200 ms.
      act(() => jest.advanceTimersByTime(199));
      expect(shown).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(shown).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});

describe('rise', () => {
  // Set again on each render, so the test reads the latest style and `to`.
  let rise: Rise;
  function Raised() {
    rise = useRise(2);
    return <MotionView testID="raised" style={rise.style} />;
  }

  it('draws the resting shadow and moves to the pressed one as a transition of the given length', () => {
    act(() => root.render(<Raised />));
    const raised = host.querySelector<HTMLElement>('[data-testid="raised"]')!;
    // Elevation 2 is one of the steps, so its height of 0.75 and blur of 1.5 come straight from
    // the tables, as 7 and 8 do for elevation 8 below. The opacity is full from elevation 1 up.
    expect(raised.style.boxShadow).toBe('0px 0.75px 1.5px rgba(0,0,0,0.24)');
    act(() => rise.to(8, 200));
    expect(raised.style.boxShadow).toBe('0px 7px 8px rgba(0,0,0,0.24)');
    expect(raised.style.transitionProperty).toBe('box-shadow');
    expect(raised.style.transitionDuration).toBe('200ms');
    // Each move brings its own duration, so going back takes 150 ms rather than the earlier 200.
    act(() => rise.to(2, 150));
    expect(raised.style.boxShadow).toBe('0px 0.75px 1.5px rgba(0,0,0,0.24)');
    expect(raised.style.transitionDuration).toBe('150ms');
  });
});
