// Separators, NUL and the other control characters: any of them could leave the picked folder
// or make a name the file system refuses.
const UNSAFE_IN_FILE_NAME = /[\\/\u0000-\u001f\u007f-\u009f]/g;

/** The subtype of a MIME type that splits at "/" into exactly two parts, else null. */
export function mimeSubtype(mimeType: string): string | null {
  const parts = mimeType.split('/');
  return parts.length === 2 ? parts[1] : null;
}

/** A page-supplied extension with every character that cannot stand in one file name made "_". */
export function safeExtension(extension: string): string {
  return extension.replace(UNSAFE_IN_FILE_NAME, '_');
}

/** A saved blob's name: the whole milliseconds of the moment, ".", and the MIME subtype as given. */
export function blobFileName(nowMillis: number, subtype: string): string {
  return `${Math.floor(nowMillis)}.${safeExtension(subtype)}`;
}
