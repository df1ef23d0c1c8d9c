/** @jest-environment node */
import { spawnSync } from 'node:child_process';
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
const PREBUILD_TIMEOUT_MS = 5 * 60 * 1000;

type Attributes = Record<string, string | undefined>;
type Element = { $?: Attributes; [child: string]: unknown };

let project: string;
let manifest: AndroidConfig.Manifest.AndroidManifest;
let infoPlist: Record<string, unknown>;
let scheme: string;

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

  run(['prebuild', '--no-install', '--platform', 'all']);
  scheme = JSON.parse(run(['config', '--type', 'public', '--json'])).scheme;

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

describe('AndroidManifest.xml', () => {
  it.each([
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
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

  it.each([
    ['NSCameraUsageDescription', 'camera'],
    ['NSMicrophoneUsageDescription', 'microphone'],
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
