/*
 * Tests that the project's eas.json and package.json give a cloud build what it needs. The first
 * group resolves build profiles through one helper and checks their Node version, kind of
 * distribution and EAS environment. The second checks the postinstall patch step, that needed
 * files are not ignored by git's rules, and that the settings each profile selects pass the
 * settings check. The tests only read the project's files, so they need no set order.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import semver from 'semver';

import { checkSettingsFile } from '../build/settings_file';

// What a cloud build (`npx eas-cli build`) reads, checked offline with the reader eas-cli itself uses.
const projectRoot = path.resolve(__dirname, '..', '..');
/**
 * Parsed while the file loads, so a missing or malformed package.json fails the whole suite before
 * a test runs. The type is a cast, not a check.
 */
const packageJson = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
  engines: { node: string };
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};
const PLATFORMS = [Platform.ANDROID, Platform.IOS] as const;

/**
 * Returns the profile as a build would see it, with `extends` and the platform's own section
 * merged in. A name that eas.json lacks rejects, which fails the calling test.
 */
async function profile(platform: Platform, name: string) {
  return EasJsonUtils.getBuildProfileAsync(EasJsonAccessor.fromProjectPath(projectRoot), platform, name);
}

describe('eas.json', () => {
  it('has the development, preview and production profiles, each valid for both systems', async () => {
    const names = await EasJsonUtils.getBuildProfileNamesAsync(EasJsonAccessor.fromProjectPath(projectRoot));
    // Further profiles are allowed, and the loop below covers them too.
    expect(names).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
    for (const name of names) {
      for (const platform of PLATFORMS) {
        // `node` has to be a full version: semver does not take a range such as 20.x as a version,
        // so `satisfies` returns false. Name and platform sit in the compared array so that a
        // failure shows which profile broke.
        const resolved = await profile(platform, name);
        // The build machine's Node must be one the dependencies accept.
        expect([name, platform, semver.satisfies(resolved.node ?? '', packageJson.engines.node)]).toEqual([
          name,
          platform,
          true,
        ]);
      }
    }
  });

  it('makes preview an installable Android APK and an internal iOS build for devices', async () => {
    const android = await profile(Platform.ANDROID, 'preview');
    // Android store builds default to an app bundle, which a phone cannot install directly, hence
    // the explicit apk.
    expect(android).toMatchObject({ distribution: 'internal', buildType: 'apk' });
    const ios = await EasJsonUtils.getBuildProfileAsync(
      EasJsonAccessor.fromProjectPath(projectRoot),
      Platform.IOS,
      'preview',
    );
    expect(ios).toMatchObject({ distribution: 'internal' });
    // A simulator build installs on no phone.
    expect(ios.simulator).not.toBe(true);
  });

  it("reads each profile's variables from the EAS environment of its name (where a settings file can be kept)", async () => {
    for (const name of ['development', 'preview', 'production']) {
      expect((await profile(Platform.ANDROID, name)).environment).toBe(name);
    }
  });

  it('makes development a development client and production a store build', async () => {
    for (const platform of PLATFORMS) {
      expect(await profile(platform, 'development')).toMatchObject({
        developmentClient: true,
        distribution: 'internal',
      });
      const production = await profile(platform, 'production');
      // An unset distribution means store in EAS, so leaving it out passes as well.
      expect(production.distribution ?? 'store').toBe('store');
      expect(production.developmentClient).not.toBe(true);
    }
  });

  it('is refused by the reader when it is wrong (the check above can fail)', async () => {
    const accessor = EasJsonAccessor.fromRawString('{"build": {"preview": {"android": {"buildType": "zip"}}}}');
    // Matching the field's name keeps an unrelated error from passing as the expected refusal.
    await expect(EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, 'preview')).rejects.toThrow(/buildType/);
  });
});

describe('what the build machine gets', () => {
  it('installs with the engine patch: patch-package runs after the install', () => {
    expect(packageJson.scripts.postinstall).toBe('patch-package');
    expect({ ...packageJson.dependencies, ...packageJson.devDependencies }['patch-package']).toBeDefined();
    // The patch's file name carries the library version, so an upgrade of react-native-webview has
    // to change this line and the list below.
    expect(fs.readdirSync(path.join(projectRoot, 'patches'))).toContain('react-native-webview+13.16.1.patch');
  });

  it('uploads what the build reads: the upload leaves out what git ignores (or .easignore, when there is one)', () => {
    // eas-cli packs the project as git would, and uses .easignore instead of .gitignore when it exists.
    const ignoreFile = fs.existsSync(path.join(projectRoot, '.easignore')) ? '.easignore' : '.gitignore';
    const needed = [
      'settings.json',
      'demo/settings.json',
      'app.config.ts',
      'eas.json',
      'package-lock.json',
      'patches/react-native-webview+13.16.1.patch',
      'plugins/with_device_access.js',
      'scripts/build/settings_file.ts',
      'assets/icon.png',
    ];
    // Without `--no-index` git never reports tracked files as ignored, and a rule that matches one
    // would go unnoticed.
    const result = spawnSync(
      'git',
      ['-c', `core.excludesFile=${ignoreFile}`, 'check-ignore', '--no-index', ...needed],
      {
        cwd: projectRoot,
        encoding: 'utf8',
      },
    );
    // Exit 1: none of them is ignored.
    expect({ status: result.status, ignored: result.stdout.trim() }).toEqual({ status: 1, ignored: '' });
  });

  it.each(['development', 'preview', 'production'])(
    'embeds settings that pass the check in the %s profile',
    async (name) => {
      for (const platform of PLATFORMS) {
        const { env = {} } = await profile(platform, name);
        // The spread comes last, so an APP_SETTINGS from the profile replaces the undefined.
        const report = checkSettingsFile(projectRoot, { APP_SETTINGS: undefined, ...env });
        // The path equals itself; it is there only to name the settings file when errors are
        // reported.
        expect([report.path, report.errors]).toEqual([report.path, []]);
      }
    },
  );
});
