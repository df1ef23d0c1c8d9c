module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const isTest = process.env.NODE_ENV === 'test';
  api.cache.using(() => `${platform}:${isTest}`);
  return {
    presets: ['babel-preset-expo'],
    // Only the browser build splits `import()` into chunks it fetches at first use; a phone bundle
    // is one file, where a loader of chunks would only add bytes, and Jest runs CommonJS.
    plugins: platform === 'web' && !isTest ? [] : ['./scripts/build/dynamic_import_inline.js'],
  };
};
