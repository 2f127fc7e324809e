/*
 * `npm run bench -- hermes`: the app's pure logic on the phone's engine. The workload
 * (hermes_workload.ts) is compiled as Metro compiles it for Hermes and run on the VM named by
 * KORVO_HERMES; every figure is measured beside its baseline in the same run on that VM:
 * - the strict JSON reader (the road this engine takes) against JSON.parse, 500-order list;
 * - the stream's dataHandler against a bare strict decode + cut + field split of the same chunks;
 * - the app's UTF-8 decoder against Expo's JavaScript TextDecoder on 2.6 MB of valid text.
 */
import { join } from 'node:path';

import { hermesVm, runOnHermes } from './hermes_engine';
import type { HermesFigures } from './hermes_workload';

/** Strict JSON at least half as fast as JSON.parse; dataHandler half as fast as the bare path. */
const JSON_GOAL = 0.5;
const STREAM_GOAL = 0.5;
/** The app's UTF-8 decoder no slower than Expo's. */
const UTF8_GOAL = 1;

function print(line: string): void {
  process.stdout.write(line + '\n');
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function verdict(ratio: number, goal: number): string {
  return `goal >= ${goal} x: ${ratio >= goal ? 'met' : 'NOT met'}`;
}

test('the app on the Hermes VM', async () => {
  const vm = hermesVm();
  if (vm === undefined) {
    print('hermes: no VM at KORVO_HERMES or ../shared/tools/hermes/hermes, Hermes rows skipped');
    return;
  }
  const figures = await runOnHermes<HermesFigures & { error?: string }>(
    join(__dirname, 'hermes_workload.ts'),
    vm,
  );
  if (figures.error) throw new Error(`the workload failed on Hermes: ${figures.error}`);
  const { json, stream, utf8 } = figures;

  const jsonRatio = json.parse.median / json.strict.median;
  print(
    `hermes json decode, 500-order list (${(json.chars / 1024).toFixed(0)} KiB), road ` +
      `${json.road}: strict ${json.strict.median.toFixed(1)} ms, JSON.parse ` +
      `${json.parse.median.toFixed(1)} ms (medians) = ${jsonRatio.toFixed(2)} x ` +
      `[scanner alone ${json.scanner.median.toFixed(1)} ms = ` +
      `${(json.parse.median / json.scanner.median).toFixed(2)} x] (${verdict(jsonRatio, JSON_GOAL)})`,
  );

  const handler = median(stream.handler);
  const bare = median(stream.bare);
  const streamRatio = bare / handler;
  print(
    `hermes order stream dataHandler, ${stream.messages.toLocaleString('en')} messages ` +
      `(${(stream.bytes / 1024 / 1024).toFixed(1)} MiB) in random 1-1500 B chunks, median of ` +
      `${stream.handler.length}: ${handler.toFixed(0)} ms ` +
      `(${((handler * 1000) / stream.messages).toFixed(1)} us a message) vs bare strict decode + ` +
      `cut + split ${bare.toFixed(0)} ms = ${streamRatio.toFixed(2)} x (${verdict(streamRatio, STREAM_GOAL)})`,
  );

  const utf8Ratio = utf8.expo.median / utf8.app.median;
  print(
    `hermes UTF-8, ${(utf8.bytes / 1e6).toFixed(1)} MB valid text: the app's decodeUtf8 ` +
      `(${utf8.decoder === 'own' ? 'its own strict decoder' : "the platform's"}) ` +
      `${utf8.app.median.toFixed(0)} ms vs Expo's TextDecoder ${utf8.expo.median.toFixed(0)} ms = ` +
      `${utf8Ratio.toFixed(2)} x (${verdict(utf8Ratio, UTF8_GOAL)})`,
  );
  expect(json.road).toBe('JSON.parse');
  expect(json.disagreements).toEqual([]);
  expect(utf8.decoder).toBe('own');
});
