const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-e2e/*', '.expo/*', 'android/*', 'ios/*', '**/*.json'] },
  {
    rules: {
      // Platform files (x.web.ts, x.native.ts) are resolved by the bundler; the
      // per-platform typechecks already catch an import that does not resolve.
      'import/no-unresolved': 'off',
    },
  },
]);
