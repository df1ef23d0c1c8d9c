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
import { createElement, forwardRef, useEffect, useImperativeHandle, useState, type ReactElement, type Ref } from 'react';
import { View } from 'react-native';

/** One mounted engine view: its props, renders and what the adapter injected into it. */
export interface FakeEngineView {
  props: Record<string, any>;
  renders: number;
  injected: string[];
  calls: string[];
  /** Runs an injection in the page's main frame, when a page is attached. */
  run: ((script: string) => void) | null;
  /** Addresses the engine loaded from its source prop, in order. */
  loads: string[];
  /** The address the engine shows (its own `url`); tests move it with `showPage`. */
  shownUrl: string | null;
}

/** Which engine the fake plays: they differ in whether the app's own loads are asked about. */
export let fakeEngineKind: 'android' | 'ios' = 'android';
export function playEngine(kind: 'android' | 'ios'): void {
  fakeEngineKind = kind;
}

type Source = { uri?: string; method?: string; headers?: unknown; body?: string; html?: string; baseUrl?: string };

/** Whether two source props are one for the engine: it compares their fields (RNCWebView.mm updateProps builds the dictionary, RNCWebViewImpl.m setSource isEqualToDictionary). */
function sameSource(a: Source | undefined, b: Source | undefined): boolean {
  const fields = (s: Source | undefined) => JSON.stringify([s?.uri, s?.method, s?.headers, s?.body, s?.html, s?.baseUrl]);
  return fields(a) === fields(b);
}

/**
 * A source the view was given, as the engines load it: nothing when it is the address shown
 * (RNCWebViewManagerImpl.kt loadSource `previousUrl == url`; RNCWebViewImpl.m visitSource
 * `request.URL isEqual:webView.URL`); iOS asks onShouldStartLoadWithRequest first, with
 * navigationType "other", as for any load (decidePolicyForNavigationAction), while Android's
 * `loadUrl` never reaches shouldOverrideUrlLoading.
 */
function loadSource(view: FakeEngineView, source: Source | undefined): void {
  const uri = source?.uri;
  if (typeof uri !== 'string' || uri === view.shownUrl) return;
  const ask = view.props.onShouldStartLoadWithRequest as ((r: Record<string, unknown>) => boolean) | undefined;
  if (fakeEngineKind === 'ios' && ask) {
    const allowed = ask({ url: uri, navigationType: 'other', isTopFrame: true, mainDocumentURL: uri, lockIdentifier: 1 });
    if (!allowed) return;
  }
  view.loads.push(uri);
  view.shownUrl = uri;
}

export const engineViews: FakeEngineView[] = [];

const FakeEngine = forwardRef(function FakeEngine(props: Record<string, unknown>, ref: Ref<unknown>): ReactElement {
  const [view] = useState(() => {
    const created: FakeEngineView = { props, renders: 0, injected: [], calls: [], run: null, loads: [], shownUrl: null };
    engineViews.push(created);
    return created;
  });
  view.renders += 1;
  const previous = view.renders === 1 ? undefined : (view.props.source as Source | undefined);
  view.props = props;
  const source = props.source as Source | undefined;
  const changed = view.renders === 1 || !sameSource(previous, source);
  // Props reach the native view after the commit.
  useEffect(() => {
    if (changed) loadSource(view, source);
  });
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
        // The sender as each engine reports it: iOS the frame's request URL (RNCWebViewImpl.m
        // userContentController: frameInfo.request.URL), Android its origin (RNCWebView.java
        // onPostMessage: sourceOrigin).
        const sender = fakeEngineKind === 'ios' ? url : new URL(url).origin;
        while (queue.length > 0) view.props.onMessage(nativeEvent({ data: queue.shift(), url: sender }));
        await new Promise((resolve) => setImmediate(resolve));
      }
    });
  };
  return { w, deliver };
}
