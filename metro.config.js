// Expo's defaults, with a transformer that keeps page-script assets as text (assets/base64.js).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { withStartPage } = require('./scripts/build/start_page_serializer.js');
const { withWebRenderer } = require('./scripts/build/web_renderer.js');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/build/raw_text_transformer.js');

// The settings, and what app.config.ts derives from them (the start address's domain), are inlined
// into the bundle when a module is transformed, so the transform cache must not outlive either: a
// build with other settings or another config gets its own cache key.
function settingsFingerprint() {
  const file = process.env.APP_SETTINGS
    ? path.resolve(process.env.APP_SETTINGS)
    : path.join(__dirname, 'settings.json');
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const config = fs.readFileSync(path.join(__dirname, 'app.config.ts'), 'utf8');
  return crypto.createHash('sha256').update(text).update('\0').update(config).digest('hex').slice(0, 16);
}
// The browser build renders with Preact's React layer; phones keep React.
config.resolver.resolveRequest = withWebRenderer(config.resolver.resolveRequest);

config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settingsFingerprint()}`;

// `npx expo export --platform web` writes the start page into index.html (the site's frame before
// the bundle, the bundle after the site's first page).
config.serializer.customSerializer = withStartPage(config.serializer.customSerializer, {
  settingsFile: () => process.env.APP_SETTINGS || undefined,
});

module.exports = config;
