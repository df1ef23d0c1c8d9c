// The downloader's destination for each name an engine may suggest: never outside the folder.
import { fileService as files } from './files.native';

/**
 * Jest moves `jest.mock` above the imports and lets its factory use only outside variables whose
 * names start with "mock", hence the prefix. The array is first touched when a download runs, well
 * after it is initialised.
 */
const mockDestinations: string[] = [];

jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    exists = true;
    constructor(...parts: (string | Directory)[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    create() {}
  }
  class File {
    readonly uri: string;
    constructor(parent: Directory, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    static async downloadFileAsync(url: string, destination: Directory | File) {
      // The kind is recorded with the path because it decides who names the file: a folder leaves
      // that to the downloader, a file fixes it.
      mockDestinations.push(`${destination instanceof File ? 'file' : 'folder'} ${destination.uri}`);
      return { uri: `${destination.uri}#${url}` };
    }
  }
  return { Directory, File, Paths: { document: 'doc', cache: 'cache' } };
});
jest.mock('expo-sharing', () => ({}));

describe('downloadFile', () => {
  beforeEach(() => mockDestinations.splice(0));

  // In "../../secret" both slashes become underscores, giving ".._.._secret", one plain segment
  // inside the folder. Names made only of dots, or empty, select the folder itself.
  it.each([
    [null, 'folder doc/downloads'],
    ['', 'folder doc/downloads'],
    ['.', 'folder doc/downloads'],
    ['..', 'folder doc/downloads'],
    ['report.pdf', 'file doc/downloads/report.pdf'],
    ['../../secret', 'file doc/downloads/.._.._secret'],
    ['a\\b\u0000c', 'file doc/downloads/a_b_c'],
  ])('suggested name %j saves as %s', async (name, expected) => {
    await files.downloadFile('https://shop.example.com/f', {}, name);
    expect(mockDestinations).toEqual([expected]);
  });
});
