/*
 * Renders the phone engine view once per mount: the library element is built on the first render
 * and again only when the app gives the engine a new source; handlers and the latest props are read
 * through the view, and progress or scroll never set state on it.
 */
import { memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import LibraryWebView from 'react-native-webview';

import type { WebViewProps } from './contract';
import type { EngineEvents, PhoneEngine } from './events.native';
import type { EngineOptionProps } from './props';
import { PullFrame, pullFrameControl, type PageTop } from './pull.native';
import type { EngineSource, EngineSourceTracker } from './source.native';

const ALL_ORIGINS = ['*'];
/**
 * Android's library passes no `hasOnFileDownload` of its own (iOS sets it from onFileDownload,
 * WebView.ios.tsx); nativeConfig props reach the native view as they are (WebView.android.tsx).
 */
const ANDROID_DOWNLOAD_EVENTS = { props: { hasOnFileDownload: true } };
const renderNothing = (): ReactElement => <View />;

export interface EngineRenderHost {
  readonly engine: PhoneEngine;
  readonly options: EngineOptionProps;
  readonly bridge: string;
  /** What runs before the page's scripts. */
  readonly startScript: string;
  readonly events: EngineEvents;
  readonly top: PageTop;
  readonly sources: EngineSourceTracker;
  /** The engine's own window this view shows (patched engine), adopted when the view is created. */
  readonly engineWindowId: number | undefined;
  setLibrary(view: LibraryWebView | null): void;
  latestProps(): WebViewProps;
  mounted(): void;
  unmounted(): void;
}

/** The library element for the source. */
function engineElement(view: EngineRenderHost, source: EngineSource): ReactElement {
  const { hooks, ...optionProps } = view.options;
  const latest = view.latestProps();
  const control = latest.pullToRefresh;
  const events = view.events;
  // Props of the engine patch, which the library's own types do not list; they reach the native view
  // as they are (WebView.android.tsx and WebView.ios.tsx pass the rest of their props on).
  const windowProps: Record<string, unknown> =
    view.engineWindowId === undefined ? {} : { windowId: view.engineWindowId, onCloseWindow: events.onCloseWindow };
  return (
    <LibraryWebView
      ref={view.setLibrary}
      source={source}
      style={styles.fill}
      originWhitelist={ALL_ORIGINS}
      {...optionProps}
      injectedJavaScriptBeforeContentLoaded={view.startScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly={false}
      // Late, main frame only: a page the engine could not reach before its scripts still gets it.
      injectedJavaScript={view.bridge}
      nativeConfig={hooks.downloads ? ANDROID_DOWNLOAD_EVENTS : undefined}
      // iOS refreshes natively (it reloads itself); Android gets the frame below.
      pullToRefreshEnabled={view.engine === 'ios' && control !== null && control.options.enabled}
      nestedScrollEnabled={pullFrameControl(view.engine, latest) !== null}
      renderLoading={renderNothing}
      onMessage={events.onMessage}
      onLoadStart={events.onLoadStart}
      onLoad={events.onLoad}
      onLoadProgress={events.onLoadProgress}
      onError={events.onError}
      onShouldStartLoadWithRequest={hooks.navigation ? events.onShouldStartLoadWithRequest : undefined}
      onOpenWindow={hooks.openWindow ? events.onOpenWindow : undefined}
      onFileDownload={hooks.downloads ? events.onFileDownload : undefined}
      {...windowProps}
    />
  );
}

export const EngineFrame = memo(function EngineFrame({ view }: { view: EngineRenderHost }): ReactElement {
  useEffect(() => {
    view.mounted();
    return () => view.unmounted();
  }, [view]);

  const first = view.latestProps();
  const control = pullFrameControl(view.engine, first);
  // Later props never reach the engine view; only a load the app asks for gives it a new source.
  const [source, setSource] = useState(() => view.sources.current());
  useEffect(() => view.sources.listen(setSource), [view]);
  const engineView = useMemo(() => engineElement(view, source), [view, source]);

  if (control) {
    return (
      <PullFrame top={view.top} control={control} latest={() => view.latestProps()}>
        <View style={styles.fill}>{engineView}</View>
      </PullFrame>
    );
  }
  return (
    <View style={[styles.fill, first.style]} testID={first.testID}>
      {engineView}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
