import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// What the phone toolchains refuse, read from a prebuilt project (android/ and ios/ written by
// `expo prebuild`) and from what autolinking links into it. No Gradle, Android SDK or Xcode runs
// here: each rule is a refusal the real tool is known to make, matched in the files it would read.

/** A file's text with its comments blanked out; `quotes` are the characters that open strings. */
export function withoutComments(text: string, quotes: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (quotes.includes(c)) {
      let j = i + 1;
      while (j < text.length && text[j] !== c && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i += 1;
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      out += text.slice(i, stop).replace(/[^\n]/g, ' ');
      i = stop;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length;

// ---------------------------------------------------------------------------------------------
// Gradle

/** Major and minor of the Gradle distribution the wrapper downloads. */
export function wrapperGradleVersion(properties: string): [number, number] {
  const match = /^distributionUrl=.*gradle-(\d+)\.(\d+)(?:\.\d+)?-(?:bin|all)\.zip\s*$/m.exec(properties);
  if (!match) throw new Error('gradle-wrapper.properties names no Gradle distribution');
  return [Number(match[1]), Number(match[2])];
}

interface RemovedApi {
  /** The Gradle major version that no longer has it. */
  removedIn: number;
  what: string;
  pattern: RegExp;
  /** A file that matches this still builds. */
  unless?: RegExp;
}

// Dependency configurations that Gradle 7 removed (and AGP's own old ones), as a call starting a
// statement: `compile 'a:b:1'`, `testCompile(...)`, `debugCompile ...`, `provided ...`.
const OLD_CONFIGURATIONS =
  /^[ \t]*((?:test|androidTest|debug|release)?(?:Compile|Runtime)|compile|runtime|provided|apk)[ \t]*(?:\(|['"]|[a-z]+\()/gm;

export const REMOVED_GRADLE_APIS: RemovedApi[] = [
  { removedIn: 9, what: 'jcenter()', pattern: /\bjcenter\s*\(\s*\)/g },
  { removedIn: 7, what: 'the compile/runtime/provided configurations', pattern: OLD_CONFIGURATIONS },
  {
    removedIn: 7,
    what: "the 'maven' plugin",
    pattern: /apply\s+plugin\s*:\s*['"]maven['"]|\bid\s*\(?\s*['"]maven['"]/g,
  },
  {
    removedIn: 7,
    what: 'a repository over plain http (allowInsecureProtocol not set)',
    pattern: /\burl\s*[=(]?\s*(?:uri\s*\(\s*)?['"]http:\/\//g,
    unless: /\ballowInsecureProtocol\s*=?\s*true\b/,
  },
  { removedIn: 9, what: 'the Project convention API', pattern: /\bproject\.convention\b|\bgetConvention\s*\(/g },
];

/** The removed APIs a Gradle file (Groovy or Kotlin script) uses, one line each. */
export function gradleRefusals(file: string, text: string, gradleMajor: number): string[] {
  const code = withoutComments(text, `'"`);
  const found: string[] = [];
  for (const api of REMOVED_GRADLE_APIS) {
    if (gradleMajor < api.removedIn) continue;
    if (api.unless?.test(code)) continue;
    for (const match of code.matchAll(api.pattern)) {
      found.push(`${file}:${lineOf(code, match.index)}: ${api.what} (removed in Gradle ${api.removedIn})`);
    }
  }
  return found;
}

/** The namespace a library module gets under AGP 8: its own, or the React Native plugin's from the manifest. */
export function moduleNamespace(gradleText: string, manifestText: string | null): string | null {
  const code = withoutComments(gradleText, `'"`);
  const own = /\bnamespace\s*=?\s*\(?\s*['"]([^'"]+)['"]/.exec(code);
  if (own) return own[1];
  // AgpConfiguratorUtils.configureNamespaceForLibraries: the package attribute of src/main's manifest.
  const fromManifest = manifestText === null ? null : /<manifest\b[^>]*\spackage\s*=\s*"([^"]+)"/.exec(manifestText);
  return fromManifest ? fromManifest[1] : null;
}

/** Major version of the Android Gradle plugin the root project puts on its class path. */
export function androidGradlePluginMajor(rootBuildGradle: string, projectRoot: string): number {
  const pinned = /['"]com\.android\.tools\.build:gradle:(\d+)\./.exec(rootBuildGradle);
  if (pinned) return Number(pinned[1]);
  if (!/['"]com\.android\.tools\.build:gradle['"]/.test(rootBuildGradle)) {
    throw new Error('the root build.gradle puts no Android Gradle plugin on its class path');
  }
  // Without a version the plugin comes from React Native's version catalog.
  const reactNative = path.dirname(require.resolve('react-native/package.json', { paths: [projectRoot] }));
  const catalog = fs.readFileSync(path.join(reactNative, 'gradle', 'libs.versions.toml'), 'utf8');
  const agp = /^agp\s*=\s*"(\d+)\./m.exec(catalog);
  if (!agp) throw new Error("React Native's version catalog names no agp version");
  return Number(agp[1]);
}

// ---------------------------------------------------------------------------------------------
// Autolinking

export interface LinkedModule {
  name: string;
  /** Android: the Gradle project directory; iOS: the directory whose sources the pod compiles. */
  dir: string;
}

function autolinking(projectRoot: string, args: string[]): unknown {
  const out = execFileSync(
    process.execPath,
    ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', ...args, '--json'],
    { cwd: projectRoot, encoding: 'utf8', maxBuffer: 1 << 26 },
  );
  return JSON.parse(out);
}

interface ExpoResolved {
  modules: { packageName: string; projects?: { sourceDir: string }[]; pods?: { podspecDir: string }[] }[];
}
interface ReactNativeConfig {
  dependencies: Record<
    string,
    { root: string; platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null } }
  >;
}

/** What the Android build links: Expo modules (settings.gradle's useExpoModules) and React Native modules. */
export function linkedAndroidModules(projectRoot: string): LinkedModule[] {
  const expo = autolinking(projectRoot, ['resolve', '--platform', 'android']) as ExpoResolved;
  const native = autolinking(projectRoot, ['react-native-config', '--platform', 'android']) as ReactNativeConfig;
  const modules = expo.modules.flatMap((m) =>
    (m.projects ?? []).map((p) => ({ name: m.packageName, dir: p.sourceDir })),
  );
  for (const [name, dependency] of Object.entries(native.dependencies)) {
    const android = dependency.platforms.android;
    if (android && !modules.some((m) => m.dir === android.sourceDir)) modules.push({ name, dir: android.sourceDir });
  }
  return modules;
}

/** The Expo modules a Podfile's use_expo_modules! leaves out (the only option it may carry). */
export function podfileExclude(podfile: string): string[] {
  const code = podfile.replace(/#.*$/gm, '');
  const match = /^[ \t]*use_expo_modules!(?:[ \t]*\((.*)\))?[ \t]*$/m.exec(code);
  if (!match) throw new Error('the Podfile does not call use_expo_modules!');
  if (match[1] === undefined) return [];
  const options = /^\s*\{\s*exclude:\s*(\[[^\]]*\])\s*\}\s*$/.exec(match[1]);
  if (!options) throw new Error(`use_expo_modules! has options the check cannot read: ${match[1]}`);
  return JSON.parse(options[1]) as string[];
}

/** What the iOS build links: Expo modules less the Podfile's exclude, and React Native modules. */
export function linkedIosModules(projectRoot: string, exclude: string[]): LinkedModule[] {
  const excludeArgs = exclude.length > 0 ? ['--exclude', ...exclude] : [];
  const expo = autolinking(projectRoot, ['resolve', '--platform', 'apple', ...excludeArgs]) as ExpoResolved;
  const native = autolinking(projectRoot, ['react-native-config', '--platform', 'ios']) as ReactNativeConfig;
  const modules = expo.modules.flatMap((m) => (m.pods ?? []).map((p) => ({ name: m.packageName, dir: p.podspecDir })));
  for (const [name, dependency] of Object.entries(native.dependencies)) {
    const ios = dependency.platforms.ios;
    if (ios && !modules.some((m) => m.name === name)) modules.push({ name, dir: path.dirname(ios.podspecPath) });
  }
  return modules;
}

const SKIPPED_DIRS = new Set(['node_modules', 'android', 'test', 'tests', 'Tests', '__tests__', 'example', 'build']);

/** Source files under a directory, test and other-platform folders left out. */
export function sourceFiles(dir: string, extensions: string[]): string[] {
  const found: string[] = [];
  const walk = (current: string) => {
    for (const entry of fs.readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) {
        if (!SKIPPED_DIRS.has(entry.name) && !entry.name.startsWith('.')) walk(full);
      } else if (extensions.some((ext) => entry.name.endsWith(ext))) {
        found.push(full);
      }
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return found.sort();
}

// ---------------------------------------------------------------------------------------------
// iOS usage texts

/**
 * Permission APIs and the Info.plist text each needs: App Store processing refuses a binary that
 * asks for access without it, and the system stops the app when the request runs. Reading an
 * authorization status needs no text; asking, or capturing (which asks by itself), does.
 */
const asksForCapture = (code: string) => /\brequestAccess(?:ForMediaType)?\b|\bAVCaptureDeviceInput\b/.test(code);
export const IOS_PERMISSION_APIS: { key: string; api: string; test: (code: string) => boolean }[] = [
  {
    key: 'NSCameraUsageDescription',
    api: 'video capture',
    test: (code) =>
      (asksForCapture(code) && /AVMediaTypeVideo|\.video\b/.test(code)) ||
      /UIImagePickerControllerSourceTypeCamera|sourceType\s*=\s*\.camera\b/.test(code),
  },
  {
    key: 'NSMicrophoneUsageDescription',
    api: 'audio capture',
    test: (code) =>
      (asksForCapture(code) && /AVMediaTypeAudio|\.audio\b/.test(code)) ||
      /\brequestRecordPermission\b|\bAVAudioRecorder\b/.test(code),
  },
  {
    key: 'NSLocationWhenInUseUsageDescription',
    api: 'location updates',
    test: (code) => /\brequestWhenInUseAuthorization\b|\bstartUpdatingLocation\b|\brequestLocation\b/.test(code),
  },
  {
    key: 'NSLocationAlwaysAndWhenInUseUsageDescription',
    api: 'requestAlwaysAuthorization',
    test: (code) => /\brequestAlwaysAuthorization\b/.test(code),
  },
  {
    key: 'NSMotionUsageDescription',
    api: 'CoreMotion activity',
    test: (code) => /\bCMMotionActivityManager\b|\bCMPedometer\b/.test(code),
  },
  {
    key: 'NSPhotoLibraryUsageDescription',
    api: 'photo library access',
    test: (code) => /\bPHPhotoLibrary\b[\s.]*(?:shared\(\)\s*\.\s*)?requestAuthorization/.test(code),
  },
  {
    key: 'NSPhotoLibraryAddUsageDescription',
    api: 'saving to the photo library',
    test: (code) => /\bUI(?:Image|SaveVideoAtPath)\w*SavedPhotosAlbum\b|\bperformChanges\b/.test(code),
  },
  { key: 'NSContactsUsageDescription', api: 'CNContactStore', test: (code) => /\bCNContactStore\b/.test(code) },
  { key: 'NSCalendarsUsageDescription', api: 'EKEventStore', test: (code) => /\bEKEventStore\b/.test(code) },
  {
    key: 'NSBluetoothAlwaysUsageDescription',
    api: 'CoreBluetooth managers',
    test: (code) => /\bCB(?:Central|Peripheral)Manager\b/.test(code),
  },
  {
    key: 'NSSpeechRecognitionUsageDescription',
    api: 'SFSpeechRecognizer',
    test: (code) => /\bSFSpeechRecognizer\b/.test(code),
  },
  { key: 'NSFaceIDUsageDescription', api: 'LAContext', test: (code) => /\bLAContext\b/.test(code) },
  {
    key: 'NSUserTrackingUsageDescription',
    api: 'ATTrackingManager',
    test: (code) => /\bATTrackingManager\b/.test(code),
  },
];

const IOS_SOURCES = ['.swift', '.m', '.mm', '.h', '.c', '.cpp'];
const iosTextsCache = new Map<string, { key: string; where: string }[]>();

/** The usage texts a module's iOS code needs, each with the first file that calls for it. */
export function usageTextsNeeded(module: LinkedModule): { key: string; where: string }[] {
  const cached = iosTextsCache.get(module.dir);
  if (cached) return cached;
  const needed: { key: string; where: string }[] = [];
  const files = sourceFiles(module.dir, IOS_SOURCES).map((file) => ({
    file,
    code: withoutComments(fs.readFileSync(file, 'utf8'), '"'),
  }));
  for (const api of IOS_PERMISSION_APIS) {
    const hit = files.find((f) => api.test(f.code));
    if (hit)
      needed.push({ key: api.key, where: `${module.name} (${path.relative(module.dir, hit.file)}: ${api.api})` });
  }
  iosTextsCache.set(module.dir, needed);
  return needed;
}

/** Each linked permission API whose text the Info.plist lacks. */
export function usageTextRefusals(modules: LinkedModule[], infoPlist: Record<string, unknown>): string[] {
  return modules.flatMap((module) =>
    usageTextsNeeded(module)
      .filter(({ key }) => typeof infoPlist[key] !== 'string' || (infoPlist[key] as string).trim() === '')
      .map(({ key, where }) => `Info.plist has no ${key}, which ${where} needs`),
  );
}

// ---------------------------------------------------------------------------------------------
// Android package visibility

const LOOKUP = /\b(?:resolveActivity|resolveActivityInfo|queryIntentActivities|queryIntentActivityOptions)\s*\(/;
const ACTION_PREFIXES: Record<string, string> = {
  Intent: 'android.intent.action.',
  MediaStore: 'android.media.action.',
  Settings: 'android.settings.',
};
/** Shown by the system's own package, which every app sees. */
const ALWAYS_VISIBLE = new Set(['android.intent.action.CHOOSER']);

/**
 * The intent actions a source file builds where it also looks activities up: `new Intent(X)`,
 * Kotlin's `Intent(X)`, `setAction(X)` with X a framework constant or a literal, and
 * `Intent.createChooser`. Intents built from variables are not followed.
 */
export function actionsLookedUp(code: string): string[] {
  if (!LOOKUP.test(code)) return [];
  const actions = new Set<string>();
  const argument = /(?:\bIntent|\bsetAction)\s*\(\s*(?:(Intent|MediaStore|Settings)\.ACTION_(\w+)|"([\w.]+)")\s*[,)]/g;
  for (const match of code.matchAll(argument)) {
    actions.add(match[3] ?? `${ACTION_PREFIXES[match[1]]}${match[2]}`);
  }
  if (/\bIntent\.createChooser\s*\(/.test(code)) actions.add('android.intent.action.CHOOSER');
  return [...actions].sort();
}

/** The actions a manifest's <queries> name. */
export function queriedActions(manifest: string): Set<string> {
  const actions = new Set<string>();
  for (const block of manifest.matchAll(/<queries\b[^>]*>([\s\S]*?)<\/queries>/g)) {
    for (const action of block[1].matchAll(/<action\b[^>]*android:name\s*=\s*"([^"]+)"/g)) actions.add(action[1]);
  }
  return actions;
}

/** Each action a linked module looks up that neither the app's nor a library's <queries> declares. */
export function queryRefusals(appManifest: string, modules: LinkedModule[]): string[] {
  const declared = queriedActions(appManifest);
  const manifests = modules.map((m) => path.join(m.dir, 'src', 'main', 'AndroidManifest.xml'));
  for (const file of manifests)
    if (fs.existsSync(file)) for (const a of queriedActions(fs.readFileSync(file, 'utf8'))) declared.add(a);
  const refusals: string[] = [];
  for (const module of modules) {
    for (const file of sourceFiles(path.join(module.dir, 'src', 'main'), ['.java', '.kt'])) {
      const code = withoutComments(fs.readFileSync(file, 'utf8'), '"');
      for (const action of actionsLookedUp(code)) {
        if (ALWAYS_VISIBLE.has(action) || declared.has(action)) continue;
        refusals.push(
          `${module.name} (${path.relative(module.dir, file)}) looks up ${action}, which no <queries> declares`,
        );
      }
    }
  }
  return refusals;
}

// ---------------------------------------------------------------------------------------------
// The whole Android project

const GRADLE_FILES = ['build.gradle', 'build.gradle.kts'];

/** Every refusal of the Android build: removed Gradle APIs, missing namespaces, undeclared queries. */
export function androidRefusals(projectRoot: string, modules: LinkedModule[]): string[] {
  const android = path.join(projectRoot, 'android');
  const [gradleMajor] = wrapperGradleVersion(
    fs.readFileSync(path.join(android, 'gradle', 'wrapper', 'gradle-wrapper.properties'), 'utf8'),
  );
  const agpMajor = androidGradlePluginMajor(fs.readFileSync(path.join(android, 'build.gradle'), 'utf8'), projectRoot);
  const refusals: string[] = [];
  const appFiles = ['build.gradle', 'settings.gradle', path.join('app', 'build.gradle')].map((f) =>
    path.join(android, f),
  );
  for (const file of appFiles) {
    refusals.push(...gradleRefusals(path.relative(projectRoot, file), fs.readFileSync(file, 'utf8'), gradleMajor));
  }
  for (const module of modules) {
    const scripts = GRADLE_FILES.map((f) => path.join(module.dir, f)).filter((f) => fs.existsSync(f));
    if (scripts.length === 0) {
      refusals.push(`${module.name}: no build.gradle in ${module.dir}`);
      continue;
    }
    for (const script of scripts) {
      const text = fs.readFileSync(script, 'utf8');
      refusals.push(...gradleRefusals(`${module.name}/${path.relative(module.dir, script)}`, text, gradleMajor));
      const manifest = path.join(module.dir, 'src', 'main', 'AndroidManifest.xml');
      const manifestText = fs.existsSync(manifest) ? fs.readFileSync(manifest, 'utf8') : null;
      if (agpMajor >= 8 && moduleNamespace(text, manifestText) === null) {
        refusals.push(`${module.name}: no namespace (required by the Android Gradle plugin ${agpMajor})`);
      }
    }
  }
  const appManifest = fs.readFileSync(path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  refusals.push(...queryRefusals(appManifest, modules));
  return refusals;
}

// Fonts built into the app

/**
 * Where a phone build lacks the font its glyphs name by `family`: Android opens
 * assets/fonts/<family>.ttf or .otf (ReactFontManager.createAssetTypeface); iOS registers only the
 * files Info.plist's UIAppFonts lists, and only those the Xcode project copies into the app.
 */
export function embeddedFontRefusals(
  projectRoot: string,
  fontFile: string,
  family: string,
  infoPlist: Record<string, unknown>,
): string[] {
  const refusals: string[] = [];
  const font = fs.readFileSync(fontFile);
  const assets = path.join(projectRoot, 'android', 'app', 'src', 'main', 'assets', 'fonts');
  const packed = ['.ttf', '.otf'].map((ext) => path.join(assets, family + ext)).find((f) => fs.existsSync(f));
  if (!packed) refusals.push(`Android: no assets/fonts/${family}.otf or .ttf`);
  else if (!fs.readFileSync(packed).equals(font)) refusals.push(`Android: ${path.basename(packed)} is not ${fontFile}`);
  const name = path.basename(fontFile);
  const listed = infoPlist.UIAppFonts;
  if (!Array.isArray(listed) || !listed.includes(name)) refusals.push(`iOS: UIAppFonts does not list ${name}`);
  const ios = path.join(projectRoot, 'ios');
  const xcodeProject = fs.existsSync(ios) ? fs.readdirSync(ios).find((f) => f.endsWith('.xcodeproj')) : undefined;
  const pbxproj = xcodeProject ? path.join(ios, xcodeProject, 'project.pbxproj') : null;
  if (!pbxproj || !fs.existsSync(pbxproj) || !fs.readFileSync(pbxproj, 'utf8').includes(`${name} in Resources`)) {
    refusals.push(`iOS: the Xcode project does not copy ${name} into the app`);
  }
  return refusals;
}
