/** @jest-environment node */
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

// Generates the native projects the way a phone build does, in a copy of the project so the
// working tree never gets android/ or ios/, and reads what the build would ship.

const ROOT = path.resolve(__dirname, '..');
// Generated, local-only or test material: prebuild needs none of it. The site owner's settings
// file stays out so the check covers the app's own configuration.
const LEFT_OUT = new Set([
  'node_modules',
  'bench',
  'demo',
  'e2e',
  '.git',
  'android',
  'ios',
  'dist',
  'build',
  '.expo',
  'web-build',
  'test-results',
  'playwright-report',
  'tmp',
  'settings.json',
]);
// Budget of the set-up: the settings rows below in parallel (about 2 s each alone), then one
// prebuild (under a minute alone); five minutes leave room for a loaded machine.
const PREBUILD_TIMEOUT_MS = 5 * 60 * 1000;
/**
 * A row that hangs is killed after this time and rejects under its own row number, well before the
 * five minutes of the whole set-up run out.
 */
const ROW_TIMEOUT_MS = 2 * 60 * 1000;

type Attributes = Record<string, string | undefined>;
/**
 * An XML element as parsed from the manifest: attributes sit under `$`, child elements under their
 * tag name as arrays. The helpers `children` and `names` rely on this shape.
 */
type Element = { $?: Attributes; [child: string]: unknown };

/**
 * The next four are filled in by the set-up hook and only read by the tests. `project` is set
 * first, so the clean-up can remove the folder even when a later step fails.
 */
let project: string;
let manifest: AndroidConfig.Manifest.AndroidManifest;
let infoPlist: Record<string, unknown>;
let scheme: string;

type Device = 'camera' | 'microphone' | 'location';
type Devices = Record<Device, boolean>;

/** What a build would declare, as test/support/introspect_config.cjs reports it. */
interface Declared {
  /**
   * `node` is the entry's tools:node attribute, null when it has none; "remove" marks an entry
   * that takes a permission away instead of asking for it.
   */
  permissions: { name: string; node: string | null }[];
  usageTexts: Record<string, string>;
}

/**
 * Location stands for two permissions, and both must follow its one switch.
 */
const DEVICE_PERMISSIONS: Record<Device, string[]> = {
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO'],
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
};
/**
 * The device key doubles as a word the text must contain: the camera text has to include "camera",
 * and so on.
 */
const DEVICE_TEXTS: Record<Device, string> = {
  camera: 'NSCameraUsageDescription',
  microphone: 'NSMicrophoneUsageDescription',
  location: 'NSLocationWhenInUseUsageDescription',
};
/**
 * Checked in every settings row, also with every device on and with a module asking for more.
 */
const NEVER_DECLARED = ['android.permission.ACCESS_BACKGROUND_LOCATION'];

/**
 * Positional, in the order camera, microphone, location, to keep the table rows short.
 */
const on = (camera: boolean, microphone: boolean, location: boolean): Devices => ({ camera, microphone, location });

// Settings, whether an installed module's plugin also asks for every device, and what the build
// must then declare. Only the exact text "1" switches a device on.
const DEVICE_ROWS: [string, Record<string, string>, boolean, Devices][] = [
  ['built-in settings', {}, false, on(true, false, true)],
  [
    'every device on',
    { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '1', allow_in_app_location_access: '1' },
    false,
    on(true, true, true),
  ],
  [
    'every device off',
    { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '0', allow_in_app_location_access: '0' },
    false,
    on(false, false, false),
  ],
  [
    'microphone only',
    { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '1', allow_in_app_location_access: '0' },
    false,
    on(false, true, false),
  ],
  [
    'switches that are not exactly "1"',
    { allow_in_app_camera_access: ' 1', allow_in_app_microphone_access: 'true', allow_in_app_location_access: '01' },
    false,
    on(false, false, false),
  ],
  [
    'every device on, a module asking for more',
    { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '1', allow_in_app_location_access: '1' },
    true,
    on(true, true, true),
  ],
  [
    'every device off, a module asking for them',
    { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '0', allow_in_app_location_access: '0' },
    true,
    on(false, false, false),
  ],
];
/**
 * Keyed by the row's name, so names must be unique: a second row of the same name would replace
 * the first one's result. One test also looks up 'built-in settings' literally.
 */
