/*
 * A popup's child view whose window is the browser's own (windows/browser_windows.web.ts): the
 * dialog shows a note on the engine's white canvas, the window's navigations that the app can see
 * go through the view's rule, the window closing closes the popup, and the popup closing closes
 * the window.
 */
import { memo, useEffect, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigationDecision, WebViewController, WebViewProps } from './contract';
import { reportError, ViewCore } from './core';
import { urlText } from './text';
import { childWindow } from '../windows/child_window';
import { attachBrowserWindow, closeBrowserWindow, focusBrowserWindow, loadInBrowserWindow } from '../windows/browser_windows.web';
import { attachChild, childGone } from '../windows/registry';

class WindowView {
  readonly core: ViewCore;
  readonly controller: WebViewController;

  constructor(
    first: WebViewProps,
    readonly windowId: number,
  ) {
    this.core = new ViewCore(first, () => this.controller);
    this.controller = {
      loadUrl: (url) => loadInBrowserWindow(windowId, url),
      reload: () => undefined,
      canGoBack: async () => false,
      goBack: () => undefined,
      // The window's pages are not the app's to script: they have the browser's own opener.
      evaluateJavascript: async () => null,
      addJavaScriptHandler: () => undefined,
      getCookies: async () => [],
      dispatchMessage: () => undefined,
    };
  }

  /** The rule on a navigation of the window; a failing handler keeps the window where it is. */
  judge = (url: string): boolean => {
    const decide = this.core.handlers().onNavigationRequest;
    if (!decide) return true;
    try {
      const decision: NavigationDecision = decide(this.controller, { url: urlText(url), isMainFrame: true, hasGesture: false, isRedirect: false });
      return decision === 'allow';
    } catch (error) {
      reportError(error);
      return false;
    }
  };

  mounted(): void {
    this.core.ensureCreated();
    const child = childWindow(this, (url) => loadInBrowserWindow(this.windowId, url));
    attachChild(this.windowId, child);
    attachBrowserWindow(this.windowId, { judge: this.judge, closed: () => child.close() });
  }

  unmounted(): void {
    childGone(this.windowId);
    closeBrowserWindow(this.windowId);
  }
}

export const BrowserWindowView = memo(function BrowserWindowView(props: WebViewProps & { windowId: number }): ReactElement {
  const [view] = useState(() => new WindowView(props, props.windowId));
  useEffect(() => view.core.update(props), [view, props]);
  useEffect(() => {
    view.mounted();
    return () => view.unmounted();
  }, [view]);
  return (
    <View style={[styles.canvas, props.style]} testID={props.testID}>
      <Text style={styles.note} testID="browser-window-note">
        This page is open in a window of its own, over the app.
      </Text>
      <Pressable accessibilityRole="button" onPress={() => focusBrowserWindow(props.windowId)} style={styles.button}>
        <Text style={styles.buttonText}>Show the window</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  canvas: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 24 },
  note: { fontSize: 16, color: '#202124', textAlign: 'center', marginBottom: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  buttonText: { fontSize: 14, color: '#1a73e8', fontWeight: '500', textTransform: 'uppercase' },
});
