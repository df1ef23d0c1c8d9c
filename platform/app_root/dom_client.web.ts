// The browser build's `react-dom/client` (metro.config.js sends it here): Preact's roots, whose
// first render runs in a task of its own, as React's does.
import type { ComponentChild } from 'preact';
import { createRoot as preactRoot } from 'preact/compat/client';
// Hands the renderer's hooks to a devtools hook in the page (`window.__PREACT_DEVTOOLS__`), as
// react-dom hands its own to React's; without one in the page it does nothing.
import 'preact/devtools';

export { hydrateRoot } from 'preact/compat/client';

export interface Root {
  render(children: ComponentChild): void;
  unmount(): void;
}

/** The first renders asked for and not yet run, in the order they were asked for. */
const waiting = new Set<() => void>();

/** Runs every first render still waiting (a test's act() does, as React's act runs React's work). */
export function flushFirstRenders(): void {
  for (const run of [...waiting]) run();
}

// A message, not a timer: a timer in a page in the background waits up to a second (a page
// without messages, as jsdom, gets the timer).
function inTaskOfItsOwn(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/**
 * Preact's root renders at once; React's root only schedules its first render, so the bundle's
 * evaluation and the first render are two tasks and what the page has to do (a tap on the start
 * page's chrome, the site's frame) can come between them. This root does the same; once it has
 * rendered, it renders at once, as updates in Preact do anyway.
 */
export function createRoot(container: Element | DocumentFragment): Root {
  const root = preactRoot(container);
  let children: ComponentChild = null;
  let first: (() => void) | null = null;
  let drawn = false;
  return {
    render(next) {
      if (drawn) {
        root.render(next);
        return;
      }
      children = next;
      if (first) return;
      const run = () => {
        if (first !== run) return;
        waiting.delete(run);
        first = null;
        drawn = true;
        root.render(children);
      };
      first = run;
      waiting.add(run);
      inTaskOfItsOwn(run);
    },
    unmount() {
      if (first) waiting.delete(first);
      first = null;
      drawn = true;
      root.unmount();
    },
  };
}
