/*
 * Checks that libraryProblems notices when an installed library no longer has the shape the build
 * rules count on. Before each test the listed files are copied from the real node_modules into a
 * temporary root. Each case then removes or rewrites one copy and expects a set number of
 * problems, with a given text among them. The real installation is only read, so it must be
 * present with its patches applied.
 */
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { assertLibraryTargets, libraryProblems } from '../scripts/metro/library_targets';

const ROOT = join(__dirname, '..');

// The library files the check reads, copied as installed (patches applied) into a scratch root.
const FILES = [
  'react-native-paper/lib/module/index.js',
  'react-native-paper/lib/module/core/PaperProvider.js',
  'react-native-paper/lib/module/core/settings.js',
  'react-native-paper/lib/module/components/MaterialCommunityIcon.js',
  'react-native-paper/package.json',
  '@react-navigation/stack/lib/module/views/InteractionManager.js',
  'react-native-web/dist/exports/InteractionManager/index.js',
  '@expo/metro-config/build/serializer/serializeChunks.js',
  'react-native-web/dist/exports/Modal/ModalContent.js',
];

/**
 * Assigned in beforeEach, so it is still undefined while Jest collects the tests and builds the
 * case table.
 */
let root: string;

// Each test gets its own copy, so a file deleted by one case is back for the next.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'korvo-libs-'));
  for (const file of FILES) {
    const to = join(root, 'node_modules', file);
    // The folders are made first because the listed files lie several levels deep and the
    // temporary root starts empty.
    mkdirSync(dirname(to), { recursive: true });
    cpSync(join(ROOT, 'node_modules', file), to);
  }
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Reads root when called. The table therefore wraps each change in a function: calling this while
 * the table is built would pass undefined to join, which throws.
 */
const at = (file: string) => join(root, 'node_modules', file);

describe('library targets of the Babel and Metro rules', () => {
  it('all hold in this installation', () => {
    expect(libraryProblems(ROOT)).toEqual([]);
    // The untouched copy must pass too. This shows that FILES holds what the check needs, so a
    // problem reported in a case below comes from that case's change and not from a file left out
    // of the copy.
    expect(libraryProblems(root)).toEqual([]);
  });

  // Each row holds a title, the change, a part of the expected message and the number of problems.
  // Deleting Paper's index.js gives 2, as two rules look at that file, while either rewrite of it
  // gives 1: the first drops the component re-exports, the second keeps them but lacks the patch.
  it.each([
    [
      "Paper's web entry moved",
      () => rmSync(at('react-native-paper/lib/module/index.js')),
      'react-native-paper/lib/module/index.js is gone (babel.config.js',
      2, // and the patch's file is gone
    ],
    [
      "Paper's web entry without component re-exports",
      () => writeFileSync(at('react-native-paper/lib/module/index.js'), "export * from './all';\n"),
      'react-native-paper/lib/module/index.js no longer re-exports its components',
      1,
    ],
    [
      "Paper's provider no longer importing the icon",
      () =>
        writeFileSync(
          at('react-native-paper/lib/module/core/PaperProvider.js'),
          "import Icon from '../components/Icon';\n",
        ),
      'core/PaperProvider.js no longer imports ../components/MaterialCommunityIcon (metro.config.js, paper_provider_icon.js)',
      1,
    ],
    [
      'the icon component the stand-in loads moved',
      () => rmSync(at('react-native-paper/lib/module/components/MaterialCommunityIcon.js')),
      'react-native-paper/lib/module/components/MaterialCommunityIcon no longer resolves',
      1,
    ],
    [
      'the stack installed without its patch',
      () =>
        writeFileSync(
          at('@react-navigation/stack/lib/module/views/InteractionManager.js'),
          "import * as ReactNative from 'react-native';\n",
        ),
      'views/InteractionManager.js is not patched: run `npx patch-package`',
      1,
    ],
    [
      "react-native-web's InteractionManager moved",
      () => rmSync(at('react-native-web/dist/exports/InteractionManager/index.js')),
      'react-native-web/dist/exports/InteractionManager no longer resolves',
      1,
    ],
    [
      "Paper's web entry back to the unpatched re-export",
      () =>
        writeFileSync(
          at('react-native-paper/lib/module/index.js'),
          "export * from './components/FAB/AnimatedFAB';\nexport { default as Badge } from './components/Badge';\n",
        ),
      'react-native-paper/lib/module/index.js is not patched: run `npx patch-package`',
      1,
    ],
    [
      "Expo's chunk serializer installed without its patch",
      () =>
        writeFileSync(
          at('@expo/metro-config/build/serializer/serializeChunks.js'),
          'function extractCommonChunk(chunks, graph, options) {}\n',
        ),
      'serializer/serializeChunks.js is not patched: run `npx patch-package`',
      1,
    ],
    [
      "react-native-web's modal installed without its patch",
      () =>
        writeFileSync(
          at('react-native-web/dist/exports/Modal/ModalContent.js'),
          '"aria-modal": true,\n',
        ),
      'Modal/ModalContent.js is not patched: run `npx patch-package`',
      1,
    ],
  ] as const)('name the rule when %s', (_, change, expected, count) => {
    change();
    const problems = libraryProblems(root);
    // The exact count catches a change that sets off further rules, which the text match alone
    // would let pass.
    expect(problems).toHaveLength(count);
    expect(problems.join('\n')).toContain(expected);
    // The changed copy is still in place, so the asserting form must fail on the same state, with
    // the same text in its error.
    expect(() => assertLibraryTargets(root)).toThrow(expected);
  });
});
