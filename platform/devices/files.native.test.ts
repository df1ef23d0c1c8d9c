// The downloader's destination for each name an engine may suggest: never outside the folder, and
// never over a file that is there.
import { fileService as files } from './files.native';

/**
 * Logs each download and copy the service asks for, in order. Jest lifts the mock factory above
 * the imports and lets it use outer variables only when their names start with "mock", so the
 * prefix has to stay.
 */
const mockDestinations: string[] = [];
/** Files the fake file system has, by address. */
const mockFiles = new Set<string>();

jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    /**
     * Folders count as present, so the service skips creating them and goes straight to choosing a
     * name.
     */
    exists = true;
    constructor(...parts: (string | Directory)[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    create() {}
    delete() {}
    static async pickDirectoryAsync() {
      return new Directory('picked');
    }
    list() {
      // Builds real File instances, because saveFile looks for its result with instanceof File.
      // The extra 1 drops the slash: "picked/a.pdf" under "picked" gives "a.pdf".
      return [...mockFiles].filter((uri) => uri.startsWith(`${this.uri}/`)).map((uri) => new File(this, uri.slice(this.uri.length + 1)));
    }
  }
  class File {
    readonly uri: string;
    constructor(parent: Directory, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.add(this.uri);
    }
    write() {}
    delete() {
      mockFiles.delete(this.uri);
    }
    async copy(to: Directory, options: { overwrite: boolean }) {
      // A copy keeps the source's last segment, so the name given to the staging file decides the
      // name in the picked folder.
      const uri = `${to.uri}/${this.uri.slice(this.uri.lastIndexOf('/') + 1)}`;
      if (mockFiles.has(uri) && !options.overwrite) throw new Error('exists');
      mockDestinations.push(`copy ${uri} overwrite ${options.overwrite}`);
      mockFiles.add(uri);
    }
    static async downloadFileAsync(url: string, destination: Directory | File, options: { idempotent: boolean }) {
      // "folder" means the downloader picks the name itself; "file" means the service has fixed
      // it.
      mockDestinations.push(`${destination instanceof File ? 'file' : 'folder'} ${destination.uri} idempotent ${options.idempotent}`);
      return { uri: `${destination.uri}#${url}` };
    }
  }
  return { Directory, File, Paths: { document: 'doc', cache: 'cache' } };
});
jest.mock('expo-sharing', () => ({}));

beforeEach(() => {
  // Emptied in place, since the fake classes hold on to this same array.
  mockDestinations.splice(0);
  mockFiles.clear();
});

describe('downloadFile', () => {
  // Names made only of dots, or empty, go to the folder. In the others each slash, backslash or
  // control character becomes one underscore, so "../../secret" turns into ".._.._secret".
  it.each([
    [null, 'folder doc/downloads idempotent false'],
    ['', 'folder doc/downloads idempotent false'],
    ['.', 'folder doc/downloads idempotent false'],
    ['..', 'folder doc/downloads idempotent false'],
    ['report.pdf', 'file doc/downloads/report.pdf idempotent false'],
    ['../../secret', 'file doc/downloads/.._.._secret idempotent false'],
    ['a\\b\u0000c', 'file doc/downloads/a_b_c idempotent false'],
  ])('suggested name %j saves as %s', async (name, expected) => {
    await files.downloadFile('https://shop.example.com/f', {}, name);
    expect(mockDestinations).toEqual([expected]);
  });

  it('numbers a name the folder has, as system downloaders do', async () => {
    mockFiles.add('doc/downloads/note.txt');
    mockFiles.add('doc/downloads/note (1).txt');
    mockFiles.add('doc/downloads/README');
    // The fake download adds nothing to mockFiles, so the two calls don't affect each other:
    // "note.txt" and "note (1).txt" are taken, which leaves 2.
    await files.downloadFile('https://shop.example.com/f', {}, 'note.txt');
    await files.downloadFile('https://shop.example.com/f', {}, 'README');
    expect(mockDestinations).toEqual(['file doc/downloads/note (2).txt idempotent false', 'file doc/downloads/README (1) idempotent false']);
  });
});

describe('saveFile', () => {
  it('saves a blob under a free name in the picked folder, never over a file there', async () => {
    mockFiles.add('picked/1700000000123.pdf');
    const folder = await files.pickDirectory();
    const saved = await files.saveFile(folder!, '1700000000123.pdf', 'application/pdf', new Uint8Array([1]));
    expect(mockDestinations).toEqual(['copy picked/1700000000123 (1).pdf overwrite false']);
    expect(saved).toEqual({ location: 'picked/1700000000123 (1).pdf' });
    // The staging file under cache/ must be gone once the save ends.
    expect([...mockFiles].filter((uri) => uri.startsWith('cache/'))).toEqual([]);
  });
});
