/*
 * Holds the reduced download type table against the mime package's full one: the types it keeps
 * must agree in entries and extensions, and sampled rarer ones must stay unknown to it.
 */
import fullTypes from 'mime';
import otherTypes from 'mime/types/other.js';
import standardTypes from 'mime/types/standard.js';

import { COMMON_OTHER_TYPES, downloadTypes } from './download_types';

describe('the download type table', () => {
  it.each(Object.entries(COMMON_OTHER_TYPES))('%s is as the full table has it', (type, extensions) => {
    expect(extensions).toEqual((otherTypes as Record<string, readonly string[]>)[type]);
    expect(downloadTypes.getExtension(type)).toBe(fullTypes.getExtension(type));
  });

  it('gives every standard type the extension the full table gives it', () => {
    const differing = Object.keys(standardTypes).filter((type) => downloadTypes.getExtension(type) !== fullTypes.getExtension(type));
    expect(differing).toEqual([]);
  });

  it.each(['application/x-director', 'application/vnd.lotus-1-2-3', 'chemical/x-xyz'])(
    'knows no extension for the rarer non-standard type %s',
    (type) => {
      // Shows that the full table does know the type, so the null below comes from the reduced
      // table and not from a misspelt name.
      expect(fullTypes.getExtension(type)).not.toBeNull();
      expect(downloadTypes.getExtension(type)).toBeNull();
    },
  );
});
