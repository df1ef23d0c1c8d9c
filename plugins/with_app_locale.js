// The app speaks one locale. The phone builds say so: on iOS the system texts shown inside the app
// (permission prompts' buttons, pickers) follow it; on Android the packed resources keep only its
// language and the layout keeps its direction, while permission dialogs (the system's permission
// controller) and the web view's pickers (the system WebView) follow the device's language.
const { withAndroidManifest, withAppBuildGradle, withInfoPlist } = require('expo/config-plugins');

/** "en-US" → language "en", region "US". */
function parts(tag) {
  const match = /^([a-z]{2,3})(?:-([A-Z]{2}))?$/.exec(tag);
  if (!match) throw new Error(`with_app_locale: "${tag}" is no language tag of the form ll or ll-RR`);
  return { language: match[1], region: match[2] ?? null };
}

function withAppLocale(config, { tag, rightToLeft }) {
  const { language, region } = parts(tag);
  config = withInfoPlist(config, (config) => {
    // The bundle's own localization is the only one; no mixing with the device's languages.
    config.modResults.CFBundleDevelopmentRegion = region ? `${language}_${region}` : language;
    config.modResults.CFBundleLocalizations = [language];
    config.modResults.CFBundleAllowMixedLocalizations = false;
    return config;
  });
  config = withAndroidManifest(config, (config) => {
    const application = config.modResults.manifest.application?.[0];
    if (application) application.$['android:supportsRtl'] = rightToLeft ? 'true' : 'false';
    return config;
  });
  config = withAppBuildGradle(config, (config) => {
    // Library resources in other languages stay out of the package.
    const line = `resourceConfigurations += ["${language}"]`;
    if (!config.modResults.contents.includes(line)) {
      config.modResults.contents = config.modResults.contents.replace(
        /defaultConfig\s*\{/,
        (opening) => `${opening}\n        ${line}`,
      );
    }
    return config;
  });
  return config;
}

module.exports = withAppLocale;
