import { parse as parseDisposition } from 'content-disposition';

import type { FileService, PickedDirectory, SavedFile } from './files';
import { reserveFreeFileName } from './free_file_name';
import { takeHeldDownload } from './held_downloads';

// The File System Access API is not in every DOM typing yet.
interface WritableFile {
  write(data: Blob): Promise<void>;
  close(): Promise<void>;
}
interface FileHandle {
  createWritable(): Promise<WritableFile>;
}
interface DirectoryHandle {
  readonly name: string;
  getFileHandle(name: string, options: { create: boolean }): Promise<FileHandle>;
}
type DirectoryPicker = (options?: { mode?: 'read' | 'readwrite' }) => Promise<DirectoryHandle>;

function directoryPicker(): DirectoryPicker | null {
  const picker = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof picker === 'function' ? picker : null;
}

class BrowserDirectory implements PickedDirectory {
  constructor(readonly handle: DirectoryHandle) {}
  get name(): string {
    return this.handle.name;
  }
}

/** The name the server gives (Content-Disposition, "filename*" first), else the address's last path segment. */
function downloadName(response: Response, url: string): string {
  let name = '';
  try {
    const given = parseDisposition(response.headers.get('content-disposition') ?? '').parameters.filename;
    name = typeof given === 'string' ? given : '';
    if (name === '') name = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() ?? '');
  } catch {
    name = '';
  }
  return name.trim() === '' ? 'download' : name;
}

/**
 * The browser: folders through the File System Access API; downloads fetched with the page's own
 * cookies (a page script cannot set a Cookie header, the browser adds them itself) and handed to
 * the browser's download through an object address, which also opens the file later.
 */
export const fileService: FileService = {
  isPickingSupported: () => directoryPicker() !== null,
  async pickDirectory() {
    const picker = directoryPicker();
    if (!picker) return null;
    try {
      return new BrowserDirectory(await picker({ mode: 'readwrite' }));
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return null;
      throw error;
    }
  },
  async saveFile(picked, fileName, mimeType, bytes): Promise<SavedFile | null> {
    if (!(picked instanceof BrowserDirectory)) throw new TypeError('not a folder from this picker');
    // A name the folder has already, or a save in flight holds, is numbered: an earlier file is
    // never replaced. Folders are told apart by name only: two of one name at once merely number more.
    const reservation = await reserveFreeFileName(`picked:${picked.name}`, fileName, async (candidate) => {
      try {
        await picked.handle.getFileHandle(candidate, { create: false });
        return true;
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === 'NotFoundError') return false;
        throw error;
      }
    });
    const name = reservation.name;
    try {
      const handle = await picked.handle.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Blob([bytes as BlobPart], { type: mimeType }));
      await writable.close();
    } finally {
      reservation.release();
    }
    return { location: `${picked.name}/${name}` };
  },
  async downloadFile(url, headers, suggestedName) {
    // An attachment the frame navigated to came with its response: the server is not asked again
    // (a form's POST could not be repeated as a GET anyway).
    const held = takeHeldDownload(url);
    let blob: Blob;
    let name = suggestedName;
    if (held) {
      blob = held;
    } else {
      const sendable = Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== 'cookie'));
      const response = await fetch(url, { credentials: 'include', headers: sendable });
      if (!response.ok) throw new Error(`download failed with status ${response.status}`);
      blob = await response.blob();
      name = name ?? downloadName(response, url);
    }
    const objectUrl = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = name ?? 'download';
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { location: objectUrl };
  },
  async openFile(file) {
    window.open(file.location, '_blank', 'noopener');
  },
};
