// Runs a workload on the phone's engine: the entry and the app modules it imports go through
// babel-preset-expo as Metro compiles them for Hermes, esbuild joins them into one script, the
// project's own `hermesc -O` compiles it to bytecode, and the Hermes VM named by KORVO_HERMES
// (default ../shared/tools/hermes/hermes) runs it. The workload prints one JSON line.
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

/**
 * The VM to run on: KORVO_HERMES, else `shared/tools/hermes/hermes` in the folder above the
 * repository (or above that, for a worktree one level down); undefined when there is none.
 */
export function hermesVm(): string | undefined {
  const configured = process.env.KORVO_HERMES;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const up of [['..'], ['..', '..']]) {
    const path = join(root, ...up, 'shared', 'tools', 'hermes', 'hermes');
    if (existsSync(path)) return path;
  }
  return undefined;
}

function hermesc(): string {
  const dir = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!dir) throw new Error(`no hermesc for ${process.platform}`);
  return join(root, 'node_modules', 'hermes-compiler', 'hermesc', dir, 'hermesc');
}

/** Each TypeScript source through babel-preset-expo with Metro's caller for a Hermes release. */
const metroForHermes: Plugin = {
  name: 'babel-preset-expo-for-hermes',
  setup(b) {
    b.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      const source = readFileSync(args.path, 'utf8');
      const result = await transformAsync(source, {
        filename: args.path,
        babelrc: false,
        configFile: false,
        presets: ['babel-preset-expo'],
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'android',
          engine: 'hermes',
          isDev: false,
          isServer: false,
        } as never,
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
    // The pure logic calls no package at run time; those its modules name at load time come in
    // as stand-ins that take any call (expo-constants as an empty one: no app.config extras).
    b.onResolve({ filter: /^[^./]/ }, (args) => {
      if (args.path.startsWith('@babel/runtime') || args.path.startsWith('expo/src/winter/')) {
        return undefined;
      }
      return { path: args.path, namespace: 'stand-in-package' };
    });
    b.onLoad({ filter: /.*/, namespace: 'stand-in-package' }, (args) => ({
      contents: args.path === 'expo-constants' ? 'module.exports = {};' : STAND_IN,
      loader: 'js',
    }));
  },
};

const STAND_IN = `function standIn() {
  return new Proxy(function () {}, {
    get: function (_t, key) { return key === 'then' || key === '__esModule' || typeof key === 'symbol' ? undefined : standIn(); },
    apply: function () { return standIn(); },
    construct: function () { return standIn(); },
  });
}
module.exports = standIn();`;

// What the phone's runtime has and the bare VM lacks: a console and the release build's settings.
const PRELUDE = `var console = { log: function () {}, warn: function () {}, error: function () {} };
var process = { env: { NODE_ENV: 'production', EXPO_PUBLIC_KORVO_RELEASE: '1' } };
`;

/** Bundles `entry`, compiles it and runs it on `vm`; the parsed JSON line it printed. */
export async function runOnHermes<T>(entry: string, vm: string): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'korvo-hermes-'));
  try {
    const bundled = await build({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      target: 'esnext',
      write: false,
      logLevel: 'silent',
      resolveExtensions: ['.ts', '.tsx', '.js', '.json'],
      plugins: [metroForHermes],
      banner: { js: PRELUDE },
    });
    const js = join(dir, 'bench.js');
    const hbc = join(dir, 'bench.hbc');
    writeFileSync(js, bundled.outputFiles[0].text);
    const compiled = spawnSync(hermesc(), ['-O', '-emit-binary', '-out', hbc, js], {
      encoding: 'utf8',
    });
    if (compiled.status !== 0) throw new Error(`hermesc failed: ${compiled.stderr}`);
    const run = spawnSync(vm, [hbc], { encoding: 'utf8', maxBuffer: 1 << 24 });
    if (run.status !== 0) throw new Error(`hermes failed (${run.status}): ${run.stderr}`);
    const last = run.stdout.trim().split('\n').pop() ?? '';
    return JSON.parse(last) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
