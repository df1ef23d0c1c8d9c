import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { switchIs } from '../../settings';
import type {
  NavigationDecision,
  WebViewComponent,
  WebViewController,
  WebViewHandlers,
  WebViewOptions,
  WindowRequest,
} from '../../../platform/web_view';
import { NO_URL } from '../../../platform/web_view';
import { suffixListReady } from '../../../platform/addresses';
import { popupGone } from '../../../platform/windows';
import type { HomeContext } from '../home_context';
import { clearOf, POPUP_INSET } from '../chrome/insets_rules';
import { shouldLoadURLinPopup } from '../navigation/navigation_policy_rules';
import { openerMessageAllowed } from './popups_rules';
import { Modal } from '../../ui/modal';

type Screen = Pick<
  HomeContext,
  'settings' | 'allowedExternalUrls' | 'services' | 'overlays' | 'webViewOptions' | 'webViewController' | 'currentUrl'
>;

/** A window without an address opens empty. */
const BLANK_PAGE = 'about:blank';

/**
 * A page asks for a new window. Taken only when windows are switched on; one the navigation rule
 * keeps opens in a popup over the screen, any other goes to the launcher.
 */
export function onNewWindowRequest(
  state: Screen,
  _controller: WebViewController,
  request: WindowRequest,
): boolean {
  if (!switchIs(state.settings, 'allow_opening_popup_window', '1')) return false;
  if (shouldLoadURLinPopup(state.settings, state.allowedExternalUrls, request.url)) {
    openPopup(state, request);
    return true;
  }
  launchIgnoringErrors(state, request.url);
  return false;
}

function launchIgnoringErrors(state: Screen, url: string): void {
  void Promise.resolve()
    .then(() => state.services.launcher.launch(url))
    .catch(() => undefined);
}

/** One open popup: its dialog, once pushed, and whether it has closed. */
export interface PopupRecord {
  dialogId: number | null;
  closed: boolean;
  /** The opener messages waiting for the suffix list, in their order. */
  held?: Promise<void>;
}

/**
 * The child view's handlers: the popup rule for navigations, closing its own window (its own dialog,
 * also when another one is above it), and its page's messages to its opener, which reach the main
 * view's page only between trusted origins and only while the popup is open.
 */
export function popupHandlers(
  state: Screen,
  popup: PopupRecord = { dialogId: null, closed: false },
): WebViewHandlers {
  return {
    onNavigationRequest: (_c, action): NavigationDecision => {
      if (shouldLoadURLinPopup(state.settings, state.allowedExternalUrls, action.url)) return 'allow';
      launchIgnoringErrors(state, action.url);
      return 'cancel';
    },
    onCloseWindowRequest: () => {
      if (popup.closed) return;
      if (popup.dialogId === null) state.overlays.popTopDialog();
      else state.overlays.removeDialog(popup.dialogId);
    },
    onOpenerMessage: (_c, message) => {
      const main = state.webViewController;
      if (popup.closed || !main) return;
      const allowed = () =>
        openerMessageAllowed(state.settings, state.allowedExternalUrls, message.origin, state.currentUrl);
      const now = popup.held === undefined ? allowed() : null;
      if (now === false) return;
      if (now === true) {
        main.dispatchMessage(message);
        return;
      }
      // Sent while the popup was open, by an origin only the suffix list can place: it goes once
      // the list is in memory, after any message held before it; none goes if the list cannot load.
      popup.held = (popup.held ?? Promise.resolve())
        .then(() => suffixListReady())
        .then(
          () => {
            if (allowed() === true) main.dispatchMessage(message);
          },
          () => undefined,
        );
    },
  };
}

function openPopup(state: Screen, request: WindowRequest): void {
  const options = state.webViewOptions;
  // Made once per popup: redraws of the overlay layer hand the child view the same props.
  const popup: PopupRecord = { dialogId: null, closed: false };
  const handlers = popupHandlers(state, popup);
  const initialUrl = request.url === NO_URL ? BLANK_PAGE : request.url;
  const { WebView, backButton } = state.services;
  const closed = state.overlays.showDialog<null>(
    (close) => (
      <PopupWindow
        Engine={WebView}
        options={options}
        windowId={request.windowId}
        initialUrl={initialUrl}
        handlers={handlers}
        onDismiss={() => close(null)}
      />
    ),
    null,
  );
  popup.dialogId = state.overlays.openDialogs().at(-1)?.id ?? null;
  // While a popup is open, back closes the topmost dialog, as it does for any modal dialog.
  const unsubscribe = backButton.subscribe(() => {
    state.overlays.popTopDialog();
    return true;
  });
  void closed.then(() => {
    popup.closed = true;
    unsubscribe();
    // A popup closed before its child view existed leaves a window no view will show: it is let go.
    popupGone(request.windowId);
  });
}

interface PopupWindowProps {
  Engine: WebViewComponent;
  options: WebViewOptions;
  windowId: number;
  initialUrl: string;
  handlers: WebViewHandlers;
  onDismiss: () => void;
}

/**
 * The modal popup: dimmed barrier, transparent, 20 points in from every edge of the area clear of
 * the system insets (the modal keeps only the top and bottom ones), the child view filling it.
 */
function PopupWindow({ Engine, options, windowId, initialUrl, handlers, onDismiss }: PopupWindowProps) {
  const clear = clearOf(useSafeAreaInsets());
  const margins = { marginTop: clear.top, marginRight: clear.right, marginBottom: clear.bottom, marginLeft: clear.left };
  return (
    <Modal
      onDismiss={onDismiss}
      style={[styles.inset, margins]}
      contentContainerStyle={styles.content}
      testID="popup"
      accessibilityLabel="Popup window"
      // The dialog itself, not the page in it: Escape keeps closing it until the user goes in.
      focusStart="layer"
    >
      <Engine
        initialUrl={initialUrl}
        windowId={windowId}
        options={options}
        pullToRefresh={null}
        handlers={handlers}
        style={styles.fill}
        testID="popup-web-view"
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  inset: { padding: POPUP_INSET },
  content: { flex: 1, backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  fill: { flex: 1 },
});
