/*
 * The order stream's figures, each measured in the same run beside the baseline it is judged
 * against, the two taking turns so that a noisy machine slows both alike:
 * - dataHandler over 100,000 messages in random 1–1,500-byte chunks, debug lines off, against a
 *   bare strict UTF-8 decode + cut at the end mark + split into fields (key and value) of the
 *   same chunks;
 * - the order alert's p99 over loopback TCP (server write of "PCMD"/"NEWORDER" → OrderEvent
 *   delivered) against the p99 of the same frame to a raw TCP client, frames alternating.
 */
import net from 'node:net';
import { performance } from 'node:perf_hooks';

import { eventBus } from '../src/events/event_bus';
import { OrderEvent } from '../src/events/events';
import { nodeSocketPort } from '../src/platform/socket/node_socket';
import { playAlertSound, setSoundPort } from '../src/services/alert_sound';
import { encodeMessage } from '../src/services/stream_framing';
import { StreamService } from '../src/services/stream_service';
import { TestStreamServer, type TestStreamPeer } from '../src/testing/stream_test_server';
import { randomChunks } from './stream_workload';

/** The throughput row's goal: dataHandler at least half as fast as the bare baseline. */
const THROUGHPUT_GOAL = 0.5;
/** The latency row's goal: the alert's p99 at most 1.3 times the raw client's. */
const LATENCY_GOAL = 1.3;

const MESSAGES = 100_000;
const ROUNDS = 7;
const LATENCY_PASSES = 5;
const LATENCY_FRAMES = 3000;
const LATENCY_WARMUP = 1000;

function print(line: string): void {
  process.stdout.write(line + '\n');
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

function verdict(met: boolean): string {
  return met ? 'goal met' : 'goal NOT met';
}

/**
 * The least any reader of the stream must do: strict UTF-8 across chunk borders, cut at the
 * end mark, split into fields and each field into key and value. Returns the number of pieces
 * so that nothing is optimised away.
 */
function bareReader(): (chunk: Uint8Array) => number {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pending = '';
  return (chunk) => {
    const text = pending + decoder.decode(chunk, { stream: true });
    const end = text.lastIndexOf('º');
    if (end < 0) {
      pending = text;
      return 0;
    }
    pending = text.slice(end + 1);
    let pieces = 0;
    for (const message of text.slice(0, end).split('º')) {
      for (const field of message.split('§')) pieces += field.split('•').length;
    }
    return pieces;
  };
}

/**
 * Milliseconds spent in `handle` over every chunk. Each chunk is timed on its own and the
 * microtasks it queued (event deliveries) run between chunks, untimed, as they would between
 * two socket reads.
 */
async function timeChunks(
  chunks: readonly Uint8Array[],
  handle: (chunk: Uint8Array) => unknown,
): Promise<number> {
  let spent = 0;
  for (const chunk of chunks) {
    const start = performance.now();
    handle(chunk);
    spent += performance.now() - start;
    await Promise.resolve();
  }
  return spent;
}

const savedRelease = process.env.EXPO_PUBLIC_KORVO_RELEASE;
let restoreSound: (() => void) | undefined;

beforeAll(() => {
  // Debug lines off, as in a release build.
  process.env.EXPO_PUBLIC_KORVO_RELEASE = '1';
  // A tone that never gets going: the alert must not wait for it.
  const previous = setSoundPort({ play: () => new Promise<void>(() => undefined) });
  restoreSound = () => setSoundPort(previous);
});

afterAll(() => {
  StreamService.resetForTests();
  restoreSound?.();
  process.env.EXPO_PUBLIC_KORVO_RELEASE = savedRelease;
});

function configureStream(): void {
  StreamService.resetForTests();
  StreamService.configure({
    socket: nodeSocketPort,
    random: () => 0,
    playSound: playAlertSound,
    showNotification: async () => undefined,
    navigateTo: async () => undefined,
  });
}

test('order stream dataHandler against a bare decode, cut and split', async () => {
  configureStream();
  const { chunks, bytes } = randomChunks(MESSAGES);
  let delivered = 0;
  const subscription = eventBus.subscribe(OrderEvent, () => delivered++);
  const handlerMs: number[] = [];
  const bareMs: number[] = [];
  let fields = 0;
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const bare = bareReader();
      const runBare = async () =>
        bareMs.push(await timeChunks(chunks, (chunk) => (fields += bare(chunk))));
      const runHandler = async () => {
        delivered = 0;
        handlerMs.push(await timeChunks(chunks, (chunk) => StreamService.dataHandler(chunk)));
        await new Promise((resolve) => setImmediate(resolve));
        // Half the frames announce an order: a handler that loses messages does not count.
        if (delivered !== MESSAGES / 2) throw new Error(`${delivered} OrderEvents delivered`);
      };
      if (round % 2 === 0) {
        await runBare();
        await runHandler();
      } else {
        await runHandler();
        await runBare();
      }
    }
  } finally {
    subscription.cancel();
  }
  const handler = median(handlerMs);
  const bare = median(bareMs);
  const ratio = bare / handler;
  print(
    `order stream dataHandler, ${MESSAGES.toLocaleString('en')} messages ` +
      `(${(bytes / 1024 / 1024).toFixed(1)} MiB) in ${chunks.length} random 1-1500 B chunks, ` +
      `median of ${ROUNDS}: ${handler.toFixed(0)} ms vs bare strict decode + cut + split ` +
      `${bare.toFixed(0)} ms = ${ratio.toFixed(2)} x (goal >= ${THROUGHPUT_GOAL} x): ` +
      verdict(ratio >= THROUGHPUT_GOAL),
  );
  expect(fields).toBeGreaterThan(0);
});

