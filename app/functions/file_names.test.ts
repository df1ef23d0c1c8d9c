import {
  blobFileName,
  cleanFileName,
  dispositionFileName,
  downloadFileName,
  isAttachment,
  MAX_FILE_NAME_BYTES,
  mimeSubtype,
  safeExtension,
  typeExtension,
} from './file_names';

const NOW = 1700000000123;

describe('blob file names without a name from the page', () => {
  it.each([
    ['application/pdf', '1700000000123.pdf'],
    // the MIME database's usual extension, the parameters no part of it (the saver still gets the whole type)
    ['text/plain;charset=utf-8', '1700000000123.txt'],
    ['text/plain ; charset="a/b"', '1700000000123.txt'],
    ['image/svg+xml', '1700000000123.svg'],
    ['application/octet-stream', '1700000000123.bin'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '1700000000123.xlsx'],
    ['IMAGE/JPEG', '1700000000123.jpg'],
    ['audio/mpeg', '1700000000123.mp3'],
    // a type the database does not know keeps its subtype, made safe
    ['application/x-shop-order', '1700000000123.x-shop-order'],
    // a rare non-standard type the full package table knows is left to its subtype too (download_types)
    ['application/x-director', '1700000000123.x-director'],
    // bidirectional and invisible controls cannot make the name show as another
    ['application/pdf\u202Egpj.apk', '1700000000123.pdf_gpj.apk'],
    ['text/x\u200b\u2066\ufeffy', '1700000000123.x___y'],
    // nothing trimmed or lowered
    ['text/ Plain ', '1700000000123. Plain '],
    ['text/', '1700000000123.'],
    // separators and control characters cannot leave the picked folder or break the name
    ['text/..\\..\\evil', '1700000000123..._.._evil'],
    ['text/a\u0000b\nc\u007fd\u009fe', '1700000000123.a_b_c_d_e'],
  ])('%j → %j', (mimeType, expected) => {
    expect(blobFileName(NOW, mimeType)).toBe(expected);
  });

  it.each([
    ['a long subtype', 'x'.repeat(70000), 'x'.repeat(MAX_FILE_NAME_BYTES - 14)],
    // cut by UTF-8 bytes, never inside a character
    ['a long subtype of 3-byte letters', '€'.repeat(100), '€'.repeat(80)],
    ['a long subtype of 4-byte letters', '😀'.repeat(100), '😀'.repeat(60)],
  ])('cuts %s so the whole name fits in 255 bytes', (_, subtype, extension) => {
    const name = blobFileName(NOW, `text/${subtype}`);
    expect(name).toBe(`1700000000123.${extension}`);
    expect(Buffer.byteLength(name!)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });

  it.each(['.', '..', '....'])('refuses the subtype %j: a name ending in dots alone', (subtype) => {
    expect(blobFileName(NOW, `text/${subtype}`)).toBeNull();
  });

  it.each(['', 'text', 'a/b/c', '//', 'application/x/../y'])('%j does not split into two parts', (mimeType) => {
    expect(mimeSubtype(mimeType)).toBeNull();
    expect(blobFileName(NOW, mimeType, 'report.pdf')).toBeNull();
  });

  it('leaves ordinary extensions alone', () => {
    for (const ext of ['pdf', 'svg+xml', 'plain;charset=utf-8', 'vnd.ms-excel', 'x-7z-compressed']) {
      expect(safeExtension(ext)).toBe(ext);
    }
  });
});

describe('blob file names the page gave (a link’s download attribute)', () => {
  it.each<[string, string, string]>([
    // a spreadsheet library hands its file over as octet-stream with the name it was given
    ['report.xlsx', 'application/octet-stream', 'report.xlsx'],
    ['résumé.pdf', 'application/pdf', 'résumé.pdf'],
    // a name of its own is kept even where the type would say otherwise
    ['data.json', 'text/plain', 'data.json'],
    // a name without an extension gets the type's (a file saver's default name)
    ['download', 'text/plain;charset=utf-8', 'download.txt'],
    ['notes', 'application/x-unknown', 'notes'],
    // cleaned as extensions are, and trimmed
    ['../../secret.txt', 'text/plain', '.._.._secret.txt'],
    ['  a\u202Etxt.exe  ', 'text/plain', 'a_txt.exe'],
  ])('%j of type %j saves as %j', (pageName, mimeType, expected) => {
    expect(blobFileName(NOW, mimeType, pageName)).toBe(expected);
  });

  it.each(['', '   ', '.', '..'])('falls back to the moment’s name for the unusable name %j', (pageName) => {
    expect(blobFileName(NOW, 'application/pdf', pageName)).toBe('1700000000123.pdf');
  });

  it('cuts a long name before its extension, within 255 bytes', () => {
    const name = blobFileName(NOW, 'application/pdf', `${'é'.repeat(200)}.pdf`)!;
    expect(name).toBe(`${'é'.repeat(125)}.pdf`);
    expect(Buffer.byteLength(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });
});

describe('names a server gives (Content-Disposition)', () => {
  it.each<[string | null, string | null]>([
    ["attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf", 'résumé.pdf'],
    // the extended form wins whichever comes first; the plain one is the old browsers' fallback
    ['attachment; filename="resume.pdf"; filename*=UTF-8\'\'r%C3%A9sum%C3%A9.pdf', 'résumé.pdf'],
    ["attachment; filename*=utf-8'en'%E2%82%AC%20rates.csv; filename=\"EUR rates.csv\"", '€ rates.csv'],
    ["attachment; filename*=ISO-8859-1''%E9t%E9.txt", 'été.txt'],
    ['attachment; filename="a \\"quoted\\" name.txt"', 'a "quoted" name.txt'],
    ['attachment; filename=plain.txt', 'plain.txt'],
    ['inline; filename="shown.pdf"', 'shown.pdf'],
    // an undecodable extended form leaves the plain name
    ["attachment; filename=fallback.bin; filename*=UTF-8''%E9%ZZ", 'fallback.bin'],
    ['attachment', null],
    ['attachment; filename=""', null],
    ['', null],
    [null, null],
  ])('%j → %j', (header, expected) => {
    expect(dispositionFileName(header)).toBe(expected);
  });

  it.each<[string | null, boolean]>([
    ["attachment; filename*=UTF-8''a.pdf", true],
    ['ATTACHMENT', true],
    ['  attachment ; filename=a', true],
    ['inline; filename=a.pdf', false],
    ['attachments', false],
    ['', false],
    [null, false],
  ])('%j is an attachment: %s', (header, expected) => {
    expect(isAttachment(header)).toBe(expected);
  });
});

describe('fetched download names', () => {
  it.each<[string, [string | null, string, string | null, string | null], string]>([
    ['the server’s name first', ['guess.bin', 'https://s.example/f', 'application/pdf', "attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf"], 'résumé.pdf'],
    ['then the engine’s or the link’s', ['report.pdf', 'https://s.example/f', null, 'attachment'], 'report.pdf'],
    ['then the last path segment, decoded', [null, 'https://s.example/files/Q1%20plan.xlsx?x=1', null, null], 'Q1 plan.xlsx'],
    ['else "download" with the type’s extension', [null, 'https://s.example/', 'text/csv', null], 'download.csv'],
    ['a path segment without extension gets the type’s', [null, 'https://s.example/export', 'application/zip', null], 'export.zip'],
    ['a server name that only leaves the folder is cleaned', [null, 'https://s.example/f', null, 'attachment; filename="../../.profile"'], '.._.._.profile'],
  ])('%s', (_, [suggested, url, mimeType, disposition], expected) => {
    expect(downloadFileName(suggested, url, mimeType, disposition)).toBe(expected);
  });

  it('keeps the extension of a long name within 255 bytes', () => {
    const name = downloadFileName(`${'a'.repeat(300)}.tar.gz`, 'https://s.example/f', null);
    expect(name).toBe(`${'a'.repeat(252)}.gz`);
  });
});

describe('names and types', () => {
  it.each<[string | null, string | null]>([
    ['application/pdf', 'pdf'],
    ['text/csv; charset=utf-8', 'csv'],
    ['application/x-unknown', null],
    ['', null],
    [null, null],
  ])('the usual extension of %j is %j', (mimeType, expected) => {
    expect(typeExtension(mimeType)).toBe(expected);
  });

  it.each<[unknown, string | null]>([
    ['report.pdf', 'report.pdf'],
    [' a/b\\c ', 'a_b_c'],
    ['...', null],
    ['', null],
    [null, null],
    [42, null],
  ])('cleans %j to %j', (name, expected) => {
    expect(cleanFileName(name as string)).toBe(expected);
  });
});
