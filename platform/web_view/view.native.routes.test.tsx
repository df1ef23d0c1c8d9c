import { act, render } from '@testing-library/react-native';

import type { WebViewController, WebViewHandlers, WebViewProps } from './contract';
import { isFragmentNavigation } from './same_document';
import { createPhoneWebView, type PhoneEngine } from './view.native';
import {
  engineViews as mockEngineViews,
  loadPageInEngine,
  PAGE_URL,
  playEngine,
  routeInPage,
  type PageRoute,
} from '../../test/fakes/native_webview';
import { builtInWebViewOptions } from '../../test/support/web_view_fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../../test/fakes/native_webview').nativeWebViewModule());

const START = PAGE_URL;

function setUp(engine: PhoneEngine) {
  playEngine(engine);
  const log: string[] = [];
  let controller: WebViewController | null = null;
  const handlers: WebViewHandlers = {
    onViewCreated: (c) => {
      controller = c;
    },
    onPageStarted: (_c, url) => log.push(`started ${url}`),
    onPageFinished: (_c, url) => log.push(`finished ${url}`),
    onUrlChanged: (_c, url) => log.push(`url ${url}`),
    onNavigationRequest: () => 'allow',
  };
  const props: WebViewProps = { initialUrl: START, options: builtInWebViewOptions, pullToRefresh: null, handlers, testID: 'main-web-view' };
  const WebView = createPhoneWebView(engine);
  render(<WebView {...props} />);
  const view = mockEngineViews[mockEngineViews.length - 1];
  return { view, log, controller: () => controller! };
}

beforeEach(() => {
  mockEngineViews.length = 0;
});
afterAll(() => playEngine('android'));

describe('isFragmentNavigation', () => {
  it.each([
    ['https://a.example/p', 'https://a.example/p#x', true],
    ['https://a.example/p#x', 'https://a.example/p#y', true],
    ['https://a.example/p#x', 'https://a.example/p#x', false],
    ['https://a.example/p#x', 'https://a.example/p', false],
    ['https://a.example/p', 'https://a.example/q#x', false],
    ['https://a.example/p?a', 'https://a.example/p?b#x', false],
    [null, 'https://a.example/p#x', false],
  ])('%s → %s: %s', (from, to, expected) => {
    expect(isFragmentNavigation(from, to)).toBe(expected);
  });
});

describe.each<PhoneEngine>(['android', 'ios'])('%s: same-document navigations', (engine) => {
  const routes: [PageRoute, string][] = [
    ['push', `${START.replace('index.html', '')}users/1`],
    ['replace', `${START.replace('index.html', '')}users/2`],
    ['fragment', `${START.replace('index.html', '')}users/2#/about`],
    ['traverse', `${START.replace('index.html', '')}users/1`],
  ];

  it('each route changes the address once: no page start or finish, no injection, no redraw of the engine view', () => {
    const { view, log } = setUp(engine);
    loadPageInEngine(view, START);
    expect(log).toEqual([`started ${START}`, `finished ${START}`]);
    log.length = 0;
    const injected = view.injected.length;
    const renders = view.renders;
    for (const [how, url] of routes) routeInPage(view, how, url);
    expect(log).toEqual(routes.map(([, url]) => `url ${url}`));
    expect(view.injected).toHaveLength(injected);
    expect(view.renders).toBe(renders);
  });

  it('a new document after routes is a page again; back walks the engine history', async () => {
    const { view, log, controller } = setUp(engine);
    loadPageInEngine(view, START);
    routeInPage(view, 'push', `${START}?route=1`);
    await act(async () => expect(await controller().canGoBack()).toBe(true));
    act(() => controller().goBack());
    expect(view.calls).toContain('goBack');
    const about = START.replace('index.html', 'about.html');
    loadPageInEngine(view, about);
    expect(log).toEqual([`started ${START}`, `finished ${START}`, `url ${START}?route=1`, `started ${about}`, `finished ${about}`]);
  });
});
