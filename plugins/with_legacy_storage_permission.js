// Saving into shared storage needs WRITE_EXTERNAL_STORAGE only below API 29; from 29 the app
// treats storage as scoped and never asks. `tools:replace` makes this limit win over the wider
// one that library manifests declare when Gradle merges them.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK_VERSION = '28';
const REPLACED = 'android:maxSdkVersion';

function withReplaced(current) {
  const attributes = (current ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  return attributes.includes(REPLACED) ? attributes.join(',') : [...attributes, REPLACED].join(',');
}

function limitStoragePermission(androidManifest) {
  const manifest = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest).manifest;
  if (!Array.isArray(manifest['uses-permission'])) manifest['uses-permission'] = [];
  const entries = manifest['uses-permission'].filter((p) => p.$?.['android:name'] === PERMISSION);
  if (entries.length === 0) {
    const entry = { $: { 'android:name': PERMISSION } };
    manifest['uses-permission'].push(entry);
    entries.push(entry);
  }
  for (const entry of entries) {
    entry.$['android:maxSdkVersion'] = MAX_SDK_VERSION;
    entry.$['tools:replace'] = withReplaced(entry.$['tools:replace']);
  }
  return androidManifest;
}

module.exports = function withLegacyStoragePermission(config) {
  return withAndroidManifest(config, (config) => {
    config.modResults = limitStoragePermission(config.modResults);
    return config;
  });
};
