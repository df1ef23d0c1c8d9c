/** @jest-environment node */
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

import {
  androidRefusals,
  embeddedFontRefusals,
  linkedAndroidModules,
  linkedIosModules,
  podfileExclude,
  usageTextRefusals,
  type LinkedModule,
} from './build_readiness';

// Generates the native projects the way a phone build does, in a copy of the project so the
// working tree never gets android/ or ios/, and reads what the build would ship.

const ROOT = path.resolve(__dirname, '..', '..');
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
// prebuild (under a minute alone); five minutes leave room for a loaded machine. The build
// readiness checks run autolinking (about a second a run) and read the linked modules' files.
const PREBUILD_TIMEOUT_MS = 5 * 60 * 1000;
const ROW_TIMEOUT_MS = 2 * 60 * 1000;
const READINESS_TIMEOUT_MS = 2 * 60 * 1000;

type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes; [child: string]: unknown };

let project: string;
let manifest: AndroidConfig.Manifest.AndroidManifest;
let infoPlist: Record<string, unknown>;
let podfile: string;
let scheme: string;

type Device = 'camera' | 'microphone' | 'location';
type Devices = Record<Device, boolean>;

/** What a build would declare, as test/support/introspect_config.cjs reports it. */
interface Declared {
  permissions: { name: string; node: string | null }[];
  usageTexts: Record<string, string>;
  deviceAccess: Record<Device, string | null>;
}

const DEVICE_PERMISSIONS: Record<Device, string[]> = {
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
  location: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
};
const DEVICE_TEXTS: Record<Device, string> = {
  camera: 'NSCameraUsageDescription',
  microphone: 'NSMicrophoneUsageDescription',
  location: 'NSLocationWhenInUseUsageDescription',
};
const NEVER_DECLARED = ['android.permission.ACCESS_BACKGROUND_LOCATION'];
// The iOS modules whose permission calls serve each device: linked while one of their devices is
// on, and then carrying the texts of both their devices.
const IOS_MODULE_OF: Record<Device, string> = {
  camera: 'expo-camera',
  microphone: 'expo-camera',
  location: 'expo-location',
};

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
  // The other combinations of the three switches.
  ['camera only', { allow_in_app_location_access: '0' }, false, on(true, false, false)],
  ['location only', { allow_in_app_camera_access: '0' }, false, on(false, false, true)],
  [
    'camera and microphone',
    { allow_in_app_microphone_access: '1', allow_in_app_location_access: '0' },
    false,
    on(true, true, false),
  ],
  [
    'microphone and location',
    { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '1' },
    false,
    on(false, true, true),
  ],
];
const declaredByRow = new Map<string, Declared>();

/** Evaluates the config for one settings row without writing native projects. */
function introspect(row: number, overrides: Record<string, string>, moduleAddsDevices: boolean): Promise<Declared> {
  const settingsFile = path.join(project, `settings-row-${row}.json`);
  fs.writeFileSync(settingsFile, JSON.stringify(overrides));
  const args = [path.join(ROOT, 'test', 'support', 'introspect_config.cjs'), project];
  if (moduleAddsDevices) args.push('--module-adds-devices');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', APP_SETTINGS: settingsFile };
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { cwd: project, env, timeout: ROW_TIMEOUT_MS, maxBuffer: 1 << 24 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`settings row ${row} failed: ${error.message}\n${stderr}`));
        else resolve(JSON.parse(stdout) as Declared);
      },
    );
  });
}

