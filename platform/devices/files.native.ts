import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';

import type { FileService, PickedDirectory, SavedFile } from './files';
import { reserveFreeFileName } from './free_file_name';

/** The error codes the picker rejects with when the user backs out (Android, iOS). */
const PICKER_CANCELLED = new Set(['ERR_PICKER_CANCELLED', 'ERR_FILE_PICKING_CANCELLED']);

class NativeDirectory implements PickedDirectory {
  constructor(readonly directory: Directory) {}
  get name(): string {
    return this.directory.name;
  }
}

function lastSegment(uri: string): string {
  let decoded = uri;
  try {
    decoded = decodeURIComponent(uri);
  } catch {
    // keep the raw text: it is only compared with a name
  }
  return decoded.slice(decoded.lastIndexOf('/') + 1);
}

function ensureDirectory(directory: Directory): Directory {
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

let stagedSaves = 0;

/**
 * Saves through a cache file copied in under a name the folder does not have yet (numbered when
 * it has the name): an earlier file is never replaced.
 */
async function saveFile(
  picked: PickedDirectory,
  fileName: string,
  _mimeType: string,
  bytes: Uint8Array,
): Promise<SavedFile | null> {
  if (!(picked instanceof NativeDirectory)) throw new TypeError('not a folder from this picker');
  const target = picked.directory;
  const names = new Set(target.list().map((entry) => lastSegment(entry.uri)));
  const reservation = await reserveFreeFileName(target.uri, fileName, (candidate) => names.has(candidate));
  const name = reservation.name;
  // A staging folder of its own: two saves of one name into different folders at once.
  const stagingFolder = ensureDirectory(new Directory(Paths.cache, 'blob_saves', String(++stagedSaves)));
  const staging = new File(stagingFolder, name);
  try {
    staging.create({ overwrite: true });
    staging.write(bytes);
    await staging.copy(target, { overwrite: false });
  } finally {
    if (staging.exists) staging.delete();
    if (stagingFolder.exists) stagingFolder.delete();
    reservation.release();
  }
  const saved = target.list().find((entry) => entry instanceof File && lastSegment(entry.uri) === name);
  return { location: saved?.uri ?? target.uri };
}

/**
 * Android and iOS: the system folder picker (Storage Access Framework, document picker); downloads
 * go to the app's own documents, and opening one hands it to the system share sheet, which grants
 * the receiving app read access.
 */
export const fileService: FileService = {
  isPickingSupported: () => true,
  async pickDirectory() {
    try {
      return new NativeDirectory(await Directory.pickDirectoryAsync());
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (typeof code === 'string' && PICKER_CANCELLED.has(code)) return null;
      throw error;
    }
  },
  saveFile,
  async downloadFile(url, headers, suggestedName) {
    const folder = ensureDirectory(new Directory(Paths.document, 'downloads'));
    const name = suggestedName?.replace(/[\\/\u0000-\u001f]/g, '_') ?? '';
    // "." and ".." name the folder itself or its parent: let the downloader name the file instead
    // (it refuses to replace one of that name).
    if (/^\.*$/.test(name)) return { location: (await File.downloadFileAsync(url, folder, { headers, idempotent: false })).uri };
    const reservation = await reserveFreeFileName(folder.uri, name, (candidate) => new File(folder, candidate).exists);
    try {
      const file = await File.downloadFileAsync(url, new File(folder, reservation.name), { headers, idempotent: false });
      return { location: file.uri };
    } finally {
      reservation.release();
    }
  },
  async openFile(file) {
    if (await Sharing.isAvailableAsync()) {
      await Sharing.shareAsync(file.location);
    } else {
      await Linking.openURL(file.location);
    }
  },
};
