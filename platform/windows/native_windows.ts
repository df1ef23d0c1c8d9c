/*
 * The engine's own windows on phones, through what the engine patch adds to react-native-webview's
 * module (RNCWebViewModule.closeWindow): a page's window.open gets a real window of the engine
 * (Android RNCWebChromeClient.onCreateWindow, iOS RNCWebViewImpl.m createWebViewWithConfiguration),
 * reported with a window id through onOpenWindow and adopted by the child view given that id
 * (`windowId`); a window the app does not take is closed with closeWindow. The patch adds the
 * method together with the hand-over on both systems, so the method is the sign of it. Expo Go runs
 * the published engine, whose module has no closeWindow: there the page bridge keeps a stand-in
 * handle instead.
 */
import { TurboModuleRegistry, type TurboModule } from 'react-native';

/** The part of the engine's module used here; absent in an unpatched engine. */
export interface EngineWindowModule {
  closeWindow?: (windowId: number) => void;
}

/** What the app does with the engine's windows. */
export interface EngineWindows {
  /** A window no child view will adopt: the engine closes it, and the page's handle says so. */
  close(windowId: number): void;
}

/** The engine's windows over its module; null where the engine has none to hand over. */
export function engineWindowsOf(engine: EngineWindowModule | null): EngineWindows | null {
  const closeWindow = engine?.closeWindow;
  if (typeof closeWindow !== 'function') return null;
  return { close: (windowId) => closeWindow.call(engine, windowId) };
}

let found: EngineWindows | null | undefined;

/** The engine's windows, looked up once; null where the build has none. */
export function nativeWindows(): EngineWindows | null {
  if (found === undefined) {
    try {
      found = engineWindowsOf(TurboModuleRegistry.get<TurboModule & EngineWindowModule>('RNCWebViewModule'));
    } catch {
      found = null;
    }
  }
  return found;
}
