/**
 * The first name of "note.txt", "note (1).txt", "note (2).txt" ... that `taken` says is free, as
 * system downloaders number a name that is already in the folder: a save never replaces a file.
 */
export async function freeFileName(name: string, taken: (candidate: string) => boolean | Promise<boolean>): Promise<string> {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  let candidate = name;
  for (let n = 1; await taken(candidate); n++) candidate = `${stem} (${n})${extension}`;
  return candidate;
}
