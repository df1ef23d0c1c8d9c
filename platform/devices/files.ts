/** A folder the user picked; opaque to the app. */
export interface PickedDirectory {
  readonly name: string;
}

export interface SavedFile {
  /** Where the file is, as the platform names it (a URI on phones). */
  location: string;
}

/** The directory picker and file saver, plus the file downloader's platform work. */
export interface FileService {
  isPickingSupported(): boolean;
  /** Yields null when the user cancels. */
  pickDirectory(): Promise<PickedDirectory | null>;
  /**
   * Saves into the picked folder under the name, or a numbered one ("note (1).txt") when the folder
   * has a file of that name: nothing is replaced. Yields null when nothing was saved.
   */
  saveFile(directory: PickedDirectory, fileName: string, mimeType: string, bytes: Uint8Array): Promise<SavedFile | null>;
  /**
   * Fetches the address with the given headers and saves it where the platform keeps downloads,
   * numbering the name as saveFile does.
   */
  downloadFile(url: string, headers: Record<string, string>, suggestedName: string | null): Promise<SavedFile>;
  /** Opens a saved file with the platform's viewer. */
  openFile(file: SavedFile): Promise<void>;
}
