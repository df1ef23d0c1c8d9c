/** A child view's side of its window, alike on both engines: what the opener's handle asks of it. */
import type { WebViewController } from '../web_view/contract';
import { reportError, type ViewCore } from '../web_view/core';
import { urlText } from '../web_view/text';
import type { ChildWindow } from './registry';

/**
 * `load` is the engine's own load of an address (not judged again). The opener's navigations are
 * judged by the child view's rule, as its page's own are; a close is the page's window.close().
 */
export function childWindow(view: { core: ViewCore; controller: WebViewController }, load: (url: string) => void): ChildWindow {
  return {
    navigate: (url) => {
      const decide = view.core.handlers().onNavigationRequest;
      let allowed = true;
      if (decide) {
        try {
          allowed = decide(view.controller, { url: urlText(url), isMainFrame: true, hasGesture: false, isRedirect: false }) === 'allow';
        } catch (error) {
          reportError(error);
          allowed = false;
        }
      }
      if (allowed) load(url);
    },
    deliver: (message) => view.controller.dispatchMessage(message),
    close: () => {
      try {
        view.core.handlers().onCloseWindowRequest?.(view.controller);
      } catch (error) {
        reportError(error);
      }
    },
  };
}
