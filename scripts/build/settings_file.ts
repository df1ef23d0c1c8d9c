import fs from 'node:fs';
import path from 'node:path';

import { checkSettingsOverrides, duplicateKeyErrors, type SettingsCheck } from '../../app/settings_check';
import { duplicateTopLevelKeys, type DuplicateKey } from './json_keys';

export const DEFAULT_SETTINGS_FILE = 'settings.json';

/** Where the overrides file was named: the command line wins over APP_SETTINGS over the default. */
export type SettingsFileSource = 'argument' | 'APP_SETTINGS' | 'default';

export type SettingsFile =
  | {
      readonly path: string;
      readonly source: SettingsFileSource;
      /** False only when the default file does not exist, which means no overrides. */
      readonly found: boolean;
      /** The parsed JSON, not yet checked. */
      readonly input: unknown;
      /** Keys the file gives more than once, of which JSON.parse kept only the last value. */
      readonly duplicateKeys: readonly DuplicateKey[];
    }
  | { readonly path: string; readonly source: SettingsFileSource; readonly error: string };

export type SettingsFileReport = SettingsCheck & {
  readonly path: string;
  readonly source: SettingsFileSource;
  readonly found: boolean;
};

/**
 * Reads the overrides file. Relative paths from the argument or APP_SETTINGS
 * are taken from the working directory; an empty APP_SETTINGS counts as unset.
 */
export function loadSettingsFile(
  projectRoot: string,
  env: Readonly<Record<string, string | undefined>>,
  argPath?: string,
): SettingsFile {
  const envPath = env.APP_SETTINGS;
  const source: SettingsFileSource =
    argPath !== undefined && argPath !== ''
      ? 'argument'
      : envPath !== undefined && envPath !== ''
        ? 'APP_SETTINGS'
        : 'default';
  const file =
    source === 'argument'
      ? path.resolve(argPath as string)
      : source === 'APP_SETTINGS'
        ? path.resolve(envPath as string)
        : path.join(projectRoot, DEFAULT_SETTINGS_FILE);

  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' && source === 'default') {
      return { path: file, source, found: false, input: {}, duplicateKeys: [] };
    }
    const reason = code === 'ENOENT' ? 'file not found' : (e as Error).message;
    return { path: file, source, error: `Cannot read settings file ${file}: ${reason}` };
  }
  // Editors on some systems save a byte-order mark, which JSON.parse refuses.
  const json = text.replace(/^\uFEFF/, '');
  let input: unknown;
  try {
    input = JSON.parse(json);
  } catch (e) {
    return { path: file, source, error: `Settings file ${file} is not valid JSON: ${(e as Error).message}` };
  }
  return { path: file, source, found: true, input, duplicateKeys: duplicateTopLevelKeys(json) };
}

/** Reads and checks the overrides file in one step, as the build and the CLI need it. */
export function checkSettingsFile(
  projectRoot: string,
  env: Readonly<Record<string, string | undefined>>,
  argPath?: string,
): SettingsFileReport {
  const file = loadSettingsFile(projectRoot, env, argPath);
  if ('error' in file) {
    return { path: file.path, source: file.source, found: false, errors: [file.error], warnings: [], overrides: {} };
  }
  const check = checkSettingsOverrides(file.input);
  return {
    path: file.path,
    source: file.source,
    found: file.found,
    ...check,
    errors: [...duplicateKeyErrors(file.duplicateKeys), ...check.errors],
  };
}

/**
 * The real site's origin when the build previews a local copy of it (`npm run preview` sets
 * APP_SITE_PREVIEW=1), from the checked `app_url`; null for every other build.
 */
export function sitePreviewOrigin(
  env: Readonly<Record<string, string | undefined>>,
  overrides: Readonly<Record<string, string | undefined>>,
): string | null {
  if (env.APP_SITE_PREVIEW !== '1' || overrides.app_url === undefined) return null;
  try {
    const { origin, protocol } = new URL(overrides.app_url);
    return protocol === 'https:' || protocol === 'http:' ? origin : null;
  } catch {
    return null;
  }
}
