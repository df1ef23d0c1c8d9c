// Declares a device only when the settings let pages use it, so with a switch off the system
// itself refuses the device to every page: Android grants a runtime permission only when the
// manifest declares it (RNCWebChromeClient asks for CAMERA, RECORD_AUDIO and ACCESS_FINE_LOCATION
// at run time), and iOS lets no app use camera, microphone or location without the usage text.
// The microphone goes with the camera too: a request with video is the camera's to decide, sound
// included, so a video call records sound with the microphone switched off. Android then declares
// RECORD_AUDIO and MODIFY_AUDIO_SETTINGS (without the latter the engine's audio manager cannot put
// the device into call mode, org.chromium.media.AudioManagerAndroid), and iOS carries the
// microphone text (expo-camera, linked for the camera, needs it anyway).
//
// Props: { camera, microphone, location }, each the usage text shown by the system prompt when the
// device is on, or null when it is off. An off device's permissions are marked
// `tools:node="remove"` in the generated manifest, which also takes out the ones a library
// manifest would add when Gradle merges them; its usage texts leave Info.plist. Background location
// goes the same way even with location on. Config plugins apply their mods in the
// reverse order of registration, so this one, listed in the app config, has the last word over
// the plugins that prebuild adds for installed modules.
//
// iOS asks for the devices through the permission calls of expo-camera (camera and microphone) and
// expo-location. A module is linked only while one of its devices is on (the Podfile's
// use_expo_modules! exclude; Android builds leave both out through package.json), and a linked
// module keeps every usage text its code needs: App Store processing refuses a binary that links
// a permission API without its text, and the modules' permission requesters stop the app
// (RCTFatal) when one is missing. expo-location builds the always-authorization selector at run time
// (EXBackgroundLocationPermissionRequester.m), so it needs no "always" text, but it links
// CoreMotion's activity manager (MotionActivityPermissionRequester.swift).
const { AndroidConfig, withAndroidManifest, withInfoPlist, withPodfile } = require('expo/config-plugins');

const DEVICES = {
  camera: {
    declared: ['android.permission.CAMERA'],
    related: ['android.permission.CAMERA'],
    description: 'NSCameraUsageDescription',
    descriptions: /^NSCameraUsageDescription$/,
  },
  microphone: {
    declared: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
    related: ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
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

/** The iOS modules that carry the permission calls, the devices they serve and the texts they need. */
const IOS_MODULES = {
  'expo-camera': {
    devices: ['camera', 'microphone'],
    texts: ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'],
  },
  'expo-location': {
    devices: ['location'],
    texts: ['NSLocationWhenInUseUsageDescription', 'NSMotionUsageDescription'],
  },
};

/** What a linked module's text says for a device the settings keep off. */
const LINKED_ONLY_TEXTS = {
  NSCameraUsageDescription: 'Pages you open in the app are not given the camera.',
  NSMicrophoneUsageDescription: 'Pages you open in the app record sound only with camera video, when you allow it.',
  NSMotionUsageDescription: 'The app does not use your motion activity.',
};

const TEXT_DEVICE = {
  NSCameraUsageDescription: 'camera',
  NSMicrophoneUsageDescription: 'microphone',
  NSLocationWhenInUseUsageDescription: 'location',
};

/** The iOS permission modules the build leaves out: those whose devices are all off. */
function excludedIosModules(props) {
  return Object.entries(IOS_MODULES)
    .filter(([, module]) => module.devices.every((device) => props[device] === null))
    .map(([name]) => name)
    .sort();
}

function checkedProps(props) {
  for (const name of Object.keys(DEVICES)) {
    const text = props?.[name];
    if (text !== null && (typeof text !== 'string' || text.trim() === '')) {
      throw new Error(`with_device_access: "${name}" must be the usage text or null, not ${JSON.stringify(text)}`);
    }
  }
  return props;
}

/** Whether a page may get the device: the microphone also with the camera (the sound of its video). */
function usable(props, name) {
  return props[name] !== null || (name === 'microphone' && props.camera !== null);
}

/** The manifest with exactly the permissions of the devices that are on. */
function applyDevicePermissions(androidManifest, props) {
  const manifest = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest).manifest;
  if (!Array.isArray(manifest['uses-permission'])) manifest['uses-permission'] = [];
  for (const [name, device] of Object.entries(DEVICES)) {
    const declared = usable(props, name) ? device.declared : [];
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

/**
 * Info.plist with the usage texts of the devices that are on and of the modules linked for them,
 * and no other device text.
 */
function applyDeviceDescriptions(infoPlist, props) {
  for (const device of Object.values(DEVICES)) {
    for (const key of Object.keys(infoPlist)) if (device.descriptions.test(key)) delete infoPlist[key];
  }
  const excluded = excludedIosModules(props);
  for (const [name, module] of Object.entries(IOS_MODULES)) {
    for (const key of module.texts) {
      delete infoPlist[key];
      if (excluded.includes(name)) continue;
      const device = TEXT_DEVICE[key];
      infoPlist[key] = device !== undefined && props[device] !== null ? props[device] : LINKED_ONLY_TEXTS[key];
    }
  }
  for (const [name, device] of Object.entries(DEVICES)) {
    if (props[name] !== null) infoPlist[device.description] = props[name];
  }
  return infoPlist;
}

const USE_EXPO_MODULES = /^([ \t]*)use_expo_modules!(?:\((.*)\))?[ \t]*$/m;
const OWN_OPTIONS = /^\{ exclude: \[[^\]]*\] \}$/;

/** The Podfile whose use_expo_modules! leaves out the permission modules of the devices that are off. */
function applyIosLinking(podfile, props) {
  const match = USE_EXPO_MODULES.exec(podfile);
  if (!match) throw new Error('with_device_access: the Podfile has no use_expo_modules! line');
  if (match[2] !== undefined && !OWN_OPTIONS.test(match[2].trim())) {
    throw new Error(`with_device_access: use_expo_modules! already has options of its own: ${match[2]}`);
  }
  const excluded = excludedIosModules(props);
  const call =
    excluded.length === 0 ? 'use_expo_modules!' : `use_expo_modules!({ exclude: ${JSON.stringify(excluded)} })`;
  return podfile.replace(USE_EXPO_MODULES, `${match[1]}${call}`);
}

module.exports = function withDeviceAccess(config, props) {
  const devices = checkedProps(props);
  config = withAndroidManifest(config, (config) => {
    config.modResults = applyDevicePermissions(config.modResults, devices);
    return config;
  });
  config = withInfoPlist(config, (config) => {
    config.modResults = applyDeviceDescriptions(config.modResults, devices);
    return config;
  });
  return withPodfile(config, (config) => {
    config.modResults.contents = applyIosLinking(config.modResults.contents, devices);
    return config;
  });
};
module.exports.applyDevicePermissions = applyDevicePermissions;
module.exports.applyDeviceDescriptions = applyDeviceDescriptions;
module.exports.applyIosLinking = applyIosLinking;
module.exports.excludedIosModules = excludedIosModules;
