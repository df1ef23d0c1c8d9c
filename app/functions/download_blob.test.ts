/*
 * Drives downloadBlob through fake platform services and judges it by what was recorded: saved
 * files, log lines, permission requests and the snackbar texts the screen received. Options given
 * to the fakes make one step refuse or yield nothing, so a case ends the download at a chosen
 * point. Refusals must resolve with nothing saved, while arguments that break the contract must
 * reject. decodeBase64 is then tested alone, on small inputs and on one of several megabytes.
 */
import { fakeServices, type FakeServicesOptions } from '../../test/fakes/services';
import { PICKING_UNSUPPORTED_LOG, decodeBase64, downloadBlob } from './download_blob';

/**
 * Nine characters with the line feed; downloadBlob takes the line feed out first, leaving eight,
 * since decodeBase64 accepts only a length that is a multiple of four.
 */
const ABCDEF = 'QUJD\nREVG'; // "ABCDEF", broken into lines

/**
 * The fakes are spread in beside the screen, so a test can still move the clock or read the log
 * once the screen is built.
 */
function setUp(options: FakeServicesOptions = {}) {
  const fake = fakeServices(options);
  const shown: string[] = [];
  const screen = { services: fake.services, overlays: { showSnackbar: (text: string) => shown.push(text) } };
  return { ...fake, screen, shown };
}

/**
 * Latin-1 turns each byte into the character of the same code, so bytes above 0x7f compare exactly
 * too.
 */
const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('downloadBlob', () => {
  it('saves the decoded bytes under the millisecond name with the type’s extension and the MIME type unchanged, then tells', async () => {
    const { screen, log, clock, shown } = setUp();
    // In milliseconds this is 1700000000123; the last 456 microseconds must not reach the file
    // name.
    clock.micros = 1_700_000_000_123_456;
    await downloadBlob([ABCDEF, 'text/plain;charset=utf-8', 'ignored'], screen, '1', 'Saved!');
    expect(log.saved).toHaveLength(1);
    const [saved] = log.saved;
    expect(saved).toMatchObject({
      directory: 'picked',
      fileName: '1700000000123.txt',
      mimeType: 'text/plain;charset=utf-8',
    });
    expect(text(saved.bytes)).toBe('ABCDEF');
    expect(shown).toEqual(['Saved!']);
    expect(log.logs).toEqual([]);
  });

  it('saves under the name the page gave, with the type’s extension when it has none', async () => {
    const { screen, log } = setUp();
    // An empty payload is valid Base64 for zero bytes, so these cases turn on the name alone.
    await downloadBlob(['', 'application/octet-stream'], screen, '1', 'done', 'report.xlsx');
    await downloadBlob(['', 'text/csv'], screen, '1', 'done', 'export');
    expect(log.saved.map((s) => s.fileName)).toEqual(['report.xlsx', 'export.csv']);
  });

  it('fixes the file name before the picker opens', async () => {
    const fake = setUp({
      pickDirectory: async () => {
        fake.clock.micros += 5_000_000;
        return { name: 'later' };
      },
    });
    // The name comes from 1000000 ms; read after the picker, which moves the clock on by five
    // seconds, it would be 1005000.pdf.
    fake.clock.micros = 1_000_000_000;
    await downloadBlob(['', 'application/pdf'], fake.screen, '1', 'done');
    expect(fake.log.saved.map((s) => s.fileName)).toEqual(['1000000.pdf']);
  });

  it.each<[string, FakeServicesOptions, unknown[], string]>([
    ['storage refused', { apiLevel: () => 28, permission: () => 'denied' }, [ABCDEF, 'text/plain'], ''],
    // the permission comes before the arguments are read: broken ones do not matter then
    ['storage refused, broken arguments', { apiLevel: () => 28, permission: () => 'denied' }, [7], ''],
    ['picking unsupported', { pickingSupported: false }, [ABCDEF, 'text/plain'], PICKING_UNSUPPORTED_LOG],
    ['picking unsupported, broken arguments', { pickingSupported: false }, [], PICKING_UNSUPPORTED_LOG],
    ['empty MIME type', {}, [ABCDEF, ''], ''],
    ['MIME type with two slashes', {}, [ABCDEF, 'text/plain/x'], ''],
    ['MIME type without a slash', {}, [ABCDEF, 'text'], ''],
    ['MIME subtype of dots alone', {}, [ABCDEF, 'text/..'], ''],
    ['picker cancelled', { pickDirectory: async () => null }, [ABCDEF, 'text/plain'], ''],
  ])('stops quietly: %s', async (_, options, args, logLine) => {
    const { screen, log, shown } = setUp(options);
    // A finished download resolves to undefined as well, so the empty save list below is what
    // proves the stop.
    await expect(downloadBlob(args, screen, '1', 'done')).resolves.toBeUndefined();
    expect(log.saved).toEqual([]);
    expect(shown).toEqual([]);
    expect(log.logs).toEqual(logLine ? [logLine] : []);
  });

  it('asks for storage before stopping on a bad MIME type', async () => {
    const { screen, log } = setUp({ apiLevel: () => 28 });
    await downloadBlob([ABCDEF, 'text/a/b'], screen, '1', 'done');
    expect(log.permissionRequests).toEqual(['storage']);
  });

  it.each([
    ['a save that yields nothing', { saveFile: async () => null }, '1'],
    ['notification switch off', {}, '0'],
    ['notification switch missing', {}, 'null'],
  ])('shows nothing after %s', async (_, options: FakeServicesOptions, notify) => {
    const { screen, shown, log } = setUp(options);
    await downloadBlob([ABCDEF, 'text/plain'], screen, notify, 'done');
    // The fake records the call even when its saveFile yields null, so one entry means the save
    // was tried, not that it succeeded.
    expect(log.saved).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  // The first three fail before the folder picker opens, the Base64 ones only after it, because
  // decoding comes just before the save. CR LF fails since only the line feed is removed: the CR
  // left in makes nine characters.
  it.each<[string, unknown[]]>([
    ['one argument', [ABCDEF]],
    ['a payload that is no text', [42, 'text/plain']],
    ['a MIME type that is no text', [ABCDEF, null]],
    ['Base64 of the wrong length', ['QUJ', 'text/plain']],
    ['characters outside the alphabet', ['QU@D', 'text/plain']],
    ['URL-safe characters', ['QU-_', 'text/plain']],
    ['padding in the middle', ['QQ==QUJD', 'text/plain']],
    ['three padding characters', ['Q===', 'text/plain']],
    ['padding before the last character', ['QU=D', 'text/plain']],
    ['lines ending in CR LF', ['QUJD\r\nREVG', 'text/plain']],
  ])('fails and saves nothing for %s', async (_, args) => {
    const { screen, log, shown } = setUp();
    await expect(downloadBlob(args, screen, '1', 'done')).rejects.toThrow();
    expect(log.saved).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('decodeBase64', () => {
  it.each([
    ['', ''],
    ['QQ==', 'A'],
    ['QUI=', 'AB'],
    ['QUJD', 'ABC'],
    ['+/+/', '\xfb\xff\xbf'],
  ])('%j → %j', (input, expected) => {
    expect(text(decodeBase64(input))).toBe(expected);
  });

  // Found by the hostile-input property (seed 0x1f062fba): the Base64 of a blob of about 7 MB made
  // the validating pattern run out of stack, so large files were never saved.
  it('decodes the Base64 of a blob of several megabytes', () => {
    const bytes = decodeBase64('QUJD'.repeat(2_347_124));
    expect(bytes.length).toBe(3 * 2_347_124);
    expect(text(bytes.subarray(-3))).toBe('ABC');
  });
});
