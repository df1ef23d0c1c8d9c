// Separators, NUL and the other control characters: any of them could leave the picked folder
// or make a name the file system refuses.
const UNSAFE_IN_FILE_NAME = /[\\/\u0000-\u001f\u007f-\u009f]/g;

/** The subtype of a MIME type that splits at "/" into exactly two parts, else null. */
export function mimeSubtype(mimeType: string): string | null {
  const parts = mimeType.split('/');
  return parts.length === 2 ? parts[1] : null;
}

/**
 * The longest file name the app writes, in UTF-8 bytes: the limit of the phones' file systems
 * (ext4, f2fs, APFS) and within that of memory cards (255 UTF-16 units). A longer name makes the
 * save fail, so the page-supplied part is cut instead.
 */
export const MAX_FILE_NAME_BYTES = 255;

const ONLY_DOTS = /^\.+$/;

/** A page-supplied extension with every character that cannot stand in one file name made "_". */
export function safeExtension(extension: string): string {
  return extension.replace(UNSAFE_IN_FILE_NAME, '_');
}

function utf8Bytes(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** The longest start of the text within the byte budget, never splitting a character. */
function cutToBytes(text: string, budget: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    used += utf8Bytes(char.codePointAt(0) ?? 0);
    if (used > budget) break;
    end += char.length;
  }
  return text.slice(0, end);
}

/**
 * A saved blob's name: the whole milliseconds of the moment, ".", and the MIME subtype as given,
 * made safe for one file name and cut so the whole name fits `MAX_FILE_NAME_BYTES`. Null for a
 * subtype of dots alone: file systems and pickers drop trailing dots or refuse such names, so the
 * file would be refused or land under another name.
 */
export function blobFileName(nowMillis: number, subtype: string): string | null {
  if (ONLY_DOTS.test(subtype)) return null;
  const stem = `${Math.floor(nowMillis)}.`;
  return stem + cutToBytes(safeExtension(subtype), MAX_FILE_NAME_BYTES - stem.length);
}
