/*
 * Tests how the settings overrides file is found, read and checked, using real files in temporary
 * directories. One directory plays the project root with its default settings.json, the other
 * holds files named by argument or by APP_SETTINGS. The environment is passed as a plain object,
 * so process.env is not touched. The first group looks at what loadSettingsFile returns, the
 * second at the report checkSettingsFile builds from it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkSettingsFile, loadSettingsFile } from './settings_file';

/**
 * Both directories are made anew before each test and removed after it, so no settings file
 * carries over into the next case.
 */
let root: string;
let elsewhere: string;

/**
 * Returns the path it was given, so a test can create a file and name it in one expression.
 */
function write(file: string, text: string): string {
  fs.writeFileSync(file, text);
  return file;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-root-'));
  elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'settings-other-'));
});

afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(elsewhere, { recursive: true, force: true });
});

describe('loadSettingsFile', () => {
  // Only the default file may be absent. The result has found false and an empty input rather than
  // an error.
  it('treats a missing default file as no overrides', () => {
    expect(loadSettingsFile(root, {})).toEqual({
      path: path.join(root, 'settings.json'),
      source: 'default',
      found: false,
      input: {},
      duplicateKeys: [],
    });
  });

  it('reads the default file at the project root', () => {
    write(path.join(root, 'settings.json'), '{"fullscreen_mode": "1"}');
    expect(loadSettingsFile(root, {})).toMatchObject({
      source: 'default',
      found: true,
      input: { fullscreen_mode: '1' },
    });
  });

  // Each of the three files holds a different fullscreen_mode, so the value in input shows which
  // one was read.
  it('prefers the argument to APP_SETTINGS to the default file', () => {
    write(path.join(root, 'settings.json'), '{"fullscreen_mode": "0"}');
    const fromEnv = write(path.join(elsewhere, 'env.json'), '{"fullscreen_mode": "1"}');
    const fromArg = write(path.join(elsewhere, 'arg.json'), '{"fullscreen_mode": "2"}');
    expect(loadSettingsFile(root, { APP_SETTINGS: fromEnv })).toMatchObject({
      path: fromEnv,
      source: 'APP_SETTINGS',
      input: { fullscreen_mode: '1' },
    });
    expect(loadSettingsFile(root, { APP_SETTINGS: fromEnv }, fromArg)).toMatchObject({
      path: fromArg,
      source: 'argument',
      input: { fullscreen_mode: '2' },
    });
    // An empty APP_SETTINGS must fall through to the default file; resolving it as a path would
    // give the working directory.
    expect(loadSettingsFile(root, { APP_SETTINGS: '' })).toMatchObject({
      source: 'default',
      input: { fullscreen_mode: '0' },
    });
  });

  it('takes relative paths from the working directory', () => {
    const file = write(path.join(elsewhere, 'rel.json'), '{"pull_to_refresh": "0"}');
    const relative = path.relative(process.cwd(), file);
    // The relative path goes in, but the result carries the absolute one, since path.resolve
    // undoes path.relative from the same directory.
    expect(loadSettingsFile(root, {}, relative)).toMatchObject({ path: file, input: { pull_to_refresh: '0' } });
  });

  it.each([
    ['argument', (missing: string) => loadSettingsFile(root, {}, missing)],
    ['APP_SETTINGS', (missing: string) => loadSettingsFile(root, { APP_SETTINGS: missing })],
  ])('refuses a named file that does not exist (%s)', (source, load) => {
    // A file someone named explicitly is expected to exist, so here ENOENT is an error and the
    // result has neither found nor input.
    const missing = path.join(elsewhere, 'missing.json');
    expect(load(missing)).toEqual({
      path: missing,
      source,
      error: `Cannot read settings file ${missing}: file not found`,
    });
  });

  it('refuses text that is not JSON, naming the file', () => {
    // The key has no quotes, which JavaScript allows and JSON does not.
    const file = write(path.join(elsewhere, 'bad.json'), '{ fullscreen_mode: 1 }');
    const result = loadSettingsFile(root, {}, file);
    expect(result).toMatchObject({ path: file });
    // The result is a union, and the 'error' in check narrows it to the failed form before the
    // message is read.
    expect('error' in result && result.error).toContain(`${file} is not valid JSON`);
  });

  it('reads a file saved with a byte-order mark', () => {
    // The mark is stripped before parsing; left in, JSON.parse would throw at the first character.
    const file = write(path.join(elsewhere, 'bom.json'), '\uFEFF{"fullscreen_mode": "1"}');
    expect(loadSettingsFile(root, {}, file)).toMatchObject({ input: { fullscreen_mode: '1' } });
  });
});

describe('checkSettingsFile', () => {
  it('checks what the file holds', () => {
    const file = write(path.join(elsewhere, 's.json'), '{"app_bar_bg_color": "red", "fullscreen_mode": "1"}');
    const report = checkSettingsFile(root, {}, file);
    // The refused colour goes to errors while the valid key beside it still reaches overrides.
    expect(report).toMatchObject({ path: file, source: 'argument', found: true, overrides: { fullscreen_mode: '1' } });
    expect(report.errors).toEqual([expect.stringContaining('"app_bar_bg_color": "red" is not a colour')]);
  });

  // JSON.parse keeps the last of two equal keys without a word; the file's text shows both.
  it.each<[string, string, string[]]>([
    [
      'a key given twice',
      '{"app_url": "https://shop.example.com/", "app_url": "https://evil.org/"}',
      ['"app_url" is given 2 times'],
    ],
    [
      'keys spelled with escapes, given three times',
      '{"open_external_url_only": "1", "open_external_url_\\u006fnly": "0", "open_external_url_only": "0"}',
      ['"open_external_url_only" is given 3 times'],
    ],
    [
      'two keys given twice each',
      '{"a": "1", "pull_to_refresh": "0", "a": "2", "pull_to_refresh": "1"}',
      ['"a" is given 2 times', '"pull_to_refresh" is given 2 times'],
    ],
    // the same key in a nested object or inside a text is no duplicate of the settings
    ['a key inside a text', '{"custom_js": "var o = {\\"app_url\\": 1, \\"app_url\\": 2}"}', []],
    ['keys of a nested value', '{"custom_css": {"a": 1, "a": 2}}', []],
  ])('refuses %s', (_, text, duplicates) => {
    const file = write(path.join(elsewhere, 'dup.json'), text);
    const report = checkSettingsFile(root, {}, file);
    // Keeps just the messages about repeated keys, so other complaints about the same input don't
    // affect the case.
    const named = report.errors.filter((error) => error.includes(' is given '));
    // Comparing whole lists fixes the number and the order of the messages: keys come in the order
    // they first appear, so "a" precedes "pull_to_refresh".
    expect(named).toEqual(duplicates.map((start) => expect.stringContaining(start)));
    for (const error of named) expect(error).toContain('would be lost');
  });

  it('turns a read failure into an error', () => {
    // No argument is given, so the missing file is reached through APP_SETTINGS and the load
    // fails.
    const report = checkSettingsFile(root, { APP_SETTINGS: path.join(elsewhere, 'none.json') });
    // The failed load has no found field; the report fills in false and empty collections, so
    // callers can read one shape in both cases.
    expect(report).toMatchObject({ found: false, warnings: [], overrides: {} });
    expect(report.errors).toEqual([expect.stringContaining('file not found')]);
  });

  it('without any file reports nothing', () => {
    expect(checkSettingsFile(root, {})).toMatchObject({ found: false, errors: [], warnings: [], overrides: {} });
  });
});
