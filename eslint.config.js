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
    // The bench's bare skeleton imports icons the way a fresh Expo app does, on purpose.
    ignores: ['bench/skeleton/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "The package root pulls every icon family's glyph map into the bundle: import the one family by its own path, as in `import FontAwesome5 from '@expo/vector-icons/FontAwesome5'`.",
            },
          ],
        },
      ],
    },
  },
  {
    ignores: ['dist/*', 'dist-*/*', 'server/data/*', 'server/media/*', 'e2e/artifacts/*'],
  },
]);
