import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Linking } from 'react-native';

import type { FileService, PickedDirectory, SavedFile } from './files';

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

/**
 * Saves through a cache file copied in with overwrite: creating the file in the picked folder
 * directly would make the system add " (1)" to the name instead of replacing the old file.
 */
async function saveFile(
  picked: PickedDirectory,
  fileName: string,
  _mimeType: string,
  bytes: Uint8Array,
): Promise<SavedFile | null> {
  if (!(picked instanceof NativeDirectory)) throw new TypeError('not a folder from this picker');
  const target = picked.directory;
  const staging = new File(ensureDirectory(new Directory(Paths.cache, 'blob_saves')), fileName);
  staging.create({ overwrite: true });
  try {
    staging.write(bytes);
    await staging.copy(target, { overwrite: true });
  } finally {
    if (staging.exists) staging.delete();
  }
  const saved = target.list().find((entry) => entry instanceof File && lastSegment(entry.uri) === fileName);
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
    // "." and ".." name the folder itself or its parent: let the downloader name the file instead.
    const destination = /^\.*$/.test(name) ? folder : new File(folder, name);
    const file = await File.downloadFileAsync(url, destination, { headers, idempotent: true });
    return { location: file.uri };
  },
  async openFile(file) {
    if (await Sharing.isAvailableAsync()) {
      await Sharing.shareAsync(file.location);
    } else {
      await Linking.openURL(file.location);
    }
  },
};
