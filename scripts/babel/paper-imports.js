// The kit's own import rewrite turns `import { X } from 'react-native-paper'` into one import per
// component, so a bundle carries only the parts the app draws. Its table leaves out the names
// that the kit re-exports with `export *` (the MD3 themes): an import of one of those would pull
// the whole kit back in through its index, so they are added here.
const path = require('node:path');

const kit = require('react-native-paper/lib/mappings.json');

const mappings = {
  ...kit,
  mappings: {
    ...kit.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};

/** The plugin entry for babel.config.js; the plugin reads its table from `options.mappings`. */
const paperImports = [
  'react-native-paper/babel',
  { mappings: path.join(__dirname, 'paper-imports.js') },
];

module.exports = { ...mappings, paperImports };
