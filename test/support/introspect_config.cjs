// Usage: node test/support/introspect_config.cjs <project> [--module-adds-devices]
// Evaluates the app config of <project> with $APP_SETTINGS as `expo config --type introspect` does
// (prebuild's config and plugins, mods run in memory, nothing written) and prints what a build
// would declare: the manifest's permissions, the Info.plist usage texts and the props the app
// config gives plugins/with_device_access.js (its Podfile rule is no introspected mod), as JSON.
// --module-adds-devices registers, after the app's own plugins as prebuild registers the plugins
// of installed modules, one that declares camera, microphone and every location permission.
const path = require('node:path');

const project = path.resolve(process.argv[2] ?? '.');
const moduleAddsDevices = process.argv.includes('--module-adds-devices');
const fromProject = (name) => require(require.resolve(name, { paths: [project] }));

const { getPrebuildConfigAsync } = fromProject('@expo/prebuild-config');
const { compileModsAsync } = fromProject('@expo/config-plugins/build/plugins/mod-compiler.js');
const { withAndroidManifest, withInfoPlist } = fromProject('expo/config-plugins');

const FOREIGN_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];
const FOREIGN_TEXTS = [
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];

function withModuleAddingDevices(config) {
  config = withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []),
      ...FOREIGN_PERMISSIONS.map((name) => ({ $: { 'android:name': name } })),
    ];
    return config;
  });
  return withInfoPlist(config, (config) => {
    for (const key of FOREIGN_TEXTS) config.modResults[key] = 'A module wants this.';
    return config;
  });
}

async function main() {
  const platforms = ['ios', 'android'];
  let { exp } = await getPrebuildConfigAsync(project, { platforms });
  if (moduleAddsDevices) exp = withModuleAddingDevices(exp);
  // The results of the mods land in exp._internal.modResults.
  await compileModsAsync(exp, { projectRoot: project, introspect: true, platforms, assertMissingModProviders: false });
  const results = exp._internal.modResults;
  const permissions = (results.android.manifest.manifest['uses-permission'] ?? []).map((entry) => ({
    name: entry.$['android:name'],
    node: entry.$['tools:node'] ?? null,
  }));
  const usageTexts = Object.fromEntries(
    Object.entries(results.ios.infoPlist).filter(([key]) => /^NS.*UsageDescription$/.test(key)),
  );
  // The config as evaluated holds a null prop as {}: a text is a string, anything else is off.
  const props = (exp.plugins ?? []).find(
    (entry) => Array.isArray(entry) && String(entry[0]).endsWith('with_device_access.js'),
  )?.[1];
  const deviceAccess = Object.fromEntries(
    Object.entries(props ?? {}).map(([device, text]) => [device, typeof text === 'string' ? text : null]),
  );
  process.stdout.write(JSON.stringify({ permissions, usageTexts, deviceAccess }));
}

main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
