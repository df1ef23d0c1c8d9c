// Redraw benchmark, run by Jest only for its React Native renderer (see bench/redraw.mjs): the
// real home screen with a counting engine behind the platform context, driven by engine events.
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useEffect, useRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreenView } from '../app/home_screen/home_screen';
import { HomeScreen } from '../app/home_screen/home_screen_state';
import { buildSettings } from '../app/settings';
import { UiProvider } from '../app/ui/ui_provider';
import { fakeServices, FakeWebViewController } from '../test/fakes/services';
import { PlatformProvider } from '../platform/context';
import type { WebViewHandlers, WebViewProps } from '../platform/web_view/contract';

const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const PAGE = 'https://bench.example.com/';
const PROGRESS_EVENTS = 100;

interface EngineCounts {
  mounts: number;
  unmounts: number;
  renders: number;
  reRenders: number;
  /** The handlers of the mounted view, as a real adapter holds them. */
  handlers: WebViewHandlers | null;
  controller: FakeWebViewController;
}

/** An engine that counts its first renderings, later renderings and mounts, and tells the app it exists. */
function countingEngine() {
  const counts: EngineCounts = { mounts: 0, unmounts: 0, renders: 0, reRenders: 0, handlers: null, controller: new FakeWebViewController() };
  function CountingWebView(props: WebViewProps) {
    const drawn = useRef(false);
    counts.renders += 1;
    if (drawn.current) counts.reRenders += 1;
    drawn.current = true;
    counts.handlers = props.handlers;
    useEffect(() => {
      counts.mounts += 1;
      props.handlers.onViewCreated?.(counts.controller);
      return () => {
        counts.unmounts += 1;
      };
      // Created once, like the platform view: later props are not applied.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return null;
  }
  return { CountingWebView, counts };
}

/** Which covering layers the screen shows now. */
function layers(): string {
  return ['cover', 'loader', 'error-view'].filter((id) => screen.queryByTestId(id) !== null).join('+') || 'none';
}

test('redraw cost of the engine view', () => {
  const { CountingWebView, counts } = countingEngine();
  const { services } = fakeServices({ WebView: CountingWebView });
  let screenCommits = 0;
  render(
    <PlatformProvider services={services}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <UiProvider>
          <Profiler id="home" onRender={() => (screenCommits += 1)}>
            <HomeScreenView screen={new HomeScreen(buildSettings({ app_url: PAGE }))} />
          </Profiler>
        </UiProvider>
      </SafeAreaProvider>
    </PlatformProvider>,
  );

  const transitions: string[] = [layers()];
  const note = () => {
    const now = layers();
    if (now !== transitions[transitions.length - 1]) transitions.push(now);
  };
  const raise = (event: (h: WebViewHandlers, c: FakeWebViewController) => void) => {
    act(() => {
      if (!counts.handlers) throw new Error('the engine view was never drawn');
      event(counts.handlers, counts.controller);
    });
    note();
  };
  // Commits of the screen during the progress events alone, over every page load.
  let progressCommits = 0;
  let progressRaised = 0;
  const pageLoad = () => {
    raise((h, c) => h.onPageStarted?.(c, PAGE));
    const before = screenCommits;
    for (let p = 1; p <= PROGRESS_EVENTS; p++) raise((h, c) => h.onProgress?.(c, p));
    progressCommits += screenCommits - before;
    progressRaised += PROGRESS_EVENTS;
    raise((h, c) => h.onPageFinished?.(c, PAGE));
  };
  const snapshot = () => ({ mounts: counts.mounts, reRenders: counts.reRenders, screenCommits, transitions: transitions.length - 1 });

  const commitsBefore = screenCommits;
  pageLoad();
  const load = { ...snapshot(), screenCommits: screenCommits - commitsBefore, layers: [...transitions] };

  // A failed load shows the error view over the cover; the retry brings cover and loader back.
  raise((h, c) => h.onLoadFailed?.(c, PAGE, -2, 'net::ERR_NAME_NOT_RESOLVED'));
  act(() => {
    fireEvent.press(screen.getByTestId('retry-button'));
  });
  note();
  pageLoad();
  const sequence = { ...snapshot(), unmounts: counts.unmounts, reloads: counts.controller.calls.filter((c) => c === 'reload').length, layers: transitions };

  const out = process.env.BENCH_REDRAW_OUT ?? path.join(__dirname, '..', 'tmp', 'bench', 'redraw.json');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, JSON.stringify(
      { progressEvents: PROGRESS_EVENTS, commitsPer100Progress: (progressCommits * 100) / progressRaised, load, sequence },
      null,
      2,
    ),);
});
