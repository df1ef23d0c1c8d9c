import type { ConfigContext, ExpoConfig } from 'expo/config';

import path from 'node:path';

// The config loader compiles this file only; the settings check it imports is TypeScript too.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadTs } = require('./scripts/load_ts.cjs') as { loadTs: (file: string) => unknown };
const { checkSettingsFile } = loadTs(path.join(__dirname, 'scripts', 'settings_file.ts')) as typeof import('./scripts/settings_file');

// The site owner's overrides (settings.json, or APP_SETTINGS=path) are checked here, so a bad
// value stops the build with the same report `npm run check-settings` prints.
const report = checkSettingsFile(__dirname, process.env);
for (const warning of report.warnings) console.warn(`settings warning: ${warning}`);
if (report.errors.length > 0) {
  throw new Error(`Invalid settings in ${report.path}:\n  ${report.errors.join('\n  ')}`);
}

export const APP_SCHEME = 'siteshell';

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
  },
  android: {
    package: 'com.example.siteshell',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#633AE5' },
  },
  web: {
    favicon: './assets/favicon.png',
    output: 'single',
    bundler: 'metro',
  },
  plugins: ['expo-font', 'expo-asset', 'expo-screen-orientation'],
  extra: {
    settings: report.overrides,
  },
});
