import { asksForDecision, readyStateProgress, startsNewDocument } from './view.web';

type Facts = Parameters<typeof asksForDecision>[0];
const navigation = (fields: Partial<Facts> & { sameDocument?: boolean } = {}): Facts => ({
  navigationType: fields.navigationType ?? 'push',
  destination: { url: 'https://shop.example.com/site/about.html', sameDocument: fields.sameDocument ?? false },
  hashChange: fields.hashChange ?? false,
  downloadRequest: fields.downloadRequest ?? null,
});

describe('browser navigations', () => {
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
