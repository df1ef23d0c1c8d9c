/*
 * Runs Expo's command line in a child process on throwaway settings files, then checks what it
 * prints. One helper writes the settings, points APP_SETTINGS at them and returns the exit status
 * with the output. The cases cover settings that stop the build, settings that only warn, and the
 * domain derived from the start address.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// What a site owner sees when a build stops for settings: Expo's own command line reading app.config.ts.
const projectRoot = path.resolve(__dirname, '..', '..');

function expoConfig(settings: string, json = false): { status: number | null; output: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  const file = path.join(dir, 'settings.json');
  fs.writeFileSync(file, settings);
  try {
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public', ...(json ? ['--json'] : [])], {
      cwd: projectRoot,
      env: { ...process.env, APP_SETTINGS: file, APP_SETTINGS_WARNED: '', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // The status is null when the time limit kills the process. Stderr follows all of stdout,
    // whatever order they were written in.
    return { status: result.status, output: `${result.stdout}${result.stderr}` };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Splitting gives one piece more than there are matches: two matches leave three pieces, and none
 * leaves one, so 0.
 */
const count = (text: string, part: string): number => text.split(part).length - 1;

// Longer than the 60 seconds one child run may take; the warning case fits two runs into it.
jest.setTimeout(90_000);

describe('app.config.ts', () => {
  it('stops on bad settings with each error once, how to mend it, and no stack trace', () => {
    const { output } = expoConfig('{"app_bar_bg_colour": "#633AE5", "status_bar_bg_color": "#12345"}');
    expect(count(output, '"app_bar_bg_colour": "#633AE5" is not a setting key; did you mean "app_bar_bg_color"?')).toBe(
      1,
    );
    expect(count(output, '"status_bar_bg_color": "#12345" has 5 digits')).toBe(1);
    expect(output).toContain('npm run check-settings');
    expect(output).not.toMatch(/^\s+at /m);
  });

  it('warns once and embeds the overrides when there is nothing to stop for', () => {
    const settings = '{"fullscreen_mode": "yes", "app_bar_default_title": "Greenleaf"}';
    const { status, output } = expoConfig(settings);
    expect(status).toBe(0);
    expect(count(output, '"fullscreen_mode": "yes" is neither "1" nor "0"')).toBe(1);
    const json = expoConfig(settings, true).output;
    // Text before the first brace is cut off, but any text after the object, stderr included,
    // would make JSON.parse throw.
    const config = JSON.parse(json.slice(json.indexOf('{'))) as { extra: { settings: Record<string, string> } };
    // The value warned about is embedded as written, not normalized.
    expect(config.extra.settings).toEqual({ fullscreen_mode: 'yes', app_bar_default_title: 'Greenleaf' });
  });

  // co.uk and github.io are both public suffixes, so the registrable domain keeps one more label:
  // shop is dropped, me stays.
  it.each([
    ['https://shop.example.co.uk/start', { host: 'shop.example.co.uk', domain: 'example.co.uk' }],
    ['https://me.github.io/', { host: 'me.github.io', domain: 'me.github.io' }],
  ])("records the start address %s's registrable domain for the browser build", (appUrl, siteDomain) => {
    const { status, output } = expoConfig(JSON.stringify({ app_url: appUrl }), true);
    expect(status).toBe(0);
    const config = JSON.parse(output.slice(output.indexOf('{'))) as { extra: { siteDomain?: unknown } };
    expect(config.extra.siteDomain).toEqual(siteDomain);
  });
});
