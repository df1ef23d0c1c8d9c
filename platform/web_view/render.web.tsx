/** Renders the browser engine view: its own iframe, or the start page's frame moved in. */
import { createElement, memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type SyntheticEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from './contract';
import { FRAME_SANDBOX } from './frame_sandbox';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export interface FrameRenderHost {
  readonly src: string;
  readonly allow: string;
  /** The frame's background: the engine's canvas for a popup, none (the screen's) for the main view. */
  readonly canvas: string | null;
  /** Whether the view takes over the start page's frame. */
  readonly adopting: boolean;
  latestProps(): WebViewProps;
  setFrame(frame: HTMLIFrameElement | null): void;
  /** Moves the start frame into the container; false when there is none to take. */
  adopt(container: HTMLElement): boolean;
  onFrameLoad(frame: HTMLIFrameElement): void;
  mounted(): void;
  unmounted(): void;
}

export const BrowserFrame = memo(function BrowserFrame({ view }: { view: FrameRenderHost }): ReactElement {
  // A start frame is moved in before the first paint; should that fail, the view draws its own.
  const [ownFrame, setOwnFrame] = useState(!view.adopting);
  const container = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!ownFrame && !(container.current && view.adopt(container.current))) setOwnFrame(true);
  }, [view, ownFrame]);
  useEffect(() => {
    view.mounted();
    return () => view.unmounted();
  }, [view]);
  const first = view.latestProps();
  return (
    <View style={[styles.fill, first.style]} testID={first.testID}>
      {ownFrame
        ? createElement('iframe', {
            ref: view.setFrame,
            src: view.src,
            allow: view.allow,
            sandbox: FRAME_SANDBOX,
            title: 'web view',
            style: view.canvas === null ? FRAME_STYLE : { ...FRAME_STYLE, background: view.canvas },
            onLoad: (event: SyntheticEvent<HTMLIFrameElement>) => view.onFrameLoad(event.currentTarget),
          })
        : createElement('div', { ref: container, style: FRAME_STYLE })}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
