// Paper's table of where each export lives, for its import rewriter (babel.config.js), with the
// one export the app uses that the table lacks: without it the import falls back to the
// package index and brings every component along.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