function run(args: string[]): string {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.APP_SETTINGS;
  const result = spawnSync('npx', ['expo', ...args], { cwd: project, env, encoding: 'utf8' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`expo ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

beforeAll(async () => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  for (const entry of fs.readdirSync(ROOT)) {
    if (LEFT_OUT.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(project, entry), {
      recursive: true,
      filter: (source) => path.basename(source) !== 'node_modules',
    });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');

  // Before the prebuild: evaluation reads native projects that exist instead of the templates.
  const declared = await Promise.all(DEVICE_ROWS.map(([, overrides, adds], row) => introspect(row, overrides, adds)));
  DEVICE_ROWS.forEach(([name], i) => declaredByRow.set(name, declared[i]));
  for (const file of fs.readdirSync(project)) if (file.startsWith('settings-row-')) fs.rmSync(path.join(project, file));

  run(['prebuild', '--no-install', '--platform', 'all']);
  scheme = JSON.parse(run(['config', '--type', 'public', '--json'])).scheme;
  podfile = fs.readFileSync(path.join(project, 'ios', 'Podfile'), 'utf8');

  const manifestPath = path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  infoPlist = plist.parse(fs.readFileSync(IOSConfig.Paths.getInfoPlistPath(project), 'utf8'));
}, PREBUILD_TIMEOUT_MS);

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

function children(element: unknown, tag: string): Element[] {
  const list = (element as Element | undefined)?.[tag];
  return Array.isArray(list) ? (list as Element[]) : [];
}

function names(element: Element, tag: string, attribute = 'android:name'): string[] {
  return children(element, tag).map((child) => child.$?.[attribute] ?? '');
}

function permission(name: string): Attributes | undefined {
  return children(manifest.manifest, 'uses-permission').find((p) => p.$?.['android:name'] === name)?.$;
}

describe('devices declared by the settings', () => {
  it.each(DEVICE_ROWS)('%s: declares exactly the devices switched on', (name, _overrides, _adds, devices) => {
    const { permissions, usageTexts, deviceAccess } = declaredByRow.get(name)!;
    const declaredPermissions = permissions.filter((p) => p.node !== 'remove').map((p) => p.name);
    const removedPermissions = permissions.filter((p) => p.node === 'remove').map((p) => p.name);
    const linkedFor = (device: Device) =>
      (Object.keys(devices) as Device[]).some(
        (other) => devices[other] && IOS_MODULE_OF[other] === IOS_MODULE_OF[device],
      );
    // A video call's request is the camera's, sound included: the microphone is declared with it.
    const usable = (device: Device) => devices[device] || (device === 'microphone' && devices.camera);
    for (const device of Object.keys(devices) as Device[]) {
      for (const permissionName of DEVICE_PERMISSIONS[device]) {
        // declared once when on; when off removed, which also strips it from library manifests
        expect([permissionName, declaredPermissions.filter((n) => n === permissionName).length]).toEqual([
          permissionName,
          usable(device) ? 1 : 0,
        ]);
        expect([permissionName, removedPermissions.includes(permissionName)]).toEqual([
          permissionName,
          !usable(device),
        ]);
      }
      // A device that is on has its text; one that is off has none, unless the module linked for the
      // other device of its module needs it (and then the text does not offer the device).
      const text = usageTexts[DEVICE_TEXTS[device]] ?? null;
      const got =
        text === null
          ? 'no text'
          : text === deviceAccess[device] && text.includes(device)
            ? "the device's text"
            : 'the text of a device kept off';
      expect([DEVICE_TEXTS[device], got]).toEqual([
        DEVICE_TEXTS[device],
        devices[device] ? "the device's text" : linkedFor(device) ? 'the text of a device kept off' : 'no text',
      ]);
    }
    for (const permissionName of NEVER_DECLARED) expect(declaredPermissions).not.toContain(permissionName);
    // pages ask for location only while the app is in use
    expect(Object.keys(usageTexts).filter((key) => /^NSLocationAlways/.test(key))).toEqual([]);
  });

  it('agree with what the real prebuild writes for the built-in settings', () => {
    const { permissions, usageTexts } = declaredByRow.get('built-in settings')!;
    const written = children(manifest.manifest, 'uses-permission').map((p) => ({
      name: p.$?.['android:name'] ?? '',
      node: p.$?.['tools:node'] ?? null,
    }));
    const devicePermission = (p: { name: string }) =>
      [...Object.values(DEVICE_PERMISSIONS).flat(), ...NEVER_DECLARED].includes(p.name);
    const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
    expect(written.filter(devicePermission).sort(byName)).toEqual(permissions.filter(devicePermission).sort(byName));
    const writtenTexts = Object.fromEntries(
      Object.entries(infoPlist).filter(([key]) => /^NS.*UsageDescription$/.test(key)),
    );
    expect(writtenTexts).toEqual(usageTexts);
  });
});

describe('AndroidManifest.xml', () => {
  it.each([
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.MODIFY_AUDIO_SETTINGS',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.INTERNET',
  ])('asks for %s', (name) => {
    const entry = permission(name);
    expect(entry).toBeDefined();
    expect(entry?.['tools:node']).not.toBe('remove');
  });

  it('limits the storage permission to API 28 and keeps that limit when library manifests merge', () => {
    const storage = permission('android.permission.WRITE_EXTERNAL_STORAGE');
    expect(storage?.['android:maxSdkVersion']).toBe('28');
    expect(storage?.['tools:replace']?.split(',')).toContain('android:maxSdkVersion');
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
    const matching = intents.filter(
      (intent) =>
        names(intent, 'action').includes(VIEW) &&
        names(intent, 'data', 'android:scheme').includes(linkScheme) &&
        (category === null ? names(intent, 'category').length === 0 : names(intent, 'category').includes(category)),
    );
    expect(matching).toHaveLength(1);
  });

  // The engine's file chooser resolves these before it opens (RNCWebViewModuleImpl
  // startPhotoPickerIntent); from Android 11 a lookup sees only what <queries> names.
  it.each([
    ['android.media.action.IMAGE_CAPTURE', null],
    ['android.media.action.VIDEO_CAPTURE', null],
    ['android.intent.action.GET_CONTENT', '*/*'],
  ])('lets the file chooser find apps for %s', (action, mimeType) => {
    const intents = children(manifest.manifest, 'queries').flatMap((q) => children(q, 'intent'));
    const matching = intents.filter(
      (intent) =>
        names(intent, 'action').includes(action) &&
        names(intent, 'category').length === 0 &&
        names(intent, 'data', 'android:mimeType').join() === (mimeType ?? '') &&
        names(intent, 'data', 'android:scheme').every((name) => name === ''),
    );
    expect(matching).toHaveLength(1);
  });

  it('opens links of the app scheme in the main activity', () => {
    expect(scheme).toMatch(/^[a-z][a-z0-9+.-]*$/);
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest) as unknown as Element;
    const filters = children(activity, 'intent-filter').filter((filter) =>
      names(filter, 'data', 'android:scheme').includes(scheme),
    );
    expect(filters).toHaveLength(1);
    expect(names(filters[0], 'action')).toEqual([VIEW]);
    expect(names(filters[0], 'category').sort()).toEqual([BROWSABLE, 'android.intent.category.DEFAULT']);
    expect(activity.$?.['android:exported']).toBe('true');
  });
});

describe('Info.plist', () => {
  it('registers the app scheme as a URL type', () => {
    const types = (infoPlist.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes ?? [])).toContain(scheme);
  });

  // The built-in settings switch the microphone off, but the camera's video calls record sound: the
  // microphone's text says so.
  it.each([
    ['NSCameraUsageDescription', 'camera'],
    ['NSLocationWhenInUseUsageDescription', 'location'],
    ['NSMicrophoneUsageDescription', 'camera video'],
  ])('explains %s to the user', (key, device) => {
    const text = infoPlist[key];
    expect(typeof text).toBe('string');
    expect(text as string).toContain(device);
  });

  it('lists the non-web schemes canOpenURL is asked about', () => {
    expect(infoPlist.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(['mailto', 'tel', 'sms']));
  });
});

// English (United States) is the app's one locale: iOS shows its system texts inside the app in it,
// Android packs only its resources, and a device set to a right-to-left language does not mirror
// the layout.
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
    const defaultConfig = /defaultConfig\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? '';
    expect(defaultConfig).toContain('resourceConfigurations += ["en"]');
  });
});

// What the real toolchains refuse, read from the generated projects and what autolinking links
// into them (scripts/build_readiness.ts says which refusals and why).
describe('build readiness', () => {
  it(
    'every linked Android module configures under the Gradle and Android Gradle plugin versions prebuild writes, and finds what it looks up',
    () => {
      const modules = linkedAndroidModules(project);
      expect(modules.map((m) => m.name)).toContain('react-native-webview');
      expect(androidRefusals(project, modules)).toEqual([]);
    },
    READINESS_TIMEOUT_MS,
  );

  it(
    'iOS links the permission modules of the devices that are on, and the written Info.plist has every text they need',
    () => {
      // built-in settings: camera and location on
      expect(podfileExclude(podfile)).toEqual([]);
      expect(usageTextRefusals(linkedIosModules(project, podfileExclude(podfile)), infoPlist)).toEqual([]);
    },
    READINESS_TIMEOUT_MS,
  );

  it('both phone builds carry the icon font under the family the glyphs draw in', () => {
    const { ICON_FONT_FAMILY } = jest.requireActual<typeof import('../../platform/app_root/root.native')>(
      '../../platform/app_root/root.native',
    );
    const font = path.join(project, 'assets', 'fonts', 'MaterialIconsOutlined-Regular.otf');
    expect(embeddedFontRefusals(project, font, ICON_FONT_FAMILY, infoPlist)).toEqual([]);
  });

  it(
    'for every combination of the device switches, each permission API iOS links has its text',
    () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { applyIosLinking } = require('../../plugins/with_device_access.js') as {
        applyIosLinking(podfile: string, props: Record<Device, string | null>): string;
      };
      const linked = new Map<string, LinkedModule[]>();
      const seen = new Set<string>();
      for (const [name, , , devices] of DEVICE_ROWS) {
        const { usageTexts, deviceAccess } = declaredByRow.get(name)!;
        const exclude = podfileExclude(applyIosLinking(podfile, deviceAccess));
        const key = exclude.join(' ');
        if (!linked.has(key)) linked.set(key, linkedIosModules(project, exclude));
        const modules = linked.get(key)!.map((m) => m.name);
        // the module of a device that is on is there; none is linked for devices that are all off
        for (const device of Object.keys(devices) as Device[]) {
          const wanted = (Object.keys(devices) as Device[]).some(
            (d) => devices[d] && IOS_MODULE_OF[d] === IOS_MODULE_OF[device],
          );
          expect([name, IOS_MODULE_OF[device], modules.includes(IOS_MODULE_OF[device])]).toEqual([
            name,
            IOS_MODULE_OF[device],
            wanted,
          ]);
        }
        expect([name, usageTextRefusals(linked.get(key)!, usageTexts)]).toEqual([name, []]);
        seen.add((Object.keys(devices) as Device[]).map((d) => (devices[d] ? '1' : '0')).join(''));
      }
      expect(seen.size).toBe(8);
    },
    READINESS_TIMEOUT_MS,
  );
});
