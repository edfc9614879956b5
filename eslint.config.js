// https://docs.expo.dev/guides/using-eslint/
/* global __dirname */
const { readdirSync } = require('node:fs');
const { join } = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const foldersOf = (path) =>
  readdirSync(join(__dirname, path), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name);

// Each folder of screens/ but queue/ is one area of screens; queue/ holds what they share.
const screenAreas = foldersOf('src/screens').filter((name) => name !== 'queue');
const screenAreaPaths = screenAreas.map((area) => `./src/screens/${area}`);

// Every folder of app code: all of src/ but the tests' own set-up and helpers.
const appFolders = foldersOf('src').filter((name) => name !== 'test');

// Who may import whom, as the README's layout says: screens -> hooks -> backend -> contract
// and config; screens and widgets -> theme; nothing below the screens imports them.
const layerZones = [
  { target: './contract', from: './src', message: 'The contract is shared with the server.' },
  ...['config', 'theme', 'format', 'timing'].map((leaf) => ({
    target: `./src/${leaf}`,
    from: './src',
    except: [`./${leaf}`],
    message: `src/${leaf} is a leaf: it imports nothing else of the app.`,
  })),
  {
    target: './src/backend',
    from: ['./src/screens', './src/hooks', './src/session'],
    message: 'The request layer knows nothing of screens, hooks or the session.',
  },
  {
    target: './src/backend',
    from: ['./src/root', './src/widgets'],
    message: 'The request layer does not navigate or draw.',
  },
  {
    target: './src/session',
    from: ['./src/screens', './src/hooks', './src/widgets', './src/root'],
    message: 'The session sits on the record store only.',
  },
  {
    target: './src/platform',
    from: ['./src/screens', './src/hooks', './src/backend', './src/session', './src/root'],
    message: 'Platform adapters know nothing of the app above them.',
  },
  {
    // The date field draws its box with the one Text primitive.
    target: './src/platform',
    from: './src/widgets',
    except: ['./Text.tsx'],
    message: 'Platform adapters do not draw with widgets.',
  },
  {
    target: './src/hooks',
    from: './src/screens',
    message: 'Hooks serve the screens; they do not import them.',
  },
  {
    target: './src/widgets',
    from: ['./src/screens', './src/hooks', './src/backend'],
    message: 'Widgets draw what they are given: the header band reads the session.',
  },
  {
    // The route table imports the screens; the parameter types and the stack operations do not.
    target: ['./src/widgets', './src/hooks', './src/screens'],
    from: './src/root',
    except: ['./navigation.ts', './routeParams.ts'],
    message:
      'Below the root only its stack operations (navigation.ts) and route parameter types (routeParams.ts) are imported.',
  },
  ...screenAreas.map((area) => ({
    target: `./src/screens/${area}`,
    from: screenAreaPaths.filter((other) => other !== `./src/screens/${area}`),
    message:
      'A screen area does not import another: what two share lives in screens/queue/ or widgets/.',
  })),
  {
    target: './src/screens/queue',
    from: screenAreaPaths,
    message: 'screens/queue/ holds what the screen areas share: it imports none of them.',
  },
  {
    target: appFolders.map((folder) => `./src/${folder}`),
    from: './src/test',
    message: 'src/test/ serves the tests only: app code never imports it.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    files: ['src/**/*.{ts,tsx}', 'contract/**/*.ts'],
    // A test sets up what it needs from wherever it lies.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    settings: {
      // Resolves the "@/" alias, so that the layer rule sees where each import leads.
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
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
  { ignores: ['bench/skeleton/*'] },
  // Each probe breaks the layer rule on purpose; scripts/check-layer-probes.mjs lints them.
  { ignores: ['src/probes/**'] },
]);
