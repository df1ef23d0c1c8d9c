/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  actionsLookedUp,
  embeddedFontRefusals,
  gradleRefusals,
  moduleNamespace,
  podfileExclude,
  queriedActions,
  usageTextRefusals,
  withoutComments,
  wrapperGradleVersion,
} from './build_readiness';

// The rules of the build readiness check on small files; scripts/prebuild.test.ts runs them on
// the generated projects and every linked module.

describe('removed Gradle APIs', () => {
  // Each row gives the script text, the Gradle major version and the exact refusals in order, so
  // an extra refusal fails a row just as a missing one does. The number after the file name counts
  // lines from 1: jcenter() follows two line breaks in the first row, hence b.gradle:3. The major
  // version decides the outcome, since the same call is refused under 9 and accepted under 8.
  test.each<[string, string, number, string[]]>([
    [
      'jcenter() under Gradle 9',
      'repositories {\n  google()\n  jcenter()\n}',
      9,
      ['b.gradle:3: jcenter() (removed in Gradle 9)'],
    ],
    ['jcenter() under Gradle 8 still configures', 'repositories { jcenter() }', 8, []],
    ['jcenter() in comments', '// jcenter()\n/* jcenter()\n */ def url = "https://example.com/a//b" // jcenter()', 9, []],
    [
      'the old dependency configurations',
      "dependencies {\n  compile 'a:b:1'\n  testCompile(\"c:d:2\")\n  provided project(':x')\n}",
      9,
      [
        'b.gradle:2: the compile/runtime/provided configurations (removed in Gradle 7)',
        'b.gradle:3: the compile/runtime/provided configurations (removed in Gradle 7)',
        'b.gradle:4: the compile/runtime/provided configurations (removed in Gradle 7)',
      ],
    ],
    [
      'configurations and settings that only start like them',
      "android {\n  compileSdkVersion 35\n  compileOptions { }\n}\ndependencies {\n  compileOnly 'a:b:1'\n  runtimeOnly 'c:d:1'\n  implementation 'e:f:1'\n}",
      9,
      [],
    ],
    [
      "the 'maven' plugin",
      "apply plugin: 'com.android.library'\napply plugin: 'maven'",
      9,
      ["b.gradle:2: the 'maven' plugin (removed in Gradle 7)"],
    ],
    [
      'a plain http repository',
      "repositories { maven { url 'http://repo.example.com' } }",
      9,
      ['b.gradle:1: a repository over plain http (allowInsecureProtocol not set) (removed in Gradle 7)'],
    ],
    [
      'a plain http repository allowed on purpose, and an https one',
      "maven { url 'http://repo.example.com'; allowInsecureProtocol = true }\nmaven { url 'https://repo.example.com' }",
      9,
      [],
    ],
  ])('%s', (_name, text, gradleMajor, refusals) => {
    // The file name is only a label that comes back at the front of each refusal; the text itself
    // is passed in.
    expect(gradleRefusals('b.gradle', text, gradleMajor)).toEqual(refusals);
  });

  test('the Gradle version is the one the wrapper downloads', () => {
    // A properties file escapes the colon of a URL with a backslash, and the doubled backslash
    // here puts a single one into the text.
    const properties =
      'distributionBase=GRADLE_USER_HOME\ndistributionUrl=https\\://services.gradle.org/distributions/gradle-9.3.1-bin.zip\n';
    // Only major and minor come back: 9.3.1 gives [9, 3]. Properties without a distribution URL
    // must throw rather than yield a default.
    expect(wrapperGradleVersion(properties)).toEqual([9, 3]);
    expect(() => wrapperGradleVersion('distributionBase=GRADLE_USER_HOME\n')).toThrow(/no Gradle distribution/);
  });
});

