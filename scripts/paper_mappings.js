// The toolkit's own map from its exported names to their modules, for its import rewrite in
// release bundles (babel.config.js), plus the theme the app uses: the map leaves the themes out,
// and a name it lacks would pull in the whole package again.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
  },
};
