/*
 * What both engine adapters do alike for one view: keep the latest props (only their handlers are
 * read after the first), raise onViewCreated once, and report handler failures.
 */
import type { WebViewController, WebViewHandlers, WebViewProps } from './contract';
import { NO_URL } from './text';
import { windowAddress } from '../windows/registry';

export class ViewCore {
  private created = false;

  constructor(
    private latest: WebViewProps,
    private readonly controllerOf: () => WebViewController,
  ) {}

  handlers(): WebViewHandlers {
    return this.latest.handlers;
  }

  latestProps(): WebViewProps {
    return this.latest;
  }

  /** Later props: only the handlers are read from them. */
  update(props: WebViewProps): void {
    this.latest = props;
  }

  /** The first event of the view, or its mount, whichever comes first. */
  ensureCreated(): void {
    if (this.created) return;
    this.created = true;
    this.handlers().onViewCreated?.(this.controllerOf());
  }
}

/** A handler of the app failed: the page or engine got the safe answer instead. */
export function reportError(error: unknown): void {
  console.error(error);
}

/** The address a view starts with: a child view's is the one its window was asked for. */
export function firstUrl(props: WebViewProps): string {
  if (props.windowId === undefined) return props.initialUrl;
  const url = windowAddress(props.windowId);
  return url !== undefined && url !== NO_URL ? url : props.initialUrl;
}
