module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Release bundles take each toolkit component from its own module (the toolkit's own rewrite of
    // its imports), so the components the app never uses stay out; tests and development keep the
    // whole package.
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_mappings.js') }]],
      },
    },
  };
};
