import {
  FormatError,
  colorToCss,
  extractDomain,
  getColorInt,
  iconReference,
  nonEmptyItems,
  realWithFallback,
  settingList,
  strictInteger,
} from './parsers';

function formatErrorOf(run: () => unknown): FormatError {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(FormatError);
    return e as FormatError;
  }
  throw new Error('expected a FormatError, but nothing was thrown');
}

describe('getColorInt', () => {
  it.each([
    // three digits are doubled and made opaque, in any case
    ['#fff', 0xffffffff],
    ['fff', 0xffffffff],
    ['#FFF', 0xffffffff],
    ['#a1b', 0xffaa11bb],
    // six digits are opaque
    ['#633AE5', 0xff633ae5],
    ['#000000', 0xff000000],
    // eight digits carry the alpha last
    ['#336699CC', 0xcc336699],
    // other lengths are read as they stand
    ['#a', 0x0000000a],
    ['#ab', 0x000000ab],
    ['#abcd', 0x0000abcd],
    ['#abcde', 0x000abcde],
    ['#1234567', 0x01234567],
    ['#aabbccddee', 0xbbccddee],
    ['#ffffffffffffffff', 0xffffffff],
    // every "#" is removed, wherever it stands
    ['##ffffff', 0xffffffff],
    ['ff#f', 0xffffffff],
    // trailing white space counts in the length, then is ignored by the parse
    ['#ffffff ', 0x00ffffff],
    ['#ffffff\t', 0x00ffffff],
    ['#ff ', 0x00ffffff],
  ])('%j gives %s', (text, expected) => {
    expect(getColorInt(text)).toBe(expected);
  });

  it('gives unsigned values', () => {
    expect(getColorInt('#ffffff')).toBeGreaterThan(0);
  });

  it.each([
    [''],
    ['#'],
    ['null'],
    ['red'],
    ['rgb(0, 0, 0)'],
    [' #ffffff'],
    ['#ff ffff'],
    ['#336699C '], // eight characters: the moved pair puts the space after the prefix
    ['0xffffff'],
    ['0x123'],
    ['#-fffff'],
    ['#+fffff'],
    ['#gggggg'],
    ['#1ffffffffffffffff'], // beyond 64 bits
  ])('%j is not a colour', (text) => {
    expect(formatErrorOf(() => getColorInt(text)).text).toBe(text);
  });
});

describe('colorToCss', () => {
  it.each([
    [0xff633ae5, '#633ae5ff'],
    [0x00ffffff, '#ffffff00'],
    [0xcc336699, '#336699cc'],
    [0x00000000, '#00000000'],
    [0x0000000a, '#00000a00'],
  ])('%s gives %s', (argb, css) => {
    expect(colorToCss(argb)).toBe(css);
  });

  it('takes what getColorInt gives', () => {
    expect(colorToCss(getColorInt('#336699CC'))).toBe('#336699cc');
  });
});

describe('settingList and nonEmptyItems', () => {
  it.each([
    ['Home<=>About<=>Contact', ['Home', 'About', 'Contact']],
    ['one', ['one']],
    ['', ['']],
    ['<=>', ['', '']],
    ['a<=>b<=>', ['a', 'b', '']],
    ['a<=><=>b', ['a', '', 'b']],
    [' a <=> b', [' a ', ' b']],
    ['<=<=>>', ['<=', '>']],
    ['null', ['null']],
  ])('%j splits into %j', (text, items) => {
    expect(settingList(text)).toEqual(items);
  });

  it.each([
    ['', []],
    ['<=>', []],
    ['a<=><=> <=>b<=>', ['a', ' ', 'b']],
    ['payments.example.net', ['payments.example.net']],
  ])('non-empty items of %j are %j', (text, items) => {
    expect(nonEmptyItems(settingList(text))).toEqual(items);
  });
});

