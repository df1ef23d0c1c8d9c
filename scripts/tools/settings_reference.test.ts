/*
 * Keeps three things in step: the built-in settings table, the notes that describe its keys, and
 * the reference text in the README. The README is read once as the tests load and is never
 * written; the other checks work on freshly generated text or on short strings.
 */
import fs from 'node:fs';
import path from 'node:path';

import { builtInSettings } from '../../app/settings';
import { COLOUR_KEYS, ICON_LIST_KEYS, INTEGER_KEYS, SWITCH_DIGITS } from '../../app/settings_check';
import { REFERENCE_END, REFERENCE_START, SETTING_NOTES, settingsReference, withReference } from './settings_reference';

const readme = fs.readFileSync(path.resolve(__dirname, '..', '..', 'README.md'), 'utf8');

describe("the README's settings reference", () => {
  it('is the one the built-in table gives (run `npm run settings-reference` after changing either)', () => {
    const start = readme.indexOf(REFERENCE_START);
    const end = readme.indexOf(REFERENCE_END);
    // A missing marker gives -1, and a marker at the very start of the README fails too, since
    // text must come before it.
    expect(start).toBeGreaterThan(0);
    expect(readme.slice(start, end + REFERENCE_END.length)).toBe(settingsReference());
  });

  it("has one row per key, in the table's order, with its built-in value", () => {
    // Only setting rows open with a pipe, a space and a backquote; the heading and divider rows
    // drop out here.
    const rows = settingsReference()
      .split('\n')
      .filter((line) => line.startsWith('| `'));
    expect(rows.map((row) => /^\| `([a-z_]+)`/.exec(row)?.[1])).toEqual(builtInSettings.map(([key]) => key));
    expect(rows[0]).toContain('`"https://www.example.com/"`');
    expect(rows.find((row) => row.startsWith('| `custom_css`'))).toContain('| 2 spaces |');
    expect(rows.find((row) => row.startsWith('| `app_bar_dynamic_titles`'))).toContain('`""` (empty)');
  });

  it("tells each key's form as the settings check reads it", () => {
    for (const [key] of builtInSettings) {
      const { form, meaning } = SETTING_NOTES[key];
      // The key stands on both sides so that a failed comparison names the setting at fault.
      expect([key, form === 'colour']).toEqual([key, COLOUR_KEYS.has(key)]);
      expect([key, form === 'icon list']).toEqual([key, ICON_LIST_KEYS.has(key)]);
      expect([key, form === 'whole number']).toEqual([key, INTEGER_KEYS.has(key)]);
      const choices =
        SWITCH_DIGITS.get(key) ??
        (key === 'open_external_url_only' ? { digits: ['0', '1', '2'], otherwise: '0' } : null);
      expect([key, form === 'switch']).toEqual([key, choices !== null]);
      if (choices === null) continue;
      // Each digit that changes something is explained (of an on-off pair, at least the one that switches).
      const explained = choices.digits.filter((digit) => meaning.includes(`\`"${digit}"\``));
      // For digits 0 and 1 with 0 as the fallback, only 1 must be explained; with three or more
      // digits, all must be.
      const needed =
        choices.digits.length === 2 ? choices.digits.filter((digit) => digit !== choices.otherwise) : choices.digits;
      expect([key, needed.every((digit) => explained.includes(digit))]).toEqual([key, true]);
    }
  });

  it('puts a reference between the markers, and refuses a README without them', () => {
    const text = `intro\n${REFERENCE_START}\nold\n${REFERENCE_END}\noutro\n`;
    expect(withReference(text)).toBe(`intro\n${settingsReference()}\noutro\n`);
    expect(() => withReference('no markers')).toThrow('markers');
  });
});
