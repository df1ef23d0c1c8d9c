import { originOf, pageCookiesFor, parseCookieText } from './web_view_cookies';

describe('originOf', () => {
  test.each([
    ['https://Shop.Example.com/a?b#c', 'https://shop.example.com'],
    ['https://shop.example.com:443/x', 'https://shop.example.com'],
    ['http://shop.example.com:80', 'http://shop.example.com'],
    ['https://shop.example.com:8443/x', 'https://shop.example.com:8443'],
    ['https://shop.example.com:08443/x', 'https://shop.example.com:8443'],
    ['https://user:pw@shop.example.com/x', 'https://shop.example.com'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['https://host:/x', 'https://host'],
    ['blob:https://shop.example.com/1', null],
    ['data:text/plain,a', null],
    ['/relative/path', null],
    ['https:///nohost', null],
  ])('%s', (url, expected) => {
    expect(originOf(url)).toBe(expected);
  });
});

describe('parseCookieText', () => {
  test.each([
    ['', []],
    ['a=1', [{ name: 'a', value: '1' }]],
    ['a=1; b=x=y;c=', [{ name: 'a', value: '1' }, { name: 'b', value: 'x=y' }, { name: 'c', value: '' }]],
    ['  ;; token ; d=4', [{ name: '', value: 'token' }, { name: 'd', value: '4' }]],
  ])('%j', (text, expected) => {
    expect(parseCookieText(text)).toEqual(expected);
  });
});

describe('pageCookiesFor', () => {
  test.each([
    ['a URL of the page origin', 'https://shop.example.com/file.pdf', [{ name: 'sid', value: '7' }]],
    ['the origin spelled with its default port', 'https://SHOP.example.com:443/file.pdf', [{ name: 'sid', value: '7' }]],
    ['another site', 'https://cdn.example.com/file.pdf', []],
    ['another scheme', 'http://shop.example.com/file.pdf', []],
    ['a URL without origin', 'blob:https://shop.example.com/1', []],
  ])('%s', (_name, url, expected) => {
    expect(pageCookiesFor(url, 'https://shop.example.com', 'sid=7')).toEqual(expected);
  });
});
