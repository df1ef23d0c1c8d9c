import { toByteArray } from 'base64-js';

import type { Clock , FileService , PermissionService } from '../../platform/devices';
import { blobFileName } from './file_names';
import { requestPermission } from './permissions';

/** What a blob download needs of the screen it runs for. */
export interface BlobDownloadScreen {
  readonly services: {
    readonly permissions: PermissionService;
    readonly files: FileService;
    readonly clock: Pick<Clock, 'nowMillis'>;
    log(message: string): void;
  };
  readonly overlays: { showSnackbar(text: string): void };
}

export const PICKING_UNSUPPORTED_LOG = 'Picking directory not supported';

// The standard alphabet of RFC 4648 and at most two "="; with a length that is a multiple of four
// this is exactly padded Base64. No repeated group: one runs the regex engine out of stack on a
// blob of a few megabytes. The decoder below does not check characters.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes standard, padded Base64; any other text is an error, never a guess. */
export function decodeBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new SyntaxError('invalid Base64 text');
  return toByteArray(text);
}

/**
 * Saves a blob a page handed over (arguments: Base64 payload, MIME type) into a folder the user
 * picks, under the name the page gave for it (its link's download attribute) when it gave one. The
 * permission and the picker support come first, the name is fixed before the picker opens; each
 * refusal ends the download quietly. Arguments that break the contract throw.
 */
export async function downloadBlob(
  args: readonly unknown[],
  screen: BlobDownloadScreen,
  notify: string,
  completedText: string,
  pageName: string | null = null,
): Promise<void> {
  const { permissions, files, clock } = screen.services;
  if (!(await requestPermission(permissions, 'storage'))) return;
  if (!files.isPickingSupported()) {
    screen.services.log(PICKING_UNSUPPORTED_LOG);
    return;
  }
  const [payload, mimeType] = args;
  if (typeof payload !== 'string' || typeof mimeType !== 'string') {
    throw new TypeError('a blob download needs a Base64 text and a MIME type text');
  }
  const fileName = blobFileName(clock.nowMillis(), mimeType, pageName);
  if (fileName === null) return;
  const directory = await files.pickDirectory();
  if (directory === null) return;
  const bytes = decodeBase64(payload.split('\n').join(''));
  const saved = await files.saveFile(directory, fileName, mimeType, bytes);
  if (saved !== null && notify === '1') screen.overlays.showSnackbar(completedText);
}
