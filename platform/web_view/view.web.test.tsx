/*
 * Checks how the browser view classifies navigations, turns ready states into progress and reports
 * address changes. The first two tables feed plain values to pure functions, so they need no
 * frame. The last test runs the real watcher on a jsdom window, which fills an array the test
 * reads back; each hash change there must finish before the next begins.
 */
import { JSDOM } from 'jsdom';

import { watchNavigations } from './navigate.web';
import { asksForDecision, readyStateProgress, startsNewDocument } from './view.web';

type Facts = Parameters<typeof asksForDecision>[0];
/**
 * `sameDocument` is accepted at the top level for short rows but moved into `destination`. The
 * defaults use `??`, so an empty `downloadRequest` stays '' instead of becoming null, which would
 * turn the nameless download row into an ordinary link.
 */
const navigation = (fields: Partial<Facts> & { sameDocument?: boolean } = {}): Facts => ({
  navigationType: fields.navigationType ?? 'push',
  destination: { url: 'https://shop.example.com/site/about.html', sameDocument: fields.sameDocument ?? false },
  hashChange: fields.hashChange ?? false,
  downloadRequest: fields.downloadRequest ?? null,
});

describe('browser navigations', () => {
  // The two booleans are separate because a reload or a traversal replaces the document yet asks
  // for no decision.
  test.each([
    ['a link or script navigation', navigation(), true, true],
    ['a replacing navigation', navigation({ navigationType: 'replace' }), true, true],
    ['a reload', navigation({ navigationType: 'reload' }), true, false],
    ['back or forward', navigation({ navigationType: 'traverse' }), true, false],
    ['a fragment change', navigation({ hashChange: true, sameDocument: true }), false, false],
    ['a history state change', navigation({ sameDocument: true }), false, false],
    ['a download link', navigation({ downloadRequest: 'report.pdf' }), false, false],
    ['a download link without a name', navigation({ downloadRequest: '' }), false, false],
  ])('%s: new document %s, decision %s', (_name, event, newDocument, decision) => {
    expect(startsNewDocument(event)).toBe(newDocument);
    expect(asksForDecision(event)).toBe(decision);
  });

  test.each([
    ['loading', 10],
    ['interactive', 50],
    ['complete', 100],
  ] as const)('ready state %s is %i %%', (state, percent) => {
    expect(readyStateProgress(state)).toBe(percent);
  });
});

describe('routes without the Navigation API', () => {
  // jsdom has no `navigation`: the frame's fragments and traversals still show, by hashchange and popstate.

  function watched() {
    const dom = new JSDOM('<!doctype html><body></body>', { url: 'https://shop.example.com/site/hash.html' });
    const page = dom.window as unknown as Window & { eval(s: string): unknown };
    const routed: string[] = [];
    // `leave` sets this to null, so the watched document is no longer the current one while its
    // window goes on firing events.
    let current: Document | null = page.document;
    const host = {
      core: {} as never,
      controller: {} as never,
      appLoading: () => false,
      currentDocument: () => current,
      expect: () => undefined,
      routed: (url: string) => routed.push(url),
    };
    watchNavigations(host, page.document, page as never);
    return { page, routed, leave: () => (current = null) };
  }
  // jsdom fires hashchange in a task of its own, after popstate: the watcher, listening first, has seen both.
  const hashChanged = (page: Window) => new Promise<void>((resolve) => page.addEventListener('hashchange', () => resolve(), { once: true }));

  test('a fragment and a step back are each an address change; an old document reports nothing', async () => {
    const { page, routed, leave } = watched();
    let changed = hashChanged(page);
    page.location.hash = '#/users/1';
    await changed;
    changed = hashChanged(page);
    page.history.back();
    await changed;
    expect(routed[0]).toBe('https://shop.example.com/site/hash.html#/users/1');
    // Reads the last entry rather than index 1, so the number of reports that popstate and
    // hashchange make for one step doesn't matter.
    expect(routed[routed.length - 1]).toBe('https://shop.example.com/site/hash.html');
    const seen = routed.length;
    leave();
    changed = hashChanged(page);
    page.location.hash = '#/about';
    // Without this wait the length check would pass before the event had fired, proving nothing.
    await changed;
    expect(routed).toHaveLength(seen);
  });
});
