// Makes the Android activity start the root component by the product's own
// registry name ("main" is Expo's default); index.ts registers it under that name.
const { withMainActivity } = require('@expo/config-plugins');

const DEFAULT_NAME = /getMainComponentName\(\)(: String)? =\s*"main"/;

module.exports = function withRegistryName(config, registryName) {
  return withMainActivity(config, (modConfig) => {
    const source = modConfig.modResults.contents;
    if (!DEFAULT_NAME.test(source)) {
      throw new Error('withRegistryName: MainActivity has no getMainComponentName to rename');
    }
    modConfig.modResults.contents = source.replace(DEFAULT_NAME, (match) =>
      match.replace('"main"', JSON.stringify(registryName)),
    );
    return modConfig;
  });
};
