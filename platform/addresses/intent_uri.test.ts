import { intentCandidates, parseIntentUri } from './intent_uri';

describe('parseIntentUri', () => {
  it('reads target, package and fallback of an app link', () => {
    const intent = parseIntentUri(
      'intent://scan/item?id=7#Intent;scheme=zxing;package=com.example.scan;' +
        'S.browser_fallback_url=https%3A%2F%2Fscan.example.com%2Fget%3Fa%3D1%26b%3D2;end',
    );
    expect(intent).toEqual({
      target: 'zxing://scan/item?id=7',
      scheme: 'zxing',
      packageName: 'com.example.scan',
      action: null,
      browserFallbackUrl: 'https://scan.example.com/get?a=1&b=2',
    });
    expect(intentCandidates(intent!)).toEqual(['zxing://scan/item?id=7', 'https://scan.example.com/get?a=1&b=2']);
  });

  it.each([
    // An address the browser would open anyway.
    ['intent://maps.example.com/place#Intent;scheme=https;end', ['https://maps.example.com/place']],
    // No scheme: nothing to open but the fallback.
    ['intent://x#Intent;package=a.b;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end', ['https://a.example/']],
    ['intent:#Intent;action=android.intent.action.VIEW;scheme=geo;end', []],
    // Fallbacks other than web addresses are not followed.
    ['intent://x#Intent;scheme=app;S.browser_fallback_url=javascript%3Aalert(1);end', ['app://x']],
    ['intent://x#Intent;scheme=app;S.browser_fallback_url=intent%3A%2F%2Fy%23Intent%3Bend;end', ['app://x']],
    // A nested intent scheme or an invalid one gives no target.
    ['intent://x#Intent;scheme=intent;end', []],
    ['intent://x#Intent;scheme=no good;end', []],
    // A malformed escape drops that field only.
    ['intent://x#Intent;scheme=app;S.browser_fallback_url=%E2%82;end', ['app://x']],
    // Without "end" the fields still count.
    ['INTENT://x#Intent;scheme=app', ['app://x']],
  ])('%s', (url, candidates) => {
    const intent = parseIntentUri(url);
    expect(intent).not.toBeNull();
    expect(intentCandidates(intent!)).toEqual(candidates);
  });

  it.each(['https://example.com/#Intent;scheme=x;end', 'intent://no-fragment', 'mailto:a@example.com', 'null'])(
    'is no intent address: %s',
    (url) => {
      expect(parseIntentUri(url)).toBeNull();
    },
  );
});
