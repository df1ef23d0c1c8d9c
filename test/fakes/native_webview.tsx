/*
 * A fake of react-native-webview 13.16.1 that behaves as its native code does, for Jest.
 *
 *   jest.mock('react-native-webview', () => require('../test/fakes/native_webview').nativeWebViewModule());
 *
 * Every mounted library view is recorded in `engineViews` with its latest props. `attachPage` gives
 * it a page (jsdom documents for the main frame and any inner frames) in which the view's injections
 * run as the engine would run them; the page's messages come back through the view's onMessage.
 */
import { act } from '@testing-library/react-native';
import { JSDOM, VirtualConsole } from 'jsdom';
import { createElement, forwardRef, useImperativeHandle, useState, type ReactElement, type Ref } from 'react';
import { View } from 'react-native';

/** One mounted engine view: its props, renders and what the adapter injected into it. */
export interface FakeEngineView {
  props: Record<string, any>;
  renders: number;
  injected: string[];
  calls: string[];
  /** Runs an injection in the page's main frame, when a page is attached. */
  run: ((script: string) => void) | null;
}

export const engineViews: FakeEngineView[] = [];

const FakeEngine = forwardRef(function FakeEngine(props: Record<string, unknown>, ref: Ref<unknown>): ReactElement {
  const [view] = useState(() => {
    const created: FakeEngineView = { props, renders: 0, injected: [], calls: [], run: null };
    engineViews.push(created);
    return created;
  });
  view.renders += 1;
  view.props = props;
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript: (script: string) => {
        view.injected.push(script);
        view.run?.(script);
      },
      reload: () => view.calls.push('reload'),
      goBack: () => view.calls.push('goBack'),
      clearCache: (disk: boolean) => view.calls.push(`clearCache ${disk}`),
    }),
    [view],
  );
  return createElement(View, { testID: 'engine-view' });
});

/** The module object jest.mock hands out for 'react-native-webview'. */
export function nativeWebViewModule(): { __esModule: true; default: typeof FakeEngine } {
  return { __esModule: true, default: FakeEngine };
}

export const PAGE_URL = 'https://shop.example.com/site/index.html';

/** A library event as the native side sends it. */
export const nativeEvent = (fields: Record<string, unknown> = {}) => ({
  nativeEvent: {
    url: PAGE_URL,
    loading: false,
    title: '',
    canGoBack: false,
    canGoForward: false,
    lockIdentifier: 0,
    ...fields,
  },
  preventDefault: jest.fn(),
});

type PageWindow = Window & Record<string, any> & { eval(s: string): unknown };

/**
 * The page the engine shows: a document with the bridge installed from the view's own prop, whose
 * messages come back through onMessage and in which every injection runs on its own.
 */
export function attachPage(view: FakeEngineView, url: string = PAGE_URL) {
  const dom = new JSDOM(
    '<!doctype html><head></head><body><a id="blob" href="blob:https://shop.example.com/1">b</a></body>',
    {
      url,
      runScripts: 'outside-only',
      virtualConsole: new VirtualConsole(),
    },
  );
  const w = dom.window as unknown as PageWindow;
  const queue: string[] = [];
  w.ReactNativeWebView = { postMessage: (text: string) => queue.push(text) };
  view.run = (script) => {
    try {
      w.eval(script);
    } catch {
      // An injection that fails is dropped by the engine.
    }
  };
  view.run(view.props.injectedJavaScriptBeforeContentLoaded);
  /** Delivers what the page posted, until the exchange is quiet. */
  const deliver = async () => {
    await act(async () => {
      for (let round = 0; round < 10; round++) {
        while (queue.length > 0) view.props.onMessage(nativeEvent({ data: queue.shift() }));
        await new Promise((resolve) => setImmediate(resolve));
      }
    });
  };
  return { w, deliver };
}
