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

// Who may import whom, as the layout in docs/DEVELOPING.md says: screens -> hooks -> backend
// -> contract and config; screens and widgets -> theme; nothing below the screens imports them.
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

// The server's layers: the routes and the integration API on top (with the builder and its
// start), the records they share below them, then login, media and http, the database at the
// bottom; the reply schemas and the settings are leaves.
const server = (path) => `./server/src/${path}`;
const aboveTheRoutes = ['server.ts', 'main.ts', 'seed-cli.ts', 'seed', 'settings.ts'].map(server);
const serverZones = [
  {
    target: server('db'),
    from: server(''),
    // The metrics registry is a leaf every layer counts into.
    except: ['./db', './ops/metrics.ts'],
    message: 'The database layer is the bottom: it imports nothing else of the server.',
  },
  {
    target: server('ops/metrics.ts'),
    from: server(''),
    message: 'The metrics registry is a leaf: every layer counts into it.',
  },
  {
    target: server('schemas'),
    from: server(''),
    except: ['./schemas'],
    message:
      'The reply schemas are read by the routes and the tests: they import only the contract.',
  },
  {
    target: server('http'),
    from: server(''),
    except: ['./http', './db', './ops/metrics.ts'],
    message: 'The HTTP layer knows nothing of the routes, sign-in or pictures above it.',
  },
  {
    target: server('login'),
    from: [
      ...aboveTheRoutes,
      server('routes'),
      server('integration'),
      server('records'),
      server('media'),
    ],
    message:
      'Sign-in serves the routes; it imports no route, integration code, record, picture code or start-up.',
  },
  {
    target: server('media'),
    from: [
      ...aboveTheRoutes,
      server('routes'),
      server('integration'),
      server('records'),
      server('login'),
    ],
    message:
      'Pictures serve the routes; they import no route, integration code, record, sign-in or start-up.',
  },
  {
    target: server('records'),
    from: [...aboveTheRoutes, server('routes'), server('integration')],
    message:
      'Records serve the routes and the integration area; they import neither, nor anything of the start-up.',
  },
  {
    target: server('decisions'),
    from: server(''),
    except: ['./decisions', './db', './ops/metrics.ts'],
    message:
      'The decision log serves the routes: it imports only itself, the database and metrics.',
  },
  {
    target: server('webhooks'),
    from: server(''),
    except: ['./webhooks', './decisions', './db', './ops/metrics.ts'],
    message:
      'Webhook delivery reads the outbox: it imports only itself, the decision log, the database and metrics.',
  },
  {
    target: server('routes'),
    from: [...aboveTheRoutes, server('integration')],
    message:
      'The routes are registered by the builder; they import nothing of the start-up or the integration API.',
  },
  {
    // The integration API is the other API beside the app's routes: registered the same way.
    target: server('integration'),
    from: [...aboveTheRoutes, server('routes')],
    message:
      "The integration API is registered by the builder; it imports nothing of the start-up or the app's routes.",
  },
  {
    // Settings fill the builder's options from the environment, with the senders and limits
    // they choose between: nothing that builds or runs the server.
    target: server('settings.ts'),
    from: server(''),
    except: [
      './server-options.ts',
      './login/senders.ts',
      './login/throttle.ts',
      './ops/metrics-listener.ts',
    ],
    message:
      "Settings read the environment: they import only the server's options and the senders and limits they choose.",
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
    files: ['server/src/**/*.ts'],
    settings: { 'import/resolver': { node: true } },
    rules: { 'import/no-restricted-paths': ['error', { zones: serverZones }] },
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
  // Each file there breaks one layer rule on purpose: scripts/check-server-layers.mjs lints it in place.
  { ignores: ['server/probes/*'] },
]);
