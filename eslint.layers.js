// The import rules of src/ and devserver/ (see eslint.config.js for the table they enforce):
// layers on resolved paths, ports, test support, no cycles. Kept apart so a test can run them.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const importX = require('eslint-plugin-import-x');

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
  ['utils', 'theme'],
  ['navigation'],
];
const PORTS = fs
  .readdirSync(path.join(__dirname, 'src', 'platform'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const TABLE = 'imports point down the layer table (README "Layout", eslint.config.js)';
const inFolder = (name) => `src/${name}/**/*.${SOURCE}`;

/** One zone per pair, so that each message names the importing layer and the imported one. */
function layerZones() {
  const zones = [];
  LAYERS.forEach((group, level) => {
    const above = LAYERS.slice(0, level).flat();
    for (const target of group.filter((name) => name !== 'navigation')) {
      for (const from of above) {
        zones.push({
          target: inFolder(target),
          from: `src/${from}`,
          message: `Layer "${target}" may not import layer "${from}": ${TABLE}.`,
        });
      }
    }
  });
  zones.push({
    target: inFolder('presenters'),
    from: 'src/components',
    message:
      'Layer "presenters" may not import layer "components": a presenter talks to its page through its contract.',
  });
  zones.push({
    target: inFolder('navigation'),
    from: 'src',
    except: ['./navigation'],
    message: `Layer "navigation" imports nothing of ours: ${TABLE}.`,
  });
  return zones;
}

function platformZones() {
  const outside = `src/!(platform)/**/*.${SOURCE}`;
  return [
    {
      target: [outside, `src/*.${SOURCE}`],
      from: `src/platform/*/**`,
      except: [`src/platform/*/index.*`],
      message:
        'Reach a platform facility through its port module (e.g. ../platform/sound), not its files.',
    },
    ...PORTS.map((port) => ({
      target: `src/platform/${port}/**/*.${SOURCE}`,
      from: 'src',
      except: [`./platform/${port}`, './utils/settings.ts', './utils/debug_log.ts'],
      message: `A platform port ("platform/${port}") imports only its own folder, utils/settings and utils/debug_log.`,
    })),
  ];
}

const PRODUCT_ZONE = {
  target: `src/**/*.${SOURCE}`,
  from: ['src/testing', 'devserver', 'e2e', 'bench'],
  message: 'Product code must not import test support (src/testing), devserver/, e2e/ or bench/.',
};

// Package names stay with no-restricted-imports: they are not paths of ours.
const PLATFORM_MODULE = {
  regex: '^react-native/Libraries/Utilities/Platform',
  message: 'Platform checks belong in a port under src/platform/.',
};
const PLATFORM_PATHS = [
  {
    name: 'react-native',
    importNames: ['Platform'],
    message: 'Platform checks belong in a port under src/platform/; import that port instead.',
  },
];
const REACT_FREE = {
  regex: '^(react|react-dom|react-native)(/|$)',
  message: 'Presenters are plain TypeScript: no react or react-native.',
};

/** @type {import('eslint').Linter.Config[]} */
const layerRules = [
  {
    files: [`src/**/*.${SOURCE}`],
    ignores: [...TESTS, `src/platform/**`],
    rules: {
      'no-restricted-imports': ['error', { paths: PLATFORM_PATHS, patterns: [PLATFORM_MODULE] }],
    },
  },
  {
    files: [inFolder('presenters')],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: PLATFORM_PATHS, patterns: [PLATFORM_MODULE, REACT_FREE] },
      ],
    },
  },
  {
    files: [`src/**/*.${SOURCE}`],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: __dirname, zones: [PRODUCT_ZONE, ...layerZones(), ...platformZones()] },
      ],
    },
  },
];

/** @type {import('eslint').Linter.Config} */
const importSettings = {
  files: [`{src,devserver}/**/*.${SOURCE}`],
  plugins: { 'import-x': importX },
  settings: {
    // no-cycle reads the imported files too: these are the ones it may parse, and with what.
    'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx'],
    'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    'import-x/resolver-next': [
      importX.createNodeResolver({
        extensions: ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.json'],
      }),
    ],
  },
  rules: {
    // A relative import that does not resolve would slip past the path rules unseen.
    'import-x/no-unresolved': ['error', { ignore: ['^[^.]'] }],
    'import/no-unresolved': 'off', // expo's copy of the same check
    // Type imports count: a cycle of types is still two modules that cannot be read apart.
    'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
  },
};

module.exports = { SOURCE, TESTS, importSettings, layerRules };
