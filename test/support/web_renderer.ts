/*
 * The browser build's renderer for Jest: a test file that draws react-native-web into jsdom sends
 * React's modules where the build sends them (scripts/build/web_renderer.js), so it renders with
 * what the page renders with:
 *
 *   jest.mock('react', () => jest.requireActual('<this file>').webRendererModule('react'));
 *
 * (one line for each of `react`, `react/jsx-runtime`, `react-dom` and `react-dom/client`).
 */
import { options } from 'preact';
import { act as preactAct } from 'preact/test-utils';

import { flushFirstRenders } from '../../platform/app_root/dom_client.web';

/** Runs `callback`, then what it left for the renderer to do (a root's first render included). */
export function act(callback: () => void | Promise<void>): Promise<void> {
  return preactAct(() => {
    const result = callback();
    if (result && typeof result.then === 'function') return result.then(flushFirstRenders);
    flushFirstRenders();
    return undefined;
  });
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webRendererModule: targetOf } = require('../../scripts/build/web_renderer.js') as {
  webRendererModule: (name: string) => string | null;
};

/** The module the browser build loads for `name`, as it is (not a mock). */
export function webRendererModule(name: string): unknown {
  const target = targetOf(name);
  if (!target) throw new Error(`the browser build does not send ${name} anywhere else`);
  return jest.requireActual(target);
}

type CommitHook = (root: unknown, queue: unknown[]) => void;

/**
 * Counts the renderer's commits from now on, through the hook its devtools use (the benchmark
 * counts the page's commits the same way); `stop` puts the hook back as it was.
 */
export function countCommits(): { readonly count: number; stop: () => void } {
  const hooks = options as unknown as { __c?: CommitHook };
  const next = hooks.__c;
  let count = 0;
  hooks.__c = (root, queue) => {
    count += 1;
    next?.(root, queue);
  };
  return {
    get count() {
      return count;
    },
    stop: () => {
      hooks.__c = next;
    },
  };
}
