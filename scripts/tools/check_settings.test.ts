/*
 * Runs the settings checker as a child process and compares its exit status and printed lines with
 * what each settings file should produce. One temporary project tree is built before the first
 * test and shared by the rest, so a settings.json left at its root would become the default input
 * of later runs. Tests write their input into that tree, start the command through one helper, and
 * read back the status and the output split into lines.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The CLI runs against a copy of the project so that a settings.json at the
// real root cannot change what these tests see.
const projectRoot = path.resolve(__dirname, '..', '..');
let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'check-settings-'));
  for (const dir of ['app', 'platform', 'scripts']) {
    fs.cpSync(path.join(projectRoot, dir), path.join(root, dir), { recursive: true });
  }
  // Node modules are linked rather than copied, which keeps the setup short while packages still
  // resolve from the temporary root.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
});

afterAll(() => {
  // Recursive removal deletes the node_modules link itself and does not follow it, so the real
  // packages stay.
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Runs the checker with the given arguments. APP_SETTINGS is dropped from the inherited
 * environment so that a developer's own value cannot pick the file; env is spread last, so a test
 * can still set it.
 */
function run(args: string[], env: Record<string, string> = {}) {
  const inherited: NodeJS.ProcessEnv = { ...process.env };
  delete inherited.APP_SETTINGS;
  const result = spawnSync(process.execPath, [path.join(root, 'scripts', 'tools', 'check_settings.mjs'), ...args], {
    cwd: root,
    env: { ...inherited, ...env },
    encoding: 'utf8',
  });
  // Error output follows standard output, so a crash shows up in the compared lines. Trimming
  // drops the final newline, which makes the last element the OK or FAILED tally.
  return { status: result.status, lines: `${result.stdout}${result.stderr}`.trim().split('\n') };
}

function writeJson(name: string, value: unknown): string {
  const file = path.join(root, name);
  fs.writeFileSync(file, JSON.stringify(value));
  return file;
}

// Each run starts a new node process, which can take longer than Jest's default of five seconds.
jest.setTimeout(60_000);

describe('check_settings', () => {
  it('without any settings file reports OK', () => {
    fs.rmSync(path.join(root, 'settings.json'), { force: true });
    const { status, lines } = run([]);
    expect(status).toBe(0);
    expect(lines[0]).toContain('built-in settings only');
    expect(lines.at(-1)).toBe('OK: 0 errors, 0 warnings');
  });

  it('checks settings.json at the project root by default', () => {
    writeJson('settings.json', { circle_loader_color: 'blue' });
    try {
      const { status, lines } = run([]);
      expect(status).toBe(1);
      expect(lines).toContain(
        'error: "circle_loader_color": "blue" is not a colour (expected "#rrggbb", "#rgb" or "#rrggbbaa")',
      );
    } finally {
      // Removed even when an expectation throws, because runs without an argument would pick it
      // up.
      fs.rmSync(path.join(root, 'settings.json'));
    }
  });

  it('fails on errors, naming key and value on one line each', () => {
    // Covers a malformed number, a bad list item and an unknown key. Items count from 1, so
    // "house", second in the <=> list, is item 2. Comparing the whole array also fixes the order
    // and rules out extra lines.
    const file = writeJson('bad.json', {
      splashscreen_timeout: '2s',
      drawer_nav_item_icons: 'e88a<=>house<=>e0be',
      app_titel: 'Shop',
    });
    const { status, lines } = run([file]);
    expect(status).toBe(1);
    expect(lines).toEqual([
      `Settings file: ${file}`,
      expect.stringMatching(/^error: "splashscreen_timeout": "2s" is not a whole number/),
      expect.stringMatching(
        /^error: "drawer_nav_item_icons": "e88a<=>house<=>e0be" has an invalid icon code at item 2: "house"/,
      ),
      'error: "app_titel": "Shop" is not a setting key',
      'FAILED: 3 errors, 0 warnings',
    ]);
  });

  it('fails on settings that would open the app: a key given twice, an unknown mode, a NUL in an address', () => {
    const file = path.join(root, 'open.json');
    fs.writeFileSync(
      file,
      '{"open_external_url_only": "1", "allowed_external_urls": "pay.example.net", "open_external_url_only": "3",' +
        ' "app_url": "https://evil.org/\\u0000.example.com/"}',
    );
    const { status, lines } = run([file]);
    expect(status).toBe(1);
    expect(lines).toEqual([
      `Settings file: ${file}`,
      expect.stringMatching(/^error: "open_external_url_only" is given 2 times/),
      expect.stringMatching(/^error: "open_external_url_only": "3" is not a navigation mode/),
      expect.stringMatching(/^error: "app_url": "https:\/\/evil.org\/\\u0000.example.com\/" contains a NUL/),
      'FAILED: 3 errors, 0 warnings',
    ]);
  });

  it('passes with warnings only', () => {
    const file = writeJson('warn.json', { fullscreen_mode: 'true', bottom_nav_item_titles: 'Home' });
    const { status, lines } = run([file]);
    expect(status).toBe(0);
    expect(lines).toContainEqual(expect.stringMatching(/^warning: "fullscreen_mode": "true" is neither "1" nor "0", so the app reads it as "0" \(off\); write "1" for on/));
    expect(lines).toContainEqual(expect.stringMatching(/^warning: .*"bottom_nav_item_titles" has 1/));
    expect(lines.at(-1)).toBe('OK: 0 errors, 2 warnings');
  });

  it('reads APP_SETTINGS, and the argument wins over it', () => {
    // The two files differ in outcome, one address having a scheme and the other none, so the exit
    // status alone tells which file was read.
    const good = writeJson('good.json', { app_url: 'https://shop.example.org/' });
    const bad = writeJson('env_bad.json', { app_url: 'shop.example.org' });
    const fromEnv = run([], { APP_SETTINGS: bad });
    expect(fromEnv.status).toBe(1);
    expect(fromEnv.lines).toContainEqual(expect.stringContaining('"app_url": "shop.example.org"'));
    const fromArg = run([good], { APP_SETTINGS: bad });
    expect(fromArg.status).toBe(0);
    expect(fromArg.lines[0]).toBe(`Settings file: ${good}`);
  });

  // Paths are built inside functions because Jest evaluates this table before beforeAll has set
  // root.
  it.each([
    ['a named file that does not exist', () => path.join(root, 'nowhere.json'), 'file not found'],
    [
      'a file that is not JSON',
      () => {
        fs.writeFileSync(path.join(root, 'broken.json'), '{');
        return path.join(root, 'broken.json');
      },
      'is not valid JSON',
    ],
    ['JSON that is not an object', () => writeJson('list.json', ['fullscreen_mode']), 'must be a JSON object'],
  ])('fails on %s', (_what, makeFile, reason) => {
    const { status, lines } = run([makeFile()]);
    expect(status).toBe(1);
    expect(lines).toContainEqual(expect.stringContaining(reason));
  });
});
