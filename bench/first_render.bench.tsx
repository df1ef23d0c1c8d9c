// Phone start benchmark, the render half (see bench/phone_start.mjs): the app's root as `main`
// registers it, with fake services and an engine that notes when it is first drawn. It records how
// many commits the root makes before the engine view is drawn and what held it back.
import fs from 'node:fs';
import path from 'node:path';

import { act, render } from '@testing-library/react-native';
import { Profiler } from 'react';

import { App } from '../app/main';
import { fakeServices } from '../test/fakes/services';
import type { WebViewProps } from '../platform/web_view/contract';

// `main` imports the phone services, and with them the engine's module, which needs its native half.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../test/fakes/native_webview').nativeWebViewModule());
// A phone knows its window and insets before the first frame (Jest's renderer has no such
// constants); everything else of the phone's root adapter, the glyphs' font wait included, is the real one.
jest.mock('../platform/app_root/root', () => ({
  ...jest.requireActual('../platform/app_root/root'),
  initialSafeAreaMetrics: () => ({ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } }),
}));

test('commits of the app root before the engine view is drawn', async () => {
  let commits = 0;
  let engineDrawnInCommit: number | null = null;
  let firstUrl: string | null = null;
  function NotingWebView(props: WebViewProps) {
    // Drawn during the render that the next commit completes.
    if (engineDrawnInCommit === null) {
      engineDrawnInCommit = commits + 1;
      firstUrl = props.initialUrl;
    }
    return null;
  }
  const { services } = fakeServices({ WebView: NotingWebView });
  render(
    <Profiler id="root" onRender={() => (commits += 1)}>
      <App services={services} initialRoute="/home" />
    </Profiler>,
  );
  const inFirstRender = engineDrawnInCommit === 1;
  // Whatever the root still waits for (a font, a measurement) settles here.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  const out = process.env.BENCH_FIRST_RENDER_OUT ?? path.join(__dirname, '..', 'tmp', 'bench', 'first_render.json');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, JSON.stringify({ inFirstRender, engineDrawnInCommit, commits, firstUrl }, null, 2));
});
