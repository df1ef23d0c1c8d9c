import { parse as parseDisposition } from 'content-disposition';

import { fitFileName, splitExtension } from '../../platform/devices';
import { downloadTypes as mime } from './download_types';

export { MAX_FILE_NAME_BYTES } from '../../platform/devices';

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

const ONLY_DOTS = /^\.+$/;

/** A page-supplied extension with every character that cannot stand in one file name made "_". */
export function safeExtension(extension: string): string {
  return extension.replace(UNSAFE_IN_FILE_NAME, '_');
}

/**
 * A name a page or server gave, made safe for one file name (as extensions are) and trimmed; null
 * when nothing usable is left (empty, or dots alone, which name a folder or get dropped).
 */
export function cleanFileName(name: string | null | undefined): string | null {
  if (typeof name !== 'string') return null;
  const cleaned = name.replace(UNSAFE_IN_FILE_NAME, '_').trim();
  return cleaned === '' || ONLY_DOTS.test(cleaned) ? null : cleaned;
}

// The database lists "mpga" first for audio/mpeg; players, pickers and the phones' own type maps
// know such files as ".mp3", which the database lists too.
const PREFERRED_EXTENSIONS: Record<string, string> = { 'audio/mpeg': 'mp3' };

/** The usual extension of a MIME type (parameters ignored), from the MIME database (download_types); null when unknown. */
export function typeExtension(mimeType: string | null | undefined): string | null {
  if (typeof mimeType !== 'string') return null;
  const type = mimeType.split(';')[0].trim().toLowerCase();
  const preferred = PREFERRED_EXTENSIONS[type];
  if (preferred !== undefined && mime.getAllExtensions(type)?.has(preferred)) return preferred;
  return mime.getExtension(type) || null;
}

/** The file name a Content-Disposition header gives ("filename*" decoded first), or null. */
export function dispositionFileName(header: string | null | undefined): string | null {
  if (typeof header !== 'string' || header.trim() === '') return null;
  try {
    const name = parseDisposition(header).parameters.filename;
    return typeof name === 'string' && name !== '' ? name : null;
  } catch {
    return null;
  }
}

/** True when the header asks for the response to be saved rather than shown. */
export function isAttachment(header: string | null | undefined): boolean {
  if (typeof header !== 'string') return false;
  try {
    return parseDisposition(header).type === 'attachment';
  } catch {
    return false;
  }
}

/** The name, with the type's extension added when it has none. */
function withTypeExtension(name: string, mimeType: string | null): string {
  if (splitExtension(name).extension !== '') return name;
  const extension = typeExtension(mimeType);
  return extension === null ? name : `${name}.${extension}`;
}

/**
 * A saved blob's name: the name the page gave (a link's download attribute), cleaned, with the
 * type's extension when it has none; else the whole milliseconds of the moment, ".", and the
 * type's usual extension, or for a type the MIME database does not know its subtype made safe.
 * Always within MAX_FILE_NAME_BYTES, a cut name keeping its extension. Null when the type does not
 * split into two parts, or for an unknown subtype of dots alone: file systems and pickers drop
 * trailing dots or refuse such names, so the file would be refused or land under another name.
 */
export function blobFileName(nowMillis: number, mimeType: string, pageName: string | null = null): string | null {
  const subtype = mimeSubtype(mimeType);
  if (subtype === null) return null;
  const named = cleanFileName(pageName);
  if (named !== null) return fitFileName(withTypeExtension(named, mimeType));
  const extension = typeExtension(mimeType) ?? (ONLY_DOTS.test(subtype) ? null : safeExtension(subtype));
  if (extension === null) return null;
  return fitFileName(`${Math.floor(nowMillis)}.${extension}`);
}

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
 * The name a fetched download is saved under: the server's (Content-Disposition, "filename*"
 * decoded), else the one the engine or the link suggests, else the address's last path segment,
 * else "download"; cleaned, given the type's extension when it has none, and within
 * MAX_FILE_NAME_BYTES keeping its extension.
 */
export function downloadFileName(
  suggested: string | null,
  url: string,
  mimeType: string | null,
  contentDisposition: string | null = null,
): string {
  const name =
    cleanFileName(dispositionFileName(contentDisposition)) ??
    cleanFileName(suggested) ??
    cleanFileName(lastPathSegment(url)) ??
    'download';
  return fitFileName(withTypeExtension(name, mimeType));
}
