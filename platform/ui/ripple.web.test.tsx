/**
 * @jest-environment jsdom
 */
import { createRef, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { View } from 'react-native';

import { act, countCommits } from '../../test/support/web_renderer';
import { Ripple } from './ripple.web';

// The browser build's components, as react-native-web draws them in the page, with its renderer.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// babel-jest hoists these calls above the imports, so ./ripple.web already gets the substituted
// modules when it loads. Each factory calls requireActual itself because the file's own imports
// may not be bound yet when it runs.
jest.mock('react', () => jest.requireActual('../../test/support/web_renderer').webRendererModule('react'));
jest.mock('react/jsx-runtime', () => jest.requireActual('../../test/support/web_renderer').webRendererModule('react/jsx-runtime'));
jest.mock('react-dom', () => jest.requireActual('../../test/support/web_renderer').webRendererModule('react-dom'));
jest.mock('react-dom/client', () => jest.requireActual('../../test/support/web_renderer').webRendererModule('react-dom/client'));

// jest-expo puts the phone's fetch on the global as a lazy getter, built from native modules a page
// has none of, and the page's environment reads every global when it closes. Nothing here fetches.
Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });

let host: HTMLElement;
let root: Root;
let afterThis: (() => void)[];
beforeEach(() => {
  afterThis = [];
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes before the host is removed, so the ref's cleanup takes its focus listeners
  // off while the element is still in the page.
  act(() => root.unmount());
  host.remove();
  for (const undo of afterThis) undo();
});

/**
 * Counting starts before the render, so the first draw is commit 1. The given props are spread
 * last and can replace any default.
 */
function draw(props: Partial<Parameters<typeof Ripple>[0]> = {}, inside: ReactNode = <span>Open</span>) {
  const ref = createRef<View>();
  const commits = countCommits();
  afterThis.push(commits.stop);
  act(() =>
    root.render(
      <Ripple ref={ref} rippleColor="rgba(0, 0, 0, 0.32)" underlayColor="#ccc" accessibilityRole="button" testID="ripple" {...props}>
        {inside}
      </Ripple>,
    ),
  );
  const element = host.querySelector<HTMLElement>('[data-testid="ripple"]')!;
  return { ref, commits, element };
}

describe('browser ripple focus', () => {
  it('takes and gives up the focus without a redraw, and hands its element to the ref', () => {
    const { ref, commits, element } = draw();
    expect(ref.current).toBe(element);
    const outside = document.body.appendChild(document.createElement('button'));
    act(() => element.focus());
    expect(document.activeElement).toBe(element);
    // Moving the focus away fires focusout on the ripple, so both stopping listeners are
    // exercised; a redraw on either move would push the count above 1.
    act(() => outside.focus());
    // The first draw is the only commit.
    expect(commits.count).toBe(1);
    outside.remove();
  });

  it('still tells a caller that listens for focus', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    // Either handler alone turns quiet off in useQuietFocusRef, so no stopping listener is
    // attached and the renderer's events reach the caller.
    const { element } = draw({ onFocus, onBlur });
    act(() => element.focus());
    act(() => element.blur());
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('lets focus events of what is inside it through', () => {
    const seen: string[] = [];
    const note = (event: FocusEvent) => seen.push((event.target as HTMLElement).tagName);
    // Listens in the bubble phase, which an event stopped at the ripple never reaches; a capturing
    // listener here would see it regardless.
    document.addEventListener('focusin', note);
    const { element } = draw({}, <input aria-label="inner" />);
    const inner = element.querySelector('input')!;
    act(() => inner.focus());
    act(() => element.focus());
    document.removeEventListener('focusin', note);
    // Focusing the input gives a target other than the ripple, so stopAtTarget lets it pass;
    // focusing the ripple itself makes target and currentTarget equal, and that event adds no
    // second entry.
    expect(seen).toEqual(['INPUT']);
  });
});
