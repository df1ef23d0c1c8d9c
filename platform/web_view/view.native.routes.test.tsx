/*
 * Checks how document loads and same-document navigations (pushState, replaceState, fragments,
 * history moves) are told apart on both phone engines. The fake engine feeds events to a mounted
 * view, whose handlers write started, finished and url lines into one log, and the tests compare
 * that log in order. A document gives a start and a finish, while a route gives one address
 * change, even when it comes before the load is over. isFragmentNavigation and SameDocumentTracker
 * are also tested alone, without a view.
 */
import { act, render } from '@testing-library/react-native';

import type { WebViewController, WebViewHandlers, WebViewProps } from './contract';
import { isFragmentNavigation, SameDocumentTracker, type LoadEventFacts, type LoadEventKind } from './same_document';
import { createPhoneWebView, type PhoneEngine } from './view.native';
import {
  engineViews as mockEngineViews,
  finishPageInEngine,
  loadPageInEngine,
  PAGE_URL,
  playEngine,
  routeInPage,
  startPageInEngine,
  type PageRoute,
} from '../../test/fakes/native_webview';
import { builtInWebViewOptions } from '../../test/support/web_view_fixtures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('../../test/fakes/native_webview').nativeWebViewModule());

const START = PAGE_URL;

/**
 * The engine must be chosen before the view is created and rendered. The controller is returned
 * through a function because onViewCreated assigns it, and the non-null assertion relies on that
 * having happened by the time a test asks.
 */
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

// The list is shared by the tests of this file and is emptied in place, since the fake holds the
// same array.
beforeEach(() => {
  mockEngineViews.length = 0;
});
// The chosen engine outlives a single test, so it is set back to Android at the end.
afterAll(() => playEngine('android'));

// True needs three things: a known current address, a target with a fragment, and the same address
// before the '#'. The two must also differ, so p#x to p#x is false, and so is p#x to p, whose
// target has no fragment.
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
    // Emptied in place because the handlers push to this very array. The load's two lines are
    // gone, and what follows comes from the routes alone.
    log.length = 0;
    const injected = view.injected.length;
    const renders = view.renders;
    for (const [how, url] of routes) routeInPage(view, how, url);
    expect(log).toEqual(routes.map(([, url]) => `url ${url}`));
    expect(view.injected).toHaveLength(injected);
    // Handling a route by changing the view's state in a way that redraws the engine view would
    // raise this count.
    expect(view.renders).toBe(renders);
  });

  it('a new document after routes is a page again; back walks the engine history', async () => {
    const { view, log, controller } = setUp(engine);
    loadPageInEngine(view, START);
    routeInPage(view, 'push', `${START}?route=1`);
    await act(async () => expect(await controller().canGoBack()).toBe(true));
    // The call is passed on to the engine view. The log below has no line for it, since the fake
    // reports no navigation in answer.
    act(() => controller().goBack());
    expect(view.calls).toContain('goBack');
    const about = START.replace('index.html', 'about.html');
    loadPageInEngine(view, about);
    expect(log).toEqual([`started ${START}`, `finished ${START}`, `url ${START}?route=1`, `started ${about}`, `finished ${about}`]);
  });
});

describe.each<PhoneEngine>(['android', 'ios'])('%s: routes while the page still loads', (engine) => {
  const site = START.replace('index.html', '');
  // Each row: the routes the page takes before its load is over; it finishes at the last one.
  const cases: [string, [PageRoute, string][]][] = [
    ['a fragment', [['fragment', `${START}#/about`]]],
    ['a pushState', [['push', `${site}users/1`]]],
    ['a pushState, then a fragment', [['push', `${site}users/1`], ['fragment', `${site}users/1#/about`]]],
    ['two fragments', [['fragment', `${START}#/a`], ['fragment', `${START}#/b`]]],
  ];

  it.each(cases)('%s: each route is one address change, and the page finishes once, when its load is over', (_name, routes) => {
    const { view, log } = setUp(engine);
    // Only the start is played, so the routes below arrive while the document still counts as
    // loading.
    startPageInEngine(view, START);
    for (const [how, url] of routes) routeInPage(view, how, url);
    expect(log).toEqual([`started ${START}`, ...routes.map(([, url]) => `url ${url}`)]);
    finishPageInEngine(view);
    const last = routes[routes.length - 1][1];
    // The page finishes at the address it has by then, not at the one it started with. For two
    // fragments the log reads started, url #/a, url #/b, finished #/b, so the slice begins at
    // index 3.
    expect(log.slice(1 + routes.length)).toEqual([`finished ${last}`]);
    // A fragment after the load is a route again, and its own finish (Android) no page's.
    const after = `${last.split('#')[0]}#after`;
    routeInPage(view, 'fragment', after);
    expect(log.slice(2 + routes.length)).toEqual([`url ${after}`]);
  });
});

// One finish is owed to each document. A fragment on Android may post a finish of its own, and the
// tracker must keep the two apart whichever comes first.
describe('SameDocumentTracker (patched Android): finishes in the orders the WebView may post them', () => {
  const page = 'https://a.example/p';
  type Step = ['start' | 'finish', LoadEventFacts];
  const start = (url: string, sameDocument: boolean): Step => ['start', { url, sameDocument, loading: true }];
  // A finish carries no sameDocument flag, so the tracker has to judge it by the address, the
  // loading state and the events before it.
  const finish = (url: string, loading: boolean): Step => ['finish', { url, loading }];
  // Kinds: 'page' is a document's start or finish, 'route' an address change, and 'same' a finish
  // that counts for no page. In the second row both finishes are identical, so the first is taken
  // as the page's and the next, with nothing left to end, is 'same'.
  it.each<[string, Step[], LoadEventKind[]]>([
    [
      "the fragment's finish during the load, then the page's",
      [start(page, false), start(`${page}#x`, true), finish(`${page}#x`, true), finish(`${page}#x`, false)],
      ['page', 'route', 'same', 'page'],
    ],
    [
      // The load stopped before the fragment's finish ran: both read a progress of 100.
      "the fragment's finish posted just before the load stopped",
      [start(page, false), start(`${page}#x`, true), finish(`${page}#x`, false), finish(`${page}#x`, false)],
      ['page', 'route', 'page', 'same'],
    ],
    [
      "a pushState during the load: only the page's finish, at the new address",
      [start(page, false), start(`${page}/users`, true), finish(`${page}/users`, false)],
      ['page', 'route', 'page'],
    ],
    [
      'a fragment after the load, finished while the engine still reports loading',
      [start(page, false), finish(page, false), start(`${page}#x`, true), finish(`${page}#x`, true)],
      ['page', 'page', 'route', 'same'],
    ],
    [
      // An older WebView may read its progress below 100 at the page's own finish.
      "a finish while loading at an address no route reported is the page's",
      [start(page, false), start(`${page}#x`, true), finish(`${page}#x`, true), finish(`${page}/next`, true)],
      ['page', 'route', 'same', 'page'],
    ],
  ])('%s', (_name, steps, kinds) => {
    const tracker = new SameDocumentTracker('android');
    // One tracker takes the steps in order, as each answer depends on the events before it.
    expect(steps.map(([step, event]) => (step === 'start' ? tracker.start(event) : tracker.finish(event)))).toEqual(kinds);
  });
});
