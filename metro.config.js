// Expo's defaults, with a transformer that keeps page-script assets as text (assets/base64.js).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('./scripts/raw_text_transformer.js');

module.exports = config;
