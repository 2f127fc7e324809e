// The library files that this project's Babel and Metro settings rely on, and a check that they
// are still there as those settings expect. metro.config.js runs the check, so every export and
// every `expo start` stops with the reason when a library update moves one of them.
const fs = require('node:fs');
const path = require('node:path');

/** Paper's web entry, compiled with lazy re-exports by babel.config.js. */
const PAPER_WEB_INDEX = 'react-native-paper/lib/module/index.js';

/**
 * Web only: imports that Metro resolves to a file of scripts/metro instead (see each file).
 * `importers` are the library files that make the request, `request` is the specifier as they
 * write it, `needs` the modules the stand-in itself loads.
 */
const WEB_SHIMS = [
  {
    importers: [
      'react-native-paper/lib/module/core/PaperProvider.js',
      'react-native-paper/lib/module/core/settings.js',
    ],
    request: '../components/MaterialCommunityIcon',
    file: 'paper_provider_icon.js',
    needs: ['react-native-paper/lib/module/components/MaterialCommunityIcon'],
  },
];

/**
 * Text that patches/ puts into library files: found missing, the patches were not applied
 * (an install with --ignore-scripts) and the web build would quietly grow.
 */
const PATCHED = [
  {
    file: '@react-navigation/stack/lib/module/views/InteractionManager.js',
    patched: (text) => text.includes("from 'react-native-web/dist/exports/InteractionManager'"),
    needs: ['react-native-web/dist/exports/InteractionManager'],
  },
  {
    file: PAPER_WEB_INDEX,
    patched: (text) => !text.includes("export * from './components/FAB/AnimatedFAB'"),
    needs: [],
  },
  {
    // A modal that is covered or not yet shown would claim aria-modal without being a dialog.
    file: 'react-native-web/dist/exports/Modal/ModalContent.js',
    patched: (text) => text.includes('"aria-modal": active ? true : undefined'),
    needs: [],
  },
  {
    // Without it every module a nested chunk shares with its importer's chunk would load at
    // start again (the web preview's shell, its screens and the animation parts).
    file: '@expo/metro-config/build/serializer/serializeChunks.js',
    patched: (text) =>
      text.includes('removeAncestorDepsFromNestedChunks(entryChunk, chunks, graph)'),
    needs: [],
  },
];

function quoted(text, request) {
  return [`'${request}'`, `"${request}"`, `'${request}.js'`, `"${request}.js"`].some((form) =>
    text.includes(`from ${form}`),
  );
}

/** What no longer holds, one line each; empty when every target is as expected. */
function libraryProblems(root) {
  const modules = path.join(root, 'node_modules');
  const problems = [];
  const read = (file) => {
    const full = path.join(modules, file);
    return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : undefined;
  };
  const resolves = (name, why) => {
    try {
      require.resolve(name, { paths: [root] });
    } catch {
      problems.push(`${name} no longer resolves (${why})`);
    }
  };

  const paperIndex = read(PAPER_WEB_INDEX);
  if (paperIndex === undefined) {
    problems.push(`${PAPER_WEB_INDEX} is gone (babel.config.js compiles it with lazy re-exports)`);
  } else if (!/^export \{ default as \w+ \} from '\.\/components\//m.test(paperIndex)) {
    problems.push(`${PAPER_WEB_INDEX} no longer re-exports its components (babel.config.js)`);
  }
  for (const shim of WEB_SHIMS) {
    for (const importer of shim.importers) {
      const text = read(importer);
      if (text === undefined) problems.push(`${importer} is gone (metro.config.js, ${shim.file})`);
      else if (!quoted(text, shim.request)) {
        problems.push(
          `${importer} no longer imports ${shim.request} (metro.config.js, ${shim.file})`,
        );
      }
    }
    for (const name of shim.needs) resolves(name, `scripts/metro/${shim.file} loads it`);
  }
  for (const patch of PATCHED) {
    const text = read(patch.file);
    if (text === undefined) problems.push(`${patch.file} is gone (patches/ patches it)`);
    else if (!patch.patched(text)) {
      problems.push(`${patch.file} is not patched: run \`npx patch-package\` (patches/)`);
    }
    for (const name of patch.needs) resolves(name, `the patch of ${patch.file} imports it`);
  }
  return problems;
}

function assertLibraryTargets(root) {
  const problems = libraryProblems(root);
  if (problems.length > 0) {
    throw new Error(
      `Library files that the build rewrites or replaces have changed:\n  - ${problems.join('\n  - ')}\n` +
        'Review the rule named beside each (see README "Library rewrites") for the new version.',
    );
  }
}

module.exports = { PAPER_WEB_INDEX, WEB_SHIMS, libraryProblems, assertLibraryTargets };
