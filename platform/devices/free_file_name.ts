/*
 * File names as the savers write them: within the byte limit of the phones' file systems, numbered
 * when taken ("note (1).txt"), one name per save in flight, and a bounded search. Pure: the app's
 * naming rules use the same arithmetic.
 */

/**
 * The longest file name written, in UTF-8 bytes: the limit of the phones' file systems (ext4,
 * f2fs, APFS) and within that of memory cards (255 UTF-16 units). A longer name makes the save fail.
 */
export const MAX_FILE_NAME_BYTES = 255;

/** A longer "extension" is no extension a viewer goes by: it is cut like the rest of the name. */
const MAX_EXTENSION_BYTES = 32;

/** How many numbered names a save tries before it gives up. */
export const MAX_NUMBERED_NAMES = 999;

function utf8Bytes(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** The text's length in UTF-8 bytes. */
export function byteLength(text: string): number {
  let used = 0;
  for (const char of text) used += utf8Bytes(char.codePointAt(0) ?? 0);
  return used;
}

/** The longest start of the text within the byte budget, never splitting a character. */
export function cutToBytes(text: string, budget: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += utf8Bytes(char.codePointAt(0) ?? 0);
    if (used > budget) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/** The name's stem and extension (".pdf"); no extension for a leading dot alone or a long tail. */
export function splitExtension(name: string): { stem: string; extension: string } {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || byteLength(name.slice(dot)) > MAX_EXTENSION_BYTES) return { stem: name, extension: '' };
  return { stem: name.slice(0, dot), extension: name.slice(dot) };
}

/**
 * The name with `insert` put before its extension, the stem cut so the whole fits
 * MAX_FILE_NAME_BYTES: a long name keeps its extension, and a numbered one stays within the limit.
 */
export function fitFileName(name: string, insert = ''): string {
  const { stem, extension } = splitExtension(name);
  const budget = MAX_FILE_NAME_BYTES - byteLength(insert) - byteLength(extension);
  return cutToBytes(stem, budget) + insert + extension;
}

/** The name's n-th numbered form: "note (n).txt", within the limit. */
export function numberedFileName(name: string, n: number): string {
  return fitFileName(name, ` (${n})`);
}

/** No free name was found for a save: the folder has the name and every numbered form tried. */
export class NoFreeFileNameError extends Error {
  constructor(readonly fileName: string) {
    super(`no free file name for "${fileName}" after ${MAX_NUMBERED_NAMES} numbered names`);
    this.name = 'NoFreeFileNameError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The names saves in flight hold, by folder: two saves at once never pick one name. */
const reserved = new Map<string, Set<string>>();

export interface ReservedFileName {
  readonly name: string;
  /** Lets the name go once the file is written (or the save failed). */
  release(): void;
}

/**
 * The first of "note.txt", "note (1).txt" ... "note (999).txt" that no save in flight holds and
 * `taken` says the folder lacks, held for this save until released: a save never replaces a file
 * nor races another for a name. Throws NoFreeFileNameError when all are taken, so a folder that
 * answers "taken" to everything cannot hang the app.
 */
export async function reserveFreeFileName(
  folder: string,
  name: string,
  taken: (candidate: string) => boolean | Promise<boolean>,
): Promise<ReservedFileName> {
  const first = fitFileName(name);
  for (let n = 0; n <= MAX_NUMBERED_NAMES; n++) {
    const candidate = n === 0 ? first : numberedFileName(first, n);
    if (reserved.get(folder)?.has(candidate)) continue;
    if (await taken(candidate)) continue;
    // Checked again after the wait: another save may have taken it meanwhile.
    const held = reserved.get(folder) ?? new Set<string>();
    if (held.has(candidate)) continue;
    held.add(candidate);
    reserved.set(folder, held);
    let released = false;
    return {
      name: candidate,
      release: () => {
        if (released) return;
        released = true;
        held.delete(candidate);
        if (held.size === 0 && reserved.get(folder) === held) reserved.delete(folder);
      },
    };
  }
  throw new NoFreeFileNameError(first);
}
