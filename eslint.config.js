// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    // jest.mock factories run before imports, so they load modules with require.
    files: ['jest.setup.tsx', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The server is plain Node code: no React rules apply there.
    files: ['server/**/*.ts', 'e2e/**/*.mjs', 'scripts/**/*.mjs'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'import/no-unresolved': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'server/data/*', 'server/media/*', 'e2e/artifacts/*'],
  },
  { ignores: ['bench/skeleton/*'] },
]);
