// Separators, NUL and the other control characters: any of them could leave the picked folder
// or make a name the file system refuses. Bidirectional and invisible format characters: any of
// them could make a name show as another ("pdf\u202Egpj.apk" shows as a picture's name).
const UNSAFE_IN_FILE_NAME =
  /[\\/\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/g;

/**
 * The subtype of a MIME type whose type splits at "/" into exactly two parts, else null. The
 * parameters (";charset=utf-8") are no part of it, nor the spaces before them.
 */
export function mimeSubtype(mimeType: string): string | null {
  const semicolon = mimeType.indexOf(';');
  const type = semicolon < 0 ? mimeType : mimeType.slice(0, semicolon).replace(/[ \t]+$/, '');
  const parts = type.split('/');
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

/** Extensions for the types a download often has without a name of its own. */
const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.android.package-archive': 'apk',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/calendar': 'ics',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

function lastPathSegment(url: string): string {
  const path = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(url)?.[1] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The name a fetched download is saved under: the name the engine or the link suggests, else the
 * address's last path segment, else "download"; made safe for one file name (as blob extensions
 * are), cut to `MAX_FILE_NAME_BYTES`, and given the type's extension when it has none.
 */
export function downloadFileName(suggested: string | null, url: string, mimeType: string | null): string {
  const pick = (text: string) => text.replace(UNSAFE_IN_FILE_NAME, '_').trim();
  let name = pick(suggested ?? '');
  if (name === '' || ONLY_DOTS.test(name)) name = pick(lastPathSegment(url));
  if (name === '' || ONLY_DOTS.test(name)) name = 'download';
  const type = mimeType === null ? '' : mimeType.split(';')[0].trim().toLowerCase();
  const extension = EXTENSIONS[type];
  if (extension !== undefined && !/\.[^.]+$/.test(name)) name = `${name}.${extension}`;
  return cutToBytes(name, MAX_FILE_NAME_BYTES);
}
