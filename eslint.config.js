// https://docs.expo.dev/guides/using-eslint/
//
// Layers of src/, checked on resolved paths (import, export … from, import(), require(), import
// type) by import-x/no-restricted-paths. Imports point down the table; a module may import its
// own row or a lower one. README "Layout" shows the same table.
//
//   src/*.tsx (entry)  may import any layer
//   app                 route table, shell, start-up
//   pages               one file per screen
//   presenters          plain TypeScript: no react, react-native or components
//   components
//   services, data, providers, maps
//   models, events
//   utils, theme
//   navigation          route names and param types: imports nothing of ours
//
//   platform/<port>     reached from any layer, but only through the port module
//                       (`platform/sound`, never `platform/sound/index.native` or its internals);
//                       imports only its own folder, utils/settings, utils/debug_log and packages.
//
// Product code (src/ except tests and src/testing/) never imports src/testing/, devserver/, e2e/
// or bench/, and `Platform` from react-native appears only in src/platform/.
// Tests (*.test.ts(x), __tests__/, __mocks__/) and src/testing/ may import anything.
// No import cycles in src/ or devserver/ (import-x/no-cycle).
/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const { importSettings, layerRules } = require('./eslint.layers');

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
  importSettings,
  ...layerRules,
]);
