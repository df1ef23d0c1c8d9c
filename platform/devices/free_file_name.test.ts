/*
 * Pins down how a free file name is found: a number goes before the extension, the result stays
 * within the byte limit, and a name stays reserved for its folder key until released. The
 * predicates passed in play the folder, answering true for a name it has. Reservations outlive a
 * single call, so tests release what they take and use separate folder keys.
 */
import {
  fitFileName,
  MAX_FILE_NAME_BYTES,
  MAX_NUMBERED_NAMES,
  NoFreeFileNameError,
  numberedFileName,
  reserveFreeFileName,
} from './free_file_name';

const bytes = (text: string) => Buffer.byteLength(text);

describe('numbered names', () => {
  it.each([
    ['note.txt', 2, 'note (2).txt'],
    ['README', 1, 'README (1)'],
    ['.profile', 1, '.profile (1)'],
    ['archive.tar.gz', 3, 'archive.tar (3).gz'],
  ])('%j, number %d → %j', (name, n, expected) => {
    expect(numberedFileName(name, n)).toBe(expected);
  });

  // " (1)" costs 4 bytes and ".pdf" another 4, leaving 247 for the stem. With 2-byte letters 123
  // fit (246 bytes), as 124 would need 248.
  it.each([
    ['a 255-byte name', `${'a'.repeat(251)}.pdf`, `${'a'.repeat(247)} (1).pdf`],
    ['a 255-byte name of 2-byte letters', `${'é'.repeat(125)}.pdf`, `${'é'.repeat(123)} (1).pdf`],
    // the extension is no extension when it is itself long: the end is cut like the rest
    ['a name whose tail after the dot is long', `a.${'x'.repeat(253)}`, `a.${'x'.repeat(249)} (1)`],
  ])('keeps %s within 255 bytes when numbered, with its extension', (_, name, expected) => {
    const numbered = numberedFileName(name, 1);
    expect(numbered).toBe(expected);
    expect(bytes(numbered)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });

  it('cuts a long name before its extension, never inside a letter', () => {
    // ".docx" leaves 250 bytes and each emoji takes 4: 62 make 248, while a 63rd would reach 252.
    const fitted = fitFileName(`${'😀'.repeat(100)}.docx`);
    expect(fitted).toBe(`${'😀'.repeat(62)}.docx`);
    expect(bytes(fitted)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });
});

describe('reserveFreeFileName', () => {
  it('numbers a name the folder has and cuts a long one to fit', async () => {
    const taken = new Set(['note.txt', 'note (1).txt']);
    const free = await reserveFreeFileName('f1', 'note.txt', (name) => taken.has(name));
    expect(free.name).toBe('note (2).txt');
    free.release();
    const long = `${'a'.repeat(300)}.pdf`;
    const cut = `${'a'.repeat(251)}.pdf`;
    // Only the name already cut to 255 bytes is taken, which shows that cutting comes before the
    // folder is asked and that numbering then shortens the stem again.
    const again = await reserveFreeFileName('f1', long, (name) => name === cut);
    expect(again.name).toBe(`${'a'.repeat(247)} (1).pdf`);
    again.release();
  });

  it('gives two saves of one name at once two names, and the name back once released', async () => {
    // The folder answers late, as a real one does: both saves ask before either has written.
    const slowly = () => new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5));
    // The folder calls every name free, so only the reservation can keep these two apart.
    const [first, second] = await Promise.all([
      reserveFreeFileName('f2', 'report.pdf', slowly),
      reserveFreeFileName('f2', 'report.pdf', slowly),
    ]);
    // Sorted because it doesn't matter which call gets the plain name; a space sorts before a dot,
    // so the numbered one comes first.
    expect([first.name, second.name].sort()).toEqual(['report (1).pdf', 'report.pdf']);
    // another folder is not held back
    const elsewhere = await reserveFreeFileName('f3', 'report.pdf', slowly);
    expect(elsewhere.name).toBe('report.pdf');
    first.release();
    second.release();
    elsewhere.release();
    const later = await reserveFreeFileName('f2', 'report.pdf', slowly);
    expect(later.name).toBe('report.pdf');
    later.release();
  });

  it('gives up with NoFreeFileNameError on a folder that has every name, after a bounded search', async () => {
    let asked = 0;
    const search = reserveFreeFileName('f4', 'x.txt', () => {
      asked += 1;
      return true;
    });
    // Both expectations await the same promise, so the search runs once and the count below covers
    // a single run.
    await expect(search).rejects.toBeInstanceOf(NoFreeFileNameError);
    await expect(search).rejects.toMatchObject({ fileName: 'x.txt' });
    // The extra one is the plain name, asked about before the numbered ones.
    expect(asked).toBe(MAX_NUMBERED_NAMES + 1);
  });

  it('passes on the folder’s own failure', async () => {
    await expect(
      reserveFreeFileName('f5', 'x.txt', () => {
        throw new Error('gone');
      }),
    ).rejects.toThrow('gone');
    // and holds nothing after it
    const free = await reserveFreeFileName('f5', 'x.txt', () => false);
    // The same key and name come back unnumbered, so the failed call left no reservation behind.
    expect(free.name).toBe('x.txt');
    free.release();
  });
});
