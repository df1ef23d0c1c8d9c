/*
 * Runs the page script minifier over the real bridge files and checks what the app receives. The
 * source is read from disk as text, its String.raw templates are picked out, and the minified
 * result is compared with them. The bridge body is also imported as a module, which relies on the
 * test runner applying the same minifying step to that import.
 */
import fs from 'node:fs';
import path from 'node:path';

import { pageBridgeBody } from '../../platform/page_bridge/bridge';
import { bridgeOptions } from '../../test/support/bridge_options';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { holdsPageScripts, minifyPageScript, minifyPageScripts } = require('./page_script_minify.js') as {
  holdsPageScripts: (filename: string) => boolean;
  minifyPageScript: (text: string) => string;
  minifyPageScripts: (source: string) => string;
};

const read = (file: string) => fs.readFileSync(path.join(__dirname, '..', '..', 'platform', 'page_bridge', file), 'utf8');
/**
 * Uses the same pattern as the minifier, so both see the same templates; group 1 is the text
 * between the backticks.
 */
const rawTexts = (source: string) => [...source.matchAll(/String\.raw`((?:[^`\\$]|\\[\s\S]|\$(?!\{))*)`/g)].map((m) => m[1]);

describe('page script minification', () => {
  it('turns each script text of the bridge files into a shorter string and nothing else', () => {
    for (const file of ['bridge.ts', 'windows.ts', 'viewport_lock.ts']) {
      const source = read(file);
      const texts = rawTexts(source);
      expect(texts.length).toBeGreaterThan(0);
      const out = minifyPageScripts(source);
      expect(out).not.toContain('String.raw`');
      // Removes templates and double-quoted strings from both sides. What was a template is now a
      // JSON string, so the code left around them must be identical.
      const rest = (s: string) => s.replace(/String\.raw`(?:[^`\\$]|\\[\s\S]|\$(?!\{))*`|"(?:[^"\\]|\\.)*"/g, '');
      expect(rest(out)).toBe(rest(source));
      for (const text of texts) expect(minifyPageScript(text).length).toBeLessThan(text.length * 0.75);
    }
  });

  it('keeps the names the window part shares with the body, and the marker as a statement', () => {
    // Takes the first String.raw text of bridge.ts as the body, so the order of templates in that
    // file matters here.
    const body = minifyPageScript(rawTexts(read('bridge.ts'))[0]);
    for (const shared of ['var OPTIONS=', 'stringify=', 'parse=', 'define=', 'function send(', 'function absolute(', 'bridge']) {
      expect(body).toContain(shared);
    }
    // A semicolon or closing brace before the marker and a semicolon after it show that it was not
    // joined to a neighbouring expression.
    expect(body).toMatch(/[;}]__WINDOWS__;/);
  });

  it('is what the app is given: the bridge body has no comments and compiles', () => {
    const body = pageBridgeBody(bridgeOptions('token'));
    expect(body).not.toMatch(/(^|\n)\s*\/\/ /);
    expect(body).not.toContain('__WINDOWS__');
    // new Function parses the body without running it, so this catches syntax errors only. W and
    // post are declared as its parameters.
    expect(() => new Function('W', 'post', body)).not.toThrow();
  });

  // The pattern wants ".ts" right after the base name, so bridge.test.ts is refused.
  it.each([
    ['platform/page_bridge/bridge.ts', true],
    ['/root/app/platform/page_bridge/windows.ts', true],
    ['platform/page_bridge/viewport_lock.ts', true],
    ['platform/page_bridge/bridge.test.ts', false],
    ['platform/web_view/view.web.tsx', false],
  ])('%s holds page scripts: %s', (filename, expected) => {
    expect(holdsPageScripts(filename)).toBe(expected);
  });
});
