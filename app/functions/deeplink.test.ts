import { DEEPLINK_PATTERN, UriSyntaxError, deeplinkToUrl, parseUriReference } from './deeplink';

describe('deeplinkToUrl', () => {
  it.each([
    // custom schemes keep host and path only, under https
    ['myshop://shop.example.com/products/42?ref=mail#reviews', 'https://shop.example.com/products/42'],
    ['myshop://someone@shop.example.com/a', 'https://shop.example.com/a'],
    // web links are kept as they are: http is not upgraded
    ['http://shop.example.com/a?b=1', 'http://shop.example.com/a?b=1'],
    ['https://shop.example.com/', 'https://shop.example.com/'],
    // a port fails the pattern on a web link, and is dropped from a custom one
    ['https://shop.example.com:8443/a', ''],
    ['myshop://shop.example.com:8443/a', 'https://shop.example.com/a'],
    // a query right after the host, without "/", fails; after a "/" it passes
    ['https://shop.example.com?q=1', ''],
    ['https://shop.example.com/?q=1', 'https://shop.example.com/?q=1'],
    // hosts without a full stop: four characters ending in two letters pass
    ['https://localhost', 'https://localhost'],
    ['https://abcd', 'https://abcd'],
    ['https://abc', ''],
    ['https://ab1d', ''],
    // a numeric host without a path fails; with one, the unescaped dot lets the "/" through
    ['https://10.0.0.1', ''],
    ['https://10.0.0.1/path', 'https://10.0.0.1/path'],
    // the dot before the last label matches any character
    ['https://example_com', 'https://example_com'],
    ['https://example.c', ''],
    // only the last two to four letters are held to the pattern
    ['https://example.toolong', 'https://example.toolong'],
    ['https://example.c0m', ''],
    // no scheme: the whole text is the path
    ['shop.example.com/products', 'https://shop.example.com/products'],
    // the web prefixes are case-sensitive: capitals are rebuilt like a custom scheme
    ['HTTPS://shop.example.com/a?b=1#c', 'https://shop.example.com/a'],
    ['Http://shop.example.com:80/a', 'https://shop.example.com/a'],
    // white space and line ends fail
    ['https://shop.example.com/a b', ''],
    ['https://shop.example.com/a\n', ''],
    // nothing usable
    ['myshop://', ''],
    ['myshop:/only/a/path', ''],
    ['mailto:someone@example.com', ''],
    ['', ''],
  ])('%j → %j', (link, expected) => {
    expect(deeplinkToUrl(link)).toBe(expected);
  });

  it.each([
    'myshop://shop.example.com:80a/',
    'myshop://shop.example.com/%zz',
    'my shop://shop.example.com/',
    'myshop://shop example.com/',
    'myshop://[::1/a',
    'myshop://shop.example.com/a b',
  ])('throws for a link that is no URI: %j', (link) => {
    expect(() => deeplinkToUrl(link)).toThrow(UriSyntaxError);
  });

  it('uses the pattern exactly as configured, without flags', () => {
    expect(DEEPLINK_PATTERN.source).toBe(String.raw`^(http|https)?:\/\/[a-zA-Z0-9.-]+.[a-zA-Z]{2,4}(\/\S*)?$`);
    expect(DEEPLINK_PATTERN.flags).toBe('');
  });
});

describe('parseUriReference', () => {
  it('splits a full reference into its components', () => {
    expect(parseUriReference('myshop://u:p@[::1]:8080/a/b?c=d#e')).toEqual({
      scheme: 'myshop',
      userinfo: 'u:p',
      host: '[::1]',
      port: '8080',
      path: '/a/b',
      query: 'c=d',
      fragment: 'e',
    });
  });

  it('reads a text without scheme or authority as a path', () => {
    expect(parseUriReference('shop.example.com/a')).toMatchObject({
      scheme: null,
      host: '',
      path: 'shop.example.com/a',
    });
  });
});
