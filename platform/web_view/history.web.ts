/** The browser frame's history: the frame's `navigation` or `history` where the app reaches its page. */
import type { FrameWindow } from './navigate.web';

/** `page` is the frame's window when its document is reachable; `documents` the loads seen so far. */
export function frameCanGoBack(page: FrameWindow | null, documents: number): boolean {
  if (page?.navigation) return page.navigation.canGoBack;
  if (page) return page.history.length > 1;
  return documents > 1;
}

export function frameGoBack(page: FrameWindow | null): void {
  if (page?.navigation?.canGoBack) {
    void Promise.resolve(page.navigation.back()).catch(() => undefined);
    return;
  }
  if (page) {
    page.history.back();
    return;
  }
  // The frame's own history is out of reach; the tab's joint history ends with its entries.
  window.history.back();
}