const declaredByRow = new Map<string, Declared>();

/** Evaluates the config for one settings row without writing native projects. */
function introspect(row: number, overrides: Record<string, string>, moduleAddsDevices: boolean): Promise<Declared> {
  // Each row needs its own file because the rows run at the same time. The set-up finds the files
  // again by the "settings-row-" prefix when it deletes them.
  const settingsFile = path.join(project, `settings-row-${row}.json`);
  fs.writeFileSync(settingsFile, JSON.stringify(overrides));
  const args = [path.join(ROOT, 'test', 'support', 'introspect_config.cjs'), project];
  if (moduleAddsDevices) args.push('--module-adds-devices');
  // APP_SETTINGS comes after the spread, so it wins over a value inherited from the shell. The
  // built-in row points to a file holding just {}.
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', APP_SETTINGS: settingsFile };
  return new Promise((resolve, reject) => {
    // The asynchronous call is what lets the rows overlap; a synchronous one would run them one
    // after another. Output may grow to 16 MiB (1 << 24 bytes) before the child is stopped with an
    // error.
    execFile(
      process.execPath,
      args,
      { cwd: project, env, timeout: ROW_TIMEOUT_MS, maxBuffer: 1 << 24 },
      (error, stdout, stderr) => {
        // A non-zero exit, the timeout and too much output all arrive here as `error`; the child's
        // stderr is added because the message alone rarely shows the cause.
        if (error) reject(new Error(`settings row ${row} failed: ${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as Declared);
      },
    );
  });
}

/**
 * Runs one Expo command in the project copy and blocks until it ends. It returns stdout only after
 * exit status 0; otherwise it throws with both output streams in the message.
 */
function run(args: string[]): string {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // A settings file named in the developer's shell would otherwise change the generated projects,
  // which the tests below expect to follow the built-in settings. `env` is a copy, so the test
  // process keeps its own value.
  delete env.APP_SETTINGS;
  const result = spawnSync('npx', ['expo', ...args], { cwd: project, env, encoding: 'utf8' });
  // When the command cannot start at all, `status` is null; throwing this error first shows the
  // real cause.
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

// One generation serves all tests: copy the project, link its packages, evaluate the settings
// rows, run the prebuild, then parse what it wrote.
beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (LEFT_OUT.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(project, entry), {
      recursive: true,
      // LEFT_OUT is compared with top-level names only; this filter also skips a node_modules
      // folder nested deeper in a copied entry.
      filter: (source) => path.basename(source) !== 'node_modules',
    });
  }
  // A link makes the installed packages resolvable from the copy without copying them.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');

  // Before the prebuild: evaluation reads native projects that exist instead of the templates.
  const declared = await Promise.all(DEVICE_ROWS.map(([, overrides, adds], row) => introspect(row, overrides, adds)));
  // Promise.all keeps the order of its input, so result i belongs to row i whichever process ended
  // first.
  DEVICE_ROWS.forEach(([name], i) => declaredByRow.set(name, declared[i]));
  // Only after all rows have finished, since a running evaluation may still need its file.
  for (const file of fs.readdirSync(project)) if (file.startsWith('settings-row-')) fs.rmSync(path.join(project, file));

  // --no-install matters here: node_modules is a link, so an install would write into the working
  // tree's packages.
  run(['prebuild', '--no-install', '--platform', 'all']);
  // Taken from the evaluated config, so the link tests compare the generated files with the
  // configuration and not with a copied literal.
  scheme = JSON.parse(run(['config', '--type', 'public', '--json'])).scheme;

  const manifestPath = path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  infoPlist = plist.parse(fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(project), 'utf8'));
}, PREBUILD_TIMEOUT_MS);

afterAll(() => {
  // `project` is still undefined if creating the folder failed. Removing the tree deletes the
  // node_modules link itself and does not follow it, so the real packages stay.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

/**
 * A missing element or tag gives an empty list, so lookups can be chained without checks and end
 * in a failed expectation instead of a TypeError.
 */
function children(element: unknown, tag: string): Element[] {
  const list = (element as Element | undefined)?.[tag];
  return Array.isArray(list) ? (list as Element[]) : [];
}

/**
 * A child without the attribute counts as '', which keeps the result as long as the number of
 * child elements; a length of 0 therefore really means that no such tag exists.
 */
function names(element: Element, tag: string, attribute = 'android:name'): string[] {
  return children(element, tag).map((child) => child.$?.[attribute] ?? '');
}

/**
 * Returns all attributes of the first entry with this name, so callers can also check its limits
 * and merge markers; undefined when there is none.
 */
function permission(name: string): Attributes | undefined {
  return children(manifest.manifest, 'uses-permission').find((p) => p.$?.['android:name'] === name)?.$;
}

describe('devices declared by the settings', () => {
  it.each(DEVICE_ROWS)('%s: declares exactly the devices switched on', (name, _overrides, _adds, devices) => {
    const { permissions, usageTexts } = declaredByRow.get(name)!;
    // An entry marked "remove" stands in the manifest but tells the merger to drop the permission,
    // so it must not count as declared.
    const declaredPermissions = permissions.filter((p) => p.node !== 'remove').map((p) => p.name);
    const removedPermissions = permissions.filter((p) => p.node === 'remove').map((p) => p.name);
    for (const device of Object.keys(devices) as Device[]) {
      // In 'microphone only', CAMERA must give a count of 0 and removed true, RECORD_AUDIO a count
      // of 1 and removed false. The name is repeated in both arrays so that a failure shows which
      // permission differs.
      for (const permissionName of DEVICE_PERMISSIONS[device]) {
        // declared once when on; when off removed, which also strips it from library manifests
        expect([permissionName, declaredPermissions.filter((n) => n === permissionName).length]).toEqual([
          permissionName,
          devices[device] ? 1 : 0,
        ]);
        expect([permissionName, removedPermissions.includes(permissionName)]).toEqual([
          permissionName,
          !devices[device],
        ]);
      }
      const text = usageTexts[DEVICE_TEXTS[device]];
      // Three outcomes: null for no text, true for a text with the device's word, false for one
      // without it. A switched-off device needs null and a switched-on one true, so false fails
      // either way.
      expect([DEVICE_TEXTS[device], text === undefined ? null : text.includes(device)]).toEqual([
        DEVICE_TEXTS[device],
        devices[device] ? true : null,
      ]);
    }
    for (const permissionName of NEVER_DECLARED) expect(declaredPermissions).not.toContain(permissionName);
    // pages ask for location only while the app is in use
    expect(Object.keys(usageTexts).filter((key) => /^NSLocationAlways/.test(key))).toEqual([]);
  });

  // The other rows rest on the evaluated config alone; this comparison ties that shortcut to the
  // files a real prebuild writes.
  it('agree with what the real prebuild writes for the built-in settings', () => {
    const { permissions, usageTexts } = declaredByRow.get('built-in settings')!;
    // Brought to the same shape as the reported entries, with null for a missing tools:node,
    // because toEqual does not accept undefined for null.
    const written = children(manifest.manifest, 'uses-permission').map((p) => ({
      name: p.$?.['android:name'] ?? '',
      node: p.$?.['tools:node'] ?? null,
    }));
    const devicePermission = (p: { name: string }) =>
      [...Object.values(DEVICE_PERMISSIONS).flat(), ...NEVER_DECLARED].includes(p.name);
    // Sorting both sides by name keeps the order of manifest entries out of the comparison.
    const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
    expect(written.filter(devicePermission).sort(byName)).toEqual(permissions.filter(devicePermission).sort(byName));
    const writtenTexts = Object.fromEntries(
      Object.entries(infoPlist).filter(([key]) => /^NS.*UsageDescription$/.test(key)),
    );
    // The whole maps are compared, so a usage text for some other purpose on one side only fails
    // as well.
    expect(writtenTexts).toEqual(usageTexts);
  });
});

describe('AndroidManifest.xml', () => {
  it.each([
    'android.permission.CAMERA',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.INTERNET',
  ])('asks for %s', (name) => {
    const entry = permission(name);
    // Needed before the next check: for a missing entry the optional chaining gives undefined,
    // which also is not "remove" and would pass.
    expect(entry).toBeDefined();
    expect(entry?.['tools:node']).not.toBe('remove');
  });

  it('limits the storage permission to API 28 and keeps that limit when library manifests merge', () => {
    const storage = permission('android.permission.WRITE_EXTERNAL_STORAGE');
    expect(storage?.['android:maxSdkVersion']).toBe('28');
    // tools:replace is a comma-separated list, so other attributes may be named beside this one.
    expect(storage?.['tools:replace']?.split(',')).toContain('android:maxSdkVersion');
    // Without this namespace declaration the tools: prefix is unbound and the manifest is not
    // valid namespaced XML.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  const VIEW = 'android.intent.action.VIEW';
  const BROWSABLE = 'android.intent.category.BROWSABLE';

  it.each([
    ['http', null],
    ['https', null],
    ['mailto', null],
    ['tel', null],
    ['sms', null],
    ['geo', null],
    ['http', BROWSABLE],
    ['https', BROWSABLE],
  ])('lets canOpenURL see apps for %s links (category %s)', (linkScheme, category) => {
    const intents = children(manifest.manifest, 'queries').flatMap((q) => children(q, 'intent'));
    // The null rows demand an intent with no category at all. http appears with and without
    // BROWSABLE; if null meant "any category", its row would match both entries and find 2 instead
    // of 1.
    const matching = intents.filter(
      (intent) =>
        names(intent, 'action').includes(VIEW) &&
        names(intent, 'data', 'android:scheme').includes(linkScheme) &&
        (category === null ? names(intent, 'category').length === 0 : names(intent, 'category').includes(category)),
    );
    // Exactly one, so an entry written twice fails too.
    expect(matching).toHaveLength(1);
  });

  it('opens links of the app scheme in the main activity', () => {
    // Lower case only: Android compares schemes case-sensitively, so a capital letter could keep
    // links from matching.
    expect(scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as unknown as Element;
    const filters = children(activity, 'intent-filter').filter((filter) =>
      names(filter, 'data', 'android:scheme').includes(scheme),
    );
    expect(filters).toHaveLength(1);
    expect(names(filters[0], 'action')).toEqual([VIEW]);
    // Sorted because the order of categories carries no meaning; BROWSABLE comes before DEFAULT
    // alphabetically.
    expect(names(filters[0], 'category').sort()).toEqual([BROWSABLE, 'android.intent.category.DEFAULT']);
    // Other apps, such as a browser following a link, can start the activity only if it is
    // exported.
    expect(activity.$?.['android:exported']).toBe('true');
  });
});

describe('Info.plist', () => {
  it('registers the app scheme as a URL type', () => {
    // The schemes of all URL types are pooled, since the plist may hold several entries and any of
    // them may carry this one.
    const types = (infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes ?? [])).toContain(scheme);
  });

  // The built-in settings switch the microphone off: the app has no text for it, so iOS refuses it.
  it.each([
    ['NSCameraUsageDescription', 'camera'],
    ['NSLocationWhenInUseUsageDescription', 'location'],
  ])('explains %s to the user', (key, device) => {
    const text = infoPlist[key];
    expect(typeof text).toBe('string');
    expect(text as string).toContain(device);
  });

  it('lists the non-web schemes canOpenURL is asked about', () => {
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['mailto', 'tel', 'sms']));
  });
});

// English (United States) is the app's one locale: system texts inside the app follow it, and a
// device set to a right-to-left language does not mirror the layout.
describe('the app locale', () => {
  it('is the only localization of the iOS bundle', () => {
    expect([
      infoPlist.CFBundleDevelopmentRegion,
      infoPlist.CFBundleLocalizations,
      infoPlist.CFBundleAllowMixedLocalizations,
    ]).toEqual(['en_US', ['en'], false]);
  });

  it('keeps Android left to right and packs only English resources', () => {
    const application = children(manifest.manifest, 'application')[0];
    expect(application.$?.['android:supportsRtl']).toBe('false');
    const gradle = fs.readFileSync(path.join(project, 'android', 'app', 'build.gradle'), 'utf8');
    // Captures up to the first closing brace, so the setting must stand before any nested block in
    // defaultConfig. If nothing matches, the empty string makes the expectation fail.
    const defaultConfig = /defaultConfig\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(defaultConfig).toContain('resourceConfigurations += ["en"]');
  });
});
