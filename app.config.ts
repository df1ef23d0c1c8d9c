import type { ConfigContext, ExpoConfig } from 'expo/config';

import path from 'node:path';

// The config loader compiles this file only; the settings check it imports is TypeScript too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadTs } = require('./scripts/build/load_ts.cjs') as { loadTs: (file: string) => unknown };
const { checkSettingsFile, sitePreviewOrigin } = loadTs(
  path.join(__dirname, 'scripts', 'build', 'settings_file.ts'),
) as typeof import('./scripts/build/settings_file');

// The site owner's overrides (settings.json, or APP_SETTINGS=path) are checked here, so a bad
// value stops the build with the same report `npm run check-settings` prints.
const report = checkSettingsFile(__dirname, process.env);
// The config is read more than once per build (and by the processes a build starts): warn once.
const warned = `${report.path}:${report.warnings.length}`;
if (report.warnings.length > 0 && process.env.APP_SETTINGS_WARNED !== warned) {
  for (const warning of report.warnings) console.warn(`settings warning: ${warning}`);
  process.env.APP_SETTINGS_WARNED = warned;
}
if (report.errors.length > 0) {
  // Named so: Expo's command line prints a ConfigError's message alone, without a stack trace.
  const error = new Error(
    `Invalid settings in ${report.path}:\n  ${report.errors.join('\n  ')}\nMend them, then check again with: npm run check-settings ${report.path}`,
  );
  error.name = 'ConfigError';
  throw error;
}

const sitePreview = sitePreviewOrigin(process.env, report.overrides);

const { APP_LOCALE } = loadTs(
  path.join(__dirname, 'app', 'start_up_rules.ts'),
) as typeof import('./app/start_up_rules');

export const APP_SCHEME = 'siteshell';

// The project id `npx eas-cli init` prints for cloud builds (it cannot write it into a config file
// that is code); leave it empty until then.
const EAS_PROJECT_ID = '';

// A device the settings switch off is not declared at all (plugins/with_device_access.js), so the
// system refuses it to every page whatever the page does.
const { buildSettings, switchIs, textForm } = loadTs(
  path.join(__dirname, 'app', 'settings.ts'),
) as typeof import('./app/settings');
const settings = buildSettings(report.overrides);

// The start address's registrable domain, read here with the public suffix list: the browser
// build decides "is this the site's own host" with it until its copy of the list has loaded. An
// address the app cannot read is left to fail in the app as it would without this.
const { siteDomainOf } = loadTs(
  path.join(__dirname, 'app', 'functions', 'parsers.ts'),
) as typeof import('./app/functions/parsers');
const siteDomain = (() => {
  try {
    return siteDomainOf(textForm(settings, 'app_url'));
  } catch {
    return null;
  }
})();
const usageText = (key: import('./app/settings').SettingKey, text: string): string | null =>
  switchIs(settings, key, '1') ? text : null;
const DEVICE_ACCESS = {
  // Shown by the system prompt when a page asks for the device through the web view.
  camera: usageText('allow_in_app_camera_access', 'Pages you open in the app can use the camera when you allow it.'),
  microphone: usageText(
    'allow_in_app_microphone_access',
    'Pages you open in the app can use the microphone when you allow it.',
  ),
  location: usageText(
    'allow_in_app_location_access',
    'Pages you open in the app can use your location when you allow it.',
  ),
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Site Shell',
  slug: 'site-shell',
  version: '1.0.0',
  scheme: APP_SCHEME,
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.example.siteshell',
    infoPlist: {
      // canOpenURL answers only for schemes listed here (web addresses need no entry).
      LSApplicationQueriesSchemes: ['mailto', 'tel', 'sms'],
    },
  },
  android: {
    package: 'com.example.siteshell',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#633AE5' },
    // What downloads may use; each is still asked for at run time. Camera, microphone and location
    // come from plugins/with_device_access.js, the storage limit (API 28) from
    // plugins/with_legacy_storage_permission.js.
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.INTERNET',
    ],
  },
  web: {
    favicon: './assets/favicon.png',
    output: 'single',
    bundler: 'metro',
  },
  // The deep-link intent filter and URL type come from `scheme`; these add the rest.
  plugins: [
    // The icon font ships inside the phone builds (Android assets/fonts/, iOS UIAppFonts), so it is
    // there from the first frame with no loading code; the browser loads it at run time.
    ['expo-font', { fonts: ['./assets/fonts/MaterialIconsOutlined-Regular.otf'] }],
    'expo-asset',
    'expo-screen-orientation',
    './plugins/with_link_queries.js',
    './plugins/with_legacy_storage_permission.js',
    ['./plugins/with_device_access.js', DEVICE_ACCESS],
    ['./plugins/with_app_locale.js', APP_LOCALE],
  ],
  extra: {
    ...config.extra,
    settings: report.overrides,
    // Only the browser preview of a site's local copy carries it (npm run preview).
    ...(sitePreview === null ? {} : { sitePreview }),
    ...(siteDomain === null ? {} : { siteDomain }),
    ...(EAS_PROJECT_ID === '' ? {} : { eas: { projectId: EAS_PROJECT_ID } }),
  },
});
