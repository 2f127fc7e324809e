/*
 * The web export the browser tests load, built by `expo export` into e2e/.dist with the
 * stand-in's addresses baked in, and rebuilt only when the sources or those addresses change.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  freePortRange,
  ORDER_STREAM_PORTS,
  portIsFree,
  rangeCeiling,
  rangeIsFree,
} from '../src/testing/free_ports';
import { DIST, log, ROOT } from './paths';

const STAMP = path.join(DIST, '.korvo-e2e-stamp.json');

/** The stand-in's ports the export was built for. */
export interface BakedPorts {
  httpPort: number;
  streamPortBase: number;
}

interface Stamp {
  sources: string;
  httpPort: number;
  streamPortBase: number;
  env: Record<string, string>;
}

const SOURCE_ROOTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  // Metro's stand-ins for a few library imports on the web (metro.config.js).
  'scripts/metro',
  'package-lock.json',
  // The page template, and the library patches the export is built with.
  'public',
  'patches',
];

function sourcesHash(): string {
  const hash = createHash('sha256');
  const visit = (relative: string) => {
    const full = path.join(ROOT, relative);
    if (!fs.existsSync(full)) return;
    const stat = fs.statSync(full);
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) visit(path.join(relative, name));
    } else if (!/\.test\.tsx?$/.test(relative)) {
      hash.update(`${relative}\0${stat.size}\0${stat.mtimeMs}\n`);
    }
  };
  SOURCE_ROOTS.forEach(visit);
  return hash.digest('hex');
}

/** The settings the browser tests (and the cold-start bench) bake into their export. */
export function bakedEnv(httpPort: number, streamPortBase: number): Record<string, string> {
  const base = `http://127.0.0.1:${httpPort}`;
  return {
    // The web site, the logo and the DOKU and DANA pages follow BASE_URL.
    EXPO_PUBLIC_KORVO_BASE_URL: base,
    EXPO_PUBLIC_KORVO_STREAM_HOST: '127.0.0.1',
    EXPO_PUBLIC_KORVO_STREAM_PORT_BASE: String(streamPortBase),
    EXPO_PUBLIC_KORVO_STREAM_WS_URL: `ws://127.0.0.1:${httpPort}/ws/stream`,
    EXPO_PUBLIC_KORVO_PUSH_URL: `ws://127.0.0.1:${httpPort}/ws/push`,
    // No tile server is reachable from the tests: the map is drawn without tiles.
    EXPO_PUBLIC_KORVO_MAP_TILE_URL: 'none',
    // The export is a production bundle; keep the development rules (plain http, debug lines).
    EXPO_PUBLIC_KORVO_RELEASE: '0',
  };
}

function readStamp(): Stamp | undefined {
  try {
    return JSON.parse(fs.readFileSync(STAMP, 'utf8')) as Stamp;
  } catch {
    return undefined;
  }
}

function runExport(env: Record<string, string>, clear: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    log(`building the web export into e2e/.dist${clear ? ' (cache cleared)' : ''} …`);
    const output: string[] = [];
    const child = spawn(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--output-dir',
        'e2e/.dist',
        ...(clear ? ['--clear'] : []),
      ],
      {
        cwd: ROOT,
        env: { ...process.env, ...env, CI: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const keep = (chunk: Buffer) => output.push(chunk.toString());
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) return resolve();
      reject(new Error(`expo export failed (${code}):\n${output.join('').slice(-6000)}`));
    });
  });
}

/** Ports the previous build baked in, while they are still usable; a new run of them otherwise. */
async function choosePorts(previous: Stamp | undefined): Promise<BakedPorts> {
  const ceiling = rangeCeiling();
  if (
    previous !== undefined &&
    previous.httpPort < ceiling &&
    previous.streamPortBase + ORDER_STREAM_PORTS <= ceiling &&
    (await portIsFree(previous.httpPort)) &&
    (await rangeIsFree(previous.streamPortBase, ORDER_STREAM_PORTS))
  ) {
    return { httpPort: previous.httpPort, streamPortBase: previous.streamPortBase };
  }
  // Baked in and kept across runs, the back-end's port too lies below the range of outgoing
  // connections: one run holds both, HTTP just past the stream's ports.
  const streamPortBase = await freePortRange(ORDER_STREAM_PORTS + 1);
  return { httpPort: streamPortBase + ORDER_STREAM_PORTS, streamPortBase };
}

/**
 * Ports and a build that agree. The previous run's ports are kept while they are free, so a
 * build is reused when nothing changed. A rebuild always clears Metro's cache: the cache keeps
 * settings inlined from an earlier environment in files that did not change.
 */
export async function prepareWebExport(): Promise<BakedPorts> {
  const sources = sourcesHash();
  const previous = readStamp();
  const { httpPort, streamPortBase } = await choosePorts(previous);
  const env = bakedEnv(httpPort, streamPortBase);
  const sameEnv = previous !== undefined && JSON.stringify(previous.env) === JSON.stringify(env);
  if (
    sameEnv &&
    previous.sources === sources &&
    process.env.KORVO_E2E_REBUILD !== '1' &&
    fs.existsSync(path.join(DIST, 'index.html'))
  ) {
    log(`reusing the web export (back-end port ${httpPort})`);
    return { httpPort, streamPortBase };
  }
  fs.rmSync(STAMP, { force: true });
  await runExport(env, true);
  const stamp: Stamp = { sources, httpPort, streamPortBase, env };
  fs.writeFileSync(STAMP, JSON.stringify(stamp, null, 2));
  return { httpPort, streamPortBase };
}