describe('library namespace', () => {
  // The two inputs are the Gradle script and the manifest, which is null for a module without one.
  // In the first row both name a package and the script wins over com.old.
  test.each<[string, string, string | null, string | null]>([
    ['its own', 'android {\n  namespace "com.example.lib"\n}', '<manifest package="com.old"/>', 'com.example.lib'],
    ['Kotlin script', 'android {\n  namespace = "com.example.kts"\n}', null, 'com.example.kts'],
    [
      'from the manifest package',
      'android { }',
      '<manifest xmlns:android="x" package="com.example.m">',
      'com.example.m',
    ],
    [
      'none, and a commented one does not count',
      'android {\n  // namespace "com.nope"\n}',
      '<manifest xmlns:android="x">',
      null,
    ],
  ])('%s', (_name, gradle, manifest, namespace) => {
    // toBe tells null from undefined, so a module without a namespace has to return null exactly.
    expect(moduleNamespace(gradle, manifest)).toBe(namespace);
  });
});

describe('intent lookups and <queries>', () => {
  // Expected actions are full action strings in alphabetical order, not in order of appearance.
  // The first row looks up only the chooser c, yet the capture intent i counts too, because one
  // lookup in the code covers the other actions named there. Without a lookup, or with an action
  // held in a variable, the list is empty.
  test.each<[string, string, string[]]>([
    [
      'Java: the capture intents of a chooser that is resolved',
      'Intent i = new Intent(MediaStore.ACTION_IMAGE_CAPTURE);\nIntent c = new Intent(Intent.ACTION_CHOOSER);\nif (c.resolveActivity(pm) != null) {}',
      ['android.intent.action.CHOOSER', 'android.media.action.IMAGE_CAPTURE'],
    ],
    [
      'Kotlin: a literal action and createChooser',
      'val i = Intent("com.example.SCAN")\nval c = Intent.createChooser(i, null)\npm.queryIntentActivities(c, 0)',
      ['android.intent.action.CHOOSER', 'com.example.SCAN'],
    ],
    ['intents that are only started, never looked up', 'startActivity(new Intent(Intent.ACTION_VIEW, uri));', []],
    ['a lookup of an intent built from a variable', 'val i = Intent(action)\npm.resolveActivity(i, 0)', []],
  ])('%s', (_name, code, actions) => {
    expect(actionsLookedUp(withoutComments(code, '"'))).toEqual(actions);
  });

  test('queries name actions only inside <queries>', () => {
    // Both intents share one <queries> element, and the second has a <data> sibling that must not
    // hide its action. VIEW sits in an activity's intent filter, which declares what the app
    // answers and not what it looks up.
    const manifest = `<manifest>
      <queries><intent><action android:name="android.media.action.IMAGE_CAPTURE"/></intent>
      <intent><action android:name="android.intent.action.SEND"/><data android:mimeType="*/*"/></intent></queries>
      <application><activity><intent-filter><action android:name="android.intent.action.VIEW"/></intent-filter></activity></application>
    </manifest>`;
    // Spreading and sorting makes the comparison independent of the order in which the actions are
    // collected.
    expect([...queriedActions(manifest)].sort()).toEqual([
      'android.intent.action.SEND',
      'android.media.action.IMAGE_CAPTURE',
    ]);
  });
});

describe('iOS usage texts of linked modules', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'readiness-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), text);
    };
    // This module asks for two things, camera video and location, so it needs two separate usage
    // texts.
    write(
      'asks/ios/Requester.swift',
      'AVCaptureDevice.requestAccess(for: .video) { _ in }\nlet m = CLLocationManager()\nm.requestWhenInUseAuthorization()',
    );
    // The only request here is inside a comment; the two live calls just read a status and show no
    // prompt.
    write(
      'reads/ios/Status.m',
      '// requestAccessForMediaType:AVMediaTypeVideo in a comment\nPHPhotoLibrary.authorizationStatus()\n[AVCaptureDevice authorizationStatusForMediaType:AVMediaTypeAudio];',
    );
    // A real request, but under Tests: if that folder were scanned, the audio request would need a
    // text that the plist below does not have.
    write('reads/ios/Tests/Fixture.swift', 'AVCaptureDevice.requestAccess(for: .audio) { _ in }');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('asking for a device needs its text; reading a status, comments and tests do not', () => {
    const modules = [
      { name: 'asks', dir: path.join(dir, 'asks', 'ios') },
      { name: 'reads', dir: path.join(dir, 'reads', 'ios') },
    ];
    // The camera text satisfies one request of the first module. The location text is a single
    // space, which counts as absent, so exactly one refusal remains.
    expect(
      usageTextRefusals(modules, {
        NSCameraUsageDescription: 'Pages can use the camera.',
        NSLocationWhenInUseUsageDescription: ' ',
      }),
    ).toEqual([
      'Info.plist has no NSLocationWhenInUseUsageDescription, which asks (Requester.swift: location updates) needs',
    ]);
  });
});

