import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { holdIconFont, iconFontThere } from '../test/fakes/icon_font';
import { fakeServices } from '../test/fakes/services';
import type { WebViewProps } from '../platform/web_view/contract';
import { App, ROUTES } from './main';

// `main` imports the phone services, and with them the engine's module, which needs its native half.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../test/fakes/native_webview').nativeWebViewModule());
// The window and insets a phone knows before its first frame; an icon font the test hands over.
jest.mock('../platform/app_root/root', () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...require('../test/fakes/icon_font').appRootWithHeldFont(),
  initialSafeAreaMetrics: () => ({
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: 16 },
  }),
}));

function app(initialRoute: '/splash' | '/home') {
  let commits = 0;
  const engineDrawnInCommits: number[] = [];
  function NotingWebView(_props: WebViewProps) {
    // Drawn during the render that the next commit completes.
    engineDrawnInCommits.push(commits + 1);
    return null;
  }
  const fake = fakeServices({ WebView: NotingWebView });
  render(
    <Profiler id="root" onRender={() => (commits += 1)}>
      <App services={fake.services} initialRoute={initialRoute} />
    </Profiler>,
  );
  return { fake, engineDrawnInCommits };
}

afterEach(() => iconFontThere());

describe('app root', () => {
  it('has the two routes, "/splash" and "/home", and no other', () => {
    expect(Object.keys(ROUTES)).toEqual(['/splash', '/home']);
  });

  it('starts on the splash alone; its timer replaces it with the home screen, which draws the site', () => {
    const { fake, engineDrawnInCommits } = app('/splash');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-frame')).toBeNull();
    expect(engineDrawnInCommits).toEqual([]);

    act(() => fake.clock.timers[0].callback());
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('home-frame')).toBeTruthy();
    expect(engineDrawnInCommits).toHaveLength(1);
  });

  it('with the splash off the home screen is the first screen, its web view in the first render', () => {
    holdIconFont();
    const { engineDrawnInCommits } = app('/home');
    // Nothing the root waits for (the icon font included) holds the screen back.
    expect(engineDrawnInCommits).toEqual([1]);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });
});
