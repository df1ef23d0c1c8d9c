/*
 * Script in the browser frame: the page bridge, compiled in the app's window and called with the
 * frame's window (no script text runs inside the frame, so the page's CSP does not matter), and the
 * app's own scripts, evaluated in the frame window.
 */
import type { FrameWindow } from './navigate.web';

export type Installer = (page: Window, post: (text: string) => void) => void;

function compile(body: string): Installer {
  try {
    return new Function('W', 'post', body) as Installer;
  } catch (error) {
    console.error(error);
    return () => undefined;
  }
}

/**
 * The bridge's installer, compiled at its first call: only a page of the app's own origin is
 * reachable to install into, and compiling the bridge is a few ms at the app's start on a phone.
 */
export function compileInstaller(body: string): Installer {
  let compiled: Installer | null = null;
  return (page, post) => {
    compiled ??= compile(body);
    compiled(page, post);
  };
}

function jsonValue(value: unknown): unknown {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

/** The script's value as JSON carries it; null when it did not run to the end. */
export function evaluateIn(page: FrameWindow | null, source: string): unknown {
  if (!page) return null;
  try {
    return jsonValue(page.eval(source));
  } catch {
    // Did not parse, threw, or the page forbids eval: it has run as far as it could.
    return null;
  }
}
