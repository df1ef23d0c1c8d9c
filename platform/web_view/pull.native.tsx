/*
 * Android's pull-to-refresh: the engine has none, so a refresh control wraps the view, enabled while
 * the page reports that it is at its top. iOS refreshes natively (the library's own prop).
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import type { PullToRefreshController } from './pull_to_refresh';
import type { WebViewProps } from './contract';

/** The controller to attach for Android's pull-to-refresh, or null for none. */
export function pullFrameControl(engine: 'android' | 'ios', props: WebViewProps): PullToRefreshController | null {
  const control = props.pullToRefresh;
  return engine === 'android' && control !== null && control.options.enabled ? control : null;
}

/** Whether the page is at its top, as the bridge's scroll reports say. */
export class PageTop {
  private atTop = true;
  private listener: ((top: boolean) => void) | null = null;

  onScroll(top: boolean): void {
    this.atTop = top;
    this.listener?.(top);
  }

  listen(listener: (top: boolean) => void): () => void {
    this.listener = listener;
    listener(this.atTop);
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  dispose(): void {
    this.listener = null;
  }
}

/** A small stateful parent: its child element never changes, so its updates never reach the engine view. */
export function PullFrame(props: {
  top: PageTop;
  control: PullToRefreshController;
  /** The view's latest props, read at each of its own redraws. */
  latest: () => WebViewProps;
  children: ReactNode;
}): ReactElement {
  const { top, control, latest, children } = props;
  const [refreshing, setRefreshing] = useState(control.isRefreshing());
  const [atTop, setAtTop] = useState(true);
  useEffect(() => control.attach(setRefreshing), [control]);
  useEffect(() => top.listen(setAtTop), [top]);
  const current = latest();
  return (
    <ScrollView
      style={[styles.fill, current.style]}
      contentContainerStyle={styles.grow}
      testID={current.testID}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          enabled={atTop || refreshing}
          onRefresh={() => control.beginRefreshing()}
          colors={[control.options.color]}
          progressBackgroundColor={control.options.backgroundColor}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
