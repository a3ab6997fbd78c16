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
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      // Without tree shaking zod brings its whole core and every locale into the start-up script.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'zod', message: 'Build form rules with @/core/formSchema.' },
            { name: 'zod/mini', message: 'Build form rules with @/core/formSchema.' },
          ],
        },
      ],
    },
  },
]);