test('order alert p99 over loopback against a raw TCP client', async () => {
  const server = await TestStreamServer.start();
  process.env.EXPO_PUBLIC_KORVO_STREAM_HOST = '127.0.0.1';
  process.env.EXPO_PUBLIC_KORVO_STREAM_PORT_BASE = String(server.port);
  configureStream();
  StreamService.connectStream('081234567890');
  const app = await server.waitFor(() => server.peers[0]);
  await server.waitFor(() => app.text().includes('SetID'));

  let arrived: ((at: number) => void) | undefined;
  const raw = net.connect({ host: '127.0.0.1', port: server.port });
  raw.setNoDelay(true);
  const rawPeer = await server.waitFor(() => server.peers[1]);
  // The greeting is the raw client's first read; only the frames below are timed.
  await new Promise<void>((resolve) => raw.once('data', () => resolve()));
  raw.on('data', () => arrived?.(performance.now()));
  const subscription = eventBus.subscribe(OrderEvent, () => arrived?.(performance.now()));

  const frame = encodeMessage('C•PCMD§T•NEWORDER§O•6281234567890');
  /** One frame to `side`; resolves with its latency in microseconds. */
  const oneFrame = async (side: TestStreamPeer): Promise<number> => {
    const done = new Promise<number>((resolve) => (arrived = resolve));
    const sent = performance.now();
    side.socket.write(frame);
    return ((await done) - sent) * 1000;
  };
  const passes: { app: number[]; raw: number[] }[] = [];
  try {
    for (let i = 0; i < LATENCY_WARMUP; i++) await oneFrame(i % 2 === 0 ? app : rawPeer);
    for (let p = 0; p < LATENCY_PASSES; p++) {
      const pass = { app: [] as number[], raw: [] as number[] };
      for (let i = 0; i < LATENCY_FRAMES; i++) {
        pass.app.push(await oneFrame(app));
        pass.raw.push(await oneFrame(rawPeer));
      }
      pass.app.sort((x, y) => x - y);
      pass.raw.sort((x, y) => x - y);
      passes.push(pass);
    }
  } finally {
    subscription.cancel();
    raw.destroy();
    StreamService.stop();
    await server.stop();
  }
  // A burst of other work on a shared machine spoils the tail of one pass, not of the median one.
  const ratios = passes.map((p) => percentile(p.app, 99) / percentile(p.raw, 99));
  const middle = passes[ratios.indexOf(median(ratios))];
  const ratio = median(ratios);
  const pooled = (side: 'app' | 'raw') =>
    percentile(
      passes.flatMap((p) => p[side]).sort((x, y) => x - y),
      99,
    );
  print(
    `order alert p99, loopback, frames alternating, median of ${LATENCY_PASSES} passes of ` +
      `${LATENCY_FRAMES} each way: write of PCMD/NEWORDER -> OrderEvent ` +
      `${percentile(middle.app, 99).toFixed(0)} us (median ${percentile(middle.app, 50).toFixed(0)}) ` +
      `vs raw TCP client ${percentile(middle.raw, 99).toFixed(0)} us ` +
      `(median ${percentile(middle.raw, 50).toFixed(0)}) = ${ratio.toFixed(2)} x ` +
      `[passes ${ratios.map((r) => r.toFixed(2)).join(', ')}; all frames ` +
      `${pooled('app').toFixed(0)} vs ${pooled('raw').toFixed(0)} us] ` +
      `(goal <= ${LATENCY_GOAL} x): ${verdict(ratio <= LATENCY_GOAL)}`,
  );
  expect(passes.flatMap((p) => p.app)).toHaveLength(LATENCY_PASSES * LATENCY_FRAMES);
});