describe('fonts built into the app', () => {
  let dir: string;
  // A function, because dir is still unset while the describe body runs and gets its value only in
  // beforeAll.
  const font = () => path.join(dir, 'Icons-Regular.otf');
  // Writes the given files, keyed by path relative to the project, under a folder of their own and
  // returns that folder as the project root.
  const project = (name: string, files: Record<string, string>) => {
    const root = path.join(dir, name);
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    }
    return root;
  };
  const PACKED = 'android/app/src/main/assets/fonts/Icons-Regular.otf';
  const PBXPROJ = 'ios/App.xcodeproj/project.pbxproj';
  // The "in Resources" build entry is what counts as copying; the last row below has a bare
  // mention of the file name and is still refused.
  const COPIED = '13B07F8E /* Icons-Regular.otf in Resources */ = {isa = PBXBuildFile; };';
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'readiness-fonts-'));
    // The packed Android file is compared with these bytes, so a file with the right name and
    // other content is refused.
    fs.writeFileSync(font(), 'OTTO font bytes');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each<[string, Record<string, string>, Record<string, unknown>, string[]]>([
    ['packed and listed', { [PACKED]: 'OTTO font bytes', [PBXPROJ]: COPIED }, { UIAppFonts: ['Icons-Regular.otf'] }, []],
    [
      'nothing built in',
      { [PBXPROJ]: '' },
      {},
      [
        'Android: no assets/fonts/Icons-Regular.otf or .ttf',
        'iOS: UIAppFonts does not list Icons-Regular.otf',
        'iOS: the Xcode project does not copy Icons-Regular.otf into the app',
      ],
    ],
    [
      'another file under the name, listed but not copied',
      { [PACKED]: 'other bytes', [PBXPROJ]: '/* Icons-Regular.otf */' },
      { UIAppFonts: ['Icons-Regular.otf'] },
      [
        `Android: Icons-Regular.otf is not ${path.join('<dir>', 'Icons-Regular.otf')}`,
        'iOS: the Xcode project does not copy Icons-Regular.otf into the app',
      ],
    ],
  ])('%s', (name, files, infoPlist, expected) => {
    // Runs of other characters become one hyphen, so "packed and listed" gets the folder
    // packed-and-listed and no two rows share files.
    const root = project(name.replace(/\W+/g, '-'), files);
    // The temporary folder has a random name, so it is replaced by a fixed marker before
    // comparing. The font name is passed without its extension, as Android may hold it as .otf or
    // .ttf.
    const refusals = embeddedFontRefusals(root, font(), 'Icons-Regular', infoPlist).map((r) => r.replace(dir, '<dir>'));
    expect(refusals).toEqual(expected);
  });
});

describe('the Podfile option', () => {
  // An array is the expected exclude list and a pattern the expected error. A call without options
  // means an empty list, while a call that is missing or only in a comment is an error.
  test.each<[string, string, string[] | RegExp]>([
    ['no option', "target 'A' do\n  use_expo_modules!\nend", []],
    [
      'the exclude list',
      'use_expo_modules!({ exclude: ["expo-camera","expo-location"] })',
      ['expo-camera', 'expo-location'],
    ],
    ['an option the check cannot read', 'use_expo_modules!({ searchPaths: ["../x"] })', /cannot read/],
    ['no call at all', "target 'A' do\n  # use_expo_modules!\nend", /does not call/],
  ])('%s', (_name, podfile, expected) => {
    // The call is wrapped in a function so that toThrow can catch its error.
    if (expected instanceof RegExp) expect(() => podfileExclude(podfile)).toThrow(expected);
    else expect(podfileExclude(podfile)).toEqual(expected);
  });
});
