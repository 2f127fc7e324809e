// https://docs.expo.dev/guides/using-eslint/
//
// Layers of src/ (imports point down the table; a module may import its own layer or a lower one):
//
//   src/*.tsx (entry)  may import any layer
//   app                 route table, shell, start-up
//   pages               one file per screen
//   presenters          plain TypeScript: no react, react-native or components
//   components
//   services, data      also providers (auth_provider reads the database) and maps (map logic)
//   models, events
//   utils               also navigation (route names, param types) and theme tokens
//
//   platform/<port>     reached from any layer, but only through the port module
//                       (`platform/sound`, never `platform/sound/index.native` or its internals);
//                       imports only its own folder, utils/settings, utils/debug_log and packages.
//
// Product code (src/ except tests and src/testing/) never imports src/testing/, devserver/, e2e/
// or bench/, and `Platform` from react-native appears only in src/platform/.
// Tests (*.test.ts(x), __tests__/, __mocks__/) and src/testing/ may import anything.
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const SOURCE = '{ts,tsx,js,jsx}';
const TESTS = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/__tests__/**',
  '**/__mocks__/**',
  'src/testing/**',
];

const LAYERS = [
  ['app'],
  ['pages'],
  ['presenters', 'components'],
  ['services', 'data', 'providers', 'maps'],
  ['models', 'events'],
  ['utils', 'navigation', 'theme'],
];

// Relative specifiers only: from src/<folder>/x.ts a sibling folder is `../<name>`, from a
// nested file `../../<name>`; the rule sees the specifier as written, not the resolved path.
const folderRegex = (names) => `^(\\.\\./)+(${names.join('|')})(/|$)`;

const PRODUCT_PATTERNS = [
  {
    regex: folderRegex(['testing', 'devserver', 'e2e', 'bench']),
    message: 'Product code must not import test support, devserver/, e2e/ or bench/.',
  },
  {
    regex: '^react-native/Libraries/Utilities/Platform',
    message: 'Platform checks belong in a port under src/platform/.',
  },
];
const PLATFORM_PATHS = [
  {
    name: 'react-native',
    importNames: ['Platform'],
    message: 'Platform checks belong in a port under src/platform/; import that port instead.',
  },
];
const PORT_ONLY = {
  regex: '^(\\.\\./)+platform/[^/]+/',
  message:
    'Reach a platform facility through its port module (e.g. ../platform/sound), not its files.',
};

function restrict(patterns, paths = PLATFORM_PATHS) {
  return { 'no-restricted-imports': ['error', { paths, patterns }] };
}

function layerConfigs() {
  return LAYERS.map((group, level) => {
    const above = LAYERS.slice(0, level).flat();
    const patterns = [...PRODUCT_PATTERNS, PORT_ONLY];
    if (above.length > 0) {
      patterns.push({
        regex: folderRegex(above),
        message: `${group.join('/')} may not import ${above.join(', ')}: imports point down the layer table in eslint.config.js.`,
      });
    }
    if (group.includes('presenters')) {
      // Same layer as components, yet presenters stay free of React so they test without rendering.
      const presenterPatterns = [
        ...patterns,
        {
          regex: folderRegex(['components']),
          message: 'Presenters talk to their page through the contract, not to components.',
        },
        {
          regex: '^(react|react-dom|react-native)(/|$)',
          message: 'Presenters are plain TypeScript: no react or react-native.',
        },
      ];
      return [
        {
          files: group
            .filter((name) => name !== 'presenters')
            .map((name) => `src/${name}/**/*.${SOURCE}`),
          ignores: TESTS,
          rules: restrict(patterns),
        },
        {
          files: [`src/presenters/**/*.${SOURCE}`],
          ignores: TESTS,
          rules: restrict(presenterPatterns),
        },
      ];
    }
    return {
      files: group.map((name) => `src/${name}/**/*.${SOURCE}`),
      ignores: TESTS,
      rules: restrict(patterns),
    };
  }).flat();
}

const platformConfig = {
  files: [`src/platform/**/*.${SOURCE}`],
  ignores: TESTS,
  rules: restrict(
    [
      ...PRODUCT_PATTERNS.slice(0, 1),
      {
        // Own folder (./x), utils/settings, utils/debug_log and assets; nothing else in the repo.
        regex: '^\\.\\./(?!\\.\\./utils/(settings|debug_log)$|\\.\\./\\.\\./assets/)',
        message: 'A platform port imports only its own folder, utils/settings and utils/debug_log.',
      },
    ],
    [],
  ),
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'e2e/.dist/*',
      'e2e/artifacts/*',
      'android/*',
      'ios/*',
      'coverage/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  // Type-aware rules. expo's config already registers the @typescript-eslint plugin and parser for
  // TypeScript files; this only adds the type information and the rules that need it.
  {
    files: ['*.ts', '{src,devserver,e2e,bench,scripts}/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe/it return promises that the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      // Errors travel as rejected promises carrying a message, so only Error objects are thrown.
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('x')` beside a require() in isolated-module tests emits nothing.
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // With inline `type` markers, an import of types only becomes `import type`, so no empty
      // side-effect import is left behind.
      '@typescript-eslint/no-import-type-side-effects': 'error',
      '@typescript-eslint/consistent-type-exports': 'error',
    },
  },
  // Anything in src/ outside the named folders (the entry point, new folders) gets the product
  // rules; the folder configs below replace them with a superset.
  {
    files: [`src/**/*.${SOURCE}`],
    ignores: TESTS,
    rules: restrict([...PRODUCT_PATTERNS, PORT_ONLY]),
  },
  {
    // The entry point sits in src/ itself, so its folders are `./<name>`.
    files: [`src/*.${SOURCE}`],
    ignores: TESTS,
    rules: restrict([
      ...PRODUCT_PATTERNS,
      { ...PRODUCT_PATTERNS[0], regex: '^\\./testing(/|$)' },
      { ...PORT_ONLY, regex: '^\\./platform/[^/]+/' },
    ]),
  },
  ...layerConfigs(),
  platformConfig,
]);
