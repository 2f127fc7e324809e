// Runs the JSON workload in the engines the reader meets: plain Node and headless Chromium (the
// web preview's engine). Both get one esbuild bundle of the reader and the workload, so they
// time the same code, without the test runner's transforms.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';

import { launchOptions } from './cold_start_browser';
import type { JsonFigures } from './json_workload';

const GLOBAL = 'korvoJsonFigures';

/** The workload as one script that leaves `jsonFigures` on the global object. */
async function bundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents:
        "import { jsonFigures } from './json_workload';\n" +
        `(globalThis as Record<string, unknown>).${GLOBAL} = jsonFigures;\n`,
      resolveDir: __dirname,
      loader: 'ts',
      sourcefile: 'json_figures_entry.ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export interface EngineFigures {
  engine: string;
  figures: JsonFigures;
}

/** The figures from a fresh Node process (this one runs under Jest's transforms). */
export async function jsonFiguresInNode(): Promise<EngineFigures> {
  const script = (await bundle()) + `\nprocess.stdout.write(JSON.stringify(${GLOBAL}()));\n`;
  const run = spawnSync(process.execPath, ['-'], {
    input: script,
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (run.status !== 0) throw new Error(`node failed: ${run.stderr}`);
  return { engine: `Node ${process.version}`, figures: JSON.parse(run.stdout) as JsonFigures };
}

/** The figures from a blank page of headless Chromium. */
export async function jsonFiguresInChromium(): Promise<EngineFigures> {
  const script = await bundle();
  const browser = await chromium.launch(launchOptions());
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: script });
    const figures = await page.evaluate(
      (name) => (globalThis as unknown as Record<string, () => JsonFigures>)[name](),
      GLOBAL,
    );
    return { engine: `Chromium ${browser.version()}`, figures };
  } finally {
    await browser.close();
  }
}