describe('iconReference', () => {
  it.each([
    ['e88a', 0xe88a],
    ['e88e', 0xe88e],
    ['e0be', 0xe0be],
    ['E88A', 0xe88a],
    ['e88a ', 0xe88a],
    ['10ffff', 0x10ffff],
  ])('%j is code point %s of the outlined font', (code, codePoint) => {
    expect(iconReference(code)).toEqual({ codePoint, fontFamily: 'MaterialIconsOutlined' });
  });

  it('reads each item of the built-in icon list', () => {
    expect(settingList('e88a<=>e88e<=>e0be').map((c) => iconReference(c).codePoint)).toEqual([0xe88a, 0xe88e, 0xe0be]);
  });

  it.each([[''], [' e88a'], ['0xe88a'], ['-e88a'], ['e88g'], ['null'], ['110000']])(
    '%j is not an icon code',
    (code) => {
      expect(formatErrorOf(() => iconReference(code)).text).toBe(code);
    },
  );
});

describe('realWithFallback', () => {
  it.each([
    ['120', 120],
    [' 12.5 ', 12.5],
    ['-3', -3],
    ['+4', 4],
    ['1e2', 100],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['7.', 7],
  ])('%j reads as %s', (text, value) => {
    expect(realWithFallback(text, 120)).toBe(value);
  });

  it.each([[''], ['null'], ['12px'], ['abc'], ['0x10'], ['1e400'], ['Infinity'], ['NaN'], ['1 2']])(
    '%j falls back',
    (text) => {
      expect(realWithFallback(text, 20)).toBe(20);
    },
  );
});

describe('strictInteger', () => {
  it.each([
    ['2000', 2000],
    [' 80 ', 80],
    ['+5', 5],
    ['-5', -5],
    ['007', 7],
    ['-0', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('%j reads as %s', (text, value) => {
    expect(strictInteger(text)).toBe(value);
  });

  it.each([
    ['2000.5'],
    [''],
    [' '],
    ['null'],
    ['1e3'],
    ['0x10'],
    ['12a'],
    ['1 000'],
    ['- 5'],
    // not exactly representable: refused instead of rounded
    ['9007199254740993'],
    ['99999999999999999999'],
  ])('%j is refused', (text) => {
    expect(formatErrorOf(() => strictInteger(text)).text).toBe(text);
  });
});

describe('extractDomain', () => {
  it.each([
    ['https://shop.example.co.uk/cart', 'example.co.uk'],
    ['https://www.example.com/', 'example.com'],
    ['https://User:Secret@WWW.Example.COM:8443/a?b=c#d', 'example.com'],
    ['https://payments.example.net/checkout', 'example.net'],
    ['https://b.c/', 'b.c'],
    ['https://a.b.c.d/', 'c.d'],
    ['http://10.0.0.1:8080/x', '10.0.0.1'],
    ['http://[::1]:3000/', '[::1]'],
    ['http://localhost:8081/', 'localhost'],
    ['https://co.uk/', 'co.uk'],
    ['https://site.github.io/page', 'site.github.io'],
    ['mailto:x@y', ''],
    ['about:blank', ''],
    ['file:///data/page.html', ''],
    // references without a scheme read by RFC 3986: no authority, no host
    ['null', ''],
    ['garbage', ''],
    ['', ''],
    ['shop.example.com/cart', ''],
    ['//CDN.Example.com/lib.js', 'example.com'],
  ])('%j gives %j', (address, domain) => {
    expect(extractDomain(address)).toBe(domain);
  });

  it.each([['http://exa mple.com/'], ['https://[::1/'], ['a b'], ['%zz'], ['//exa mple.com/']])(
    '%j is not a URL',
    (address) => {
      expect(formatErrorOf(() => extractDomain(address)).text).toBe(address);
    },
  );
});

describe('FormatError', () => {
  it('is an Error that names the text', () => {
    const error = formatErrorOf(() => getColorInt('red'));
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('FormatError');
    expect(error.message).toContain('"red"');
  });
});
