import { blobFileName, MAX_FILE_NAME_BYTES, mimeSubtype, safeExtension } from './file_names';

describe('blob file names', () => {
  it.each([
    ['application/pdf', '1700000000123.pdf'],
    // the parameters are no part of the name (the saver still gets the whole type)
    ['text/plain;charset=utf-8', '1700000000123.plain'],
    ['text/plain ; charset="a/b"', '1700000000123.plain'],
    // bidirectional and invisible controls cannot make the name show as another
    ['application/pdf\u202Egpj.apk', '1700000000123.pdf_gpj.apk'],
    ['text/x\u200b\u2066\ufeffy', '1700000000123.x___y'],
    ['image/svg+xml', '1700000000123.svg+xml'],
    ['application/octet-stream', '1700000000123.octet-stream'],
    // nothing trimmed or lowered
    ['text/ Plain ', '1700000000123. Plain '],
    ['text/', '1700000000123.'],
    // separators and control characters cannot leave the picked folder or break the name
    ['text/..\\..\\evil', '1700000000123..._.._evil'],
    ['text/a\u0000b\nc\u007fd\u009fe', '1700000000123.a_b_c_d_e'],
  ])('%j → %j', (mimeType, expected) => {
    const subtype = mimeSubtype(mimeType);
    expect(subtype).not.toBeNull();
    expect(blobFileName(1700000000123, subtype!)).toBe(expected);
  });

  it.each([
    ['a long subtype', 'x'.repeat(70000), 'x'.repeat(MAX_FILE_NAME_BYTES - 14)],
    // cut by UTF-8 bytes, never inside a character
    ['a long subtype of 3-byte letters', '€'.repeat(100), '€'.repeat(80)],
    ['a long subtype of 4-byte letters', '😀'.repeat(100), '😀'.repeat(60)],
  ])('cuts %s so the whole name fits in 255 bytes', (_, subtype, extension) => {
    const name = blobFileName(1700000000123, subtype);
    expect(name).toBe(`1700000000123.${extension}`);
    expect(Buffer.byteLength(name!)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });

  it.each(['.', '..', '....'])('refuses the subtype %j: a name ending in dots alone', (subtype) => {
    expect(blobFileName(1700000000123, subtype)).toBeNull();
  });

  it.each(['', 'text', 'a/b/c', '//', 'application/x/../y'])('%j does not split into two parts', (mimeType) => {
    expect(mimeSubtype(mimeType)).toBeNull();
  });

  it('leaves ordinary extensions alone', () => {
    for (const ext of ['pdf', 'svg+xml', 'plain;charset=utf-8', 'vnd.ms-excel', 'x-7z-compressed']) {
      expect(safeExtension(ext)).toBe(ext);
    }
  });
});
