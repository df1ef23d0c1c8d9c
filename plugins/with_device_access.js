// Declares a device only when the settings let pages use it, so with a switch off the system
// itself refuses the device to every page: Android grants a runtime permission only when the
// manifest declares it (RNCWebChromeClient asks for CAMERA, RECORD_AUDIO and ACCESS_FINE_LOCATION
// at run time), and iOS lets no app use camera, microphone or location without the usage text.
//
// Props: { camera, microphone, location }, each the usage text shown by the system prompt when the
// device is on, or null when it is off. An off device's permissions are marked
// `tools:node="remove"` in the generated manifest, which also takes out the ones a library
// manifest would add when Gradle merges them; its usage texts leave Info.plist. Background location
// goes the same way even with location on. Config plugins apply their mods in the
// reverse order of registration, so this one, listed in the app config, has the last word over
// the plugins that prebuild adds for installed modules.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const DEVICES = {
  camera: {
    declared: ['android.permission.CAMERA'],
    related: ['android.permission.CAMERA'],
    description: 'NSCameraUsageDescription',
    descriptions: /^NSCameraUsageDescription$/,
  },
  microphone: {
    declared: ['android.permission.RECORD_AUDIO'],
    related: ['android.permission.RECORD_AUDIO'],
    description: 'NSMicrophoneUsageDescription',
    descriptions: /^NSMicrophoneUsageDescription$/,
  },
  location: {
    declared: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'],
    related: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
    ],
    // Pages ask only while the app is in use: the background texts and permission never belong.
    description: 'NSLocationWhenInUseUsageDescription',
    descriptions: /^NSLocation.*UsageDescription$/,
  },
};

function checkedProps(props) {
  for (const name of Object.keys(DEVICES)) {
    const text = props?.[name];
    if (text !== null && (typeof text !== 'string' || text.trim() === '')) {
      throw new Error(`with_device_access: "${name}" must be the usage text or null, not ${JSON.stringify(text)}`);
    }
  }
  return props;
}

/** The manifest with exactly the permissions of the devices that are on. */
function applyDevicePermissions(androidManifest, props) {
  const manifest = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest).manifest;
  if (!Array.isArray(manifest['uses-permission'])) manifest['uses-permission'] = [];
  for (const [name, device] of Object.entries(DEVICES)) {
    const declared = props[name] !== null ? device.declared : [];
    manifest['uses-permission'] = manifest['uses-permission'].filter(
      (entry) => !device.related.includes(entry.$?.['android:name']),
    );
    for (const permission of device.related) {
      manifest['uses-permission'].push({
        $: declared.includes(permission)
          ? { 'android:name': permission }
          : { 'android:name': permission, 'tools:node': 'remove' },
      });
    }
  }
  return androidManifest;
}

/** Info.plist with the usage texts of the devices that are on, and none of those that are off. */
function applyDeviceDescriptions(infoPlist, props) {
  for (const [name, device] of Object.entries(DEVICES)) {
    for (const key of Object.keys(infoPlist)) if (device.descriptions.test(key)) delete infoPlist[key];
    if (props[name] !== null) infoPlist[device.description] = props[name];
  }
  return infoPlist;
}

module.exports = function withDeviceAccess(config, props) {
  const devices = checkedProps(props);
  config = withAndroidManifest(config, (config) => {
    config.modResults = applyDevicePermissions(config.modResults, devices);
    return config;
  });
  return withInfoPlist(config, (config) => {
    config.modResults = applyDeviceDescriptions(config.modResults, devices);
    return config;
  });
};
module.exports.applyDevicePermissions = applyDevicePermissions;
module.exports.applyDeviceDescriptions = applyDeviceDescriptions;
