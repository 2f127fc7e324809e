import { eventBus } from '../src/events/event_bus';
import { OrderEvent } from '../src/events/events';
import { nodeSocketPort } from '../src/platform/socket/node_socket';
import { StreamService } from '../src/services/stream_service';
import { encodeMessage } from '../src/services/stream_framing';
import { TestStreamServer } from '../src/testing/stream_test_server';

function print(line: string): void {
  process.stdout.write(line + '\n');
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** A deterministic generator, so runs chunk the same way. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const savedRelease = process.env.EXPO_PUBLIC_KORVO_RELEASE;

beforeAll(() => {
  // Debug lines off, as in a release build: they would dominate the figures.
  process.env.EXPO_PUBLIC_KORVO_RELEASE = '1';
});

afterAll(() => {
  StreamService.resetForTests();
  process.env.EXPO_PUBLIC_KORVO_RELEASE = savedRelease;
});

test('dataHandler throughput with random chunking', async () => {
  StreamService.resetForTests();
  StreamService.configure({
    playSound: () => undefined,
    showNotification: async () => undefined,
    navigateTo: async () => undefined,
  });
  const frames = [
    'C•PCMD§T•NEWORDER§O•6281234567890',
    'C•PCMD§T•ORDERCANCEL§O•6281234567890',
    'C•NOTIFICATION§Message•Saldo Anda bertambah Rp 15.000',
    'C•PCMD§T•PM§O•6281234567890§OID•ORD123§Type•IMAGES§V•foto.jpg',
  ].map(encodeMessage);
  const count = 200_000;
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    const f = frames[i % frames.length];
    parts.push(f);
    total += f.length;
  }
  const all = new Uint8Array(total);
  let offset = 0;
  for (const p of parts) {
    all.set(p, offset);
    offset += p.length;
  }
  const random = seeded(42);
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < all.length; ) {
    const size = 1 + Math.floor(random() * 1500);
    chunks.push(all.subarray(at, at + size));
    at += size;
  }
  let delivered = 0;
  const sub = eventBus.subscribe(OrderEvent, () => delivered++);
  const start = process.hrtime.bigint();
  for (const chunk of chunks) StreamService.dataHandler(chunk);
  const handled = process.hrtime.bigint();
  await new Promise((resolve) => setImmediate(resolve));
  sub.cancel();
  const seconds = Number(handled - start) / 1e9;
  print(
    `stream dataHandler: ${count} messages in ${chunks.length} random chunks (1-1500 B), ` +
      `${(total / 1024 / 1024).toFixed(1)} MiB: ${Math.round(count / seconds).toLocaleString('en')} msg/s ` +
      `(${(total / 1024 / 1024 / seconds).toFixed(1)} MiB/s); OrderEvents delivered ${delivered}`,
  );
  expect(delivered).toBe(count / 2);
});

test('loopback latency from the server write of PCMD/NEWORDER to OrderEvent delivery', async () => {
  const server = await TestStreamServer.start();
  process.env.EXPO_PUBLIC_KORVO_STREAM_HOST = '127.0.0.1';
  process.env.EXPO_PUBLIC_KORVO_STREAM_PORT_BASE = String(server.port);
  StreamService.resetForTests();
  StreamService.configure({
    socket: nodeSocketPort,
    random: () => 0,
    playSound: () => undefined,
    showNotification: async () => undefined,
    navigateTo: async () => undefined,
  });
  StreamService.connectStream('081234567890');
  const peer = await server.waitFor(() => server.peers[0]);
  await server.waitFor(() => peer.text().includes('SetID'));
  const frame = encodeMessage('C•PCMD§T•NEWORDER§O•6281234567890');
  const rounds = 2000;
  const latencies: number[] = [];
  let resolveDelivery: (() => void) | undefined;
  const sub = eventBus.subscribe(OrderEvent, () => resolveDelivery?.());
  for (let i = 0; i < rounds + 100; i++) {
    const delivered = new Promise<void>((resolve) => (resolveDelivery = resolve));
    const sent = process.hrtime.bigint();
    peer.socket.write(frame);
    await delivered;
    // The first 100 warm the JIT and the socket up.
    if (i >= 100) latencies.push(Number(process.hrtime.bigint() - sent) / 1000);
  }
  sub.cancel();
  StreamService.stop();
  await server.stop();
  latencies.sort((a, b) => a - b);
  print(
    `stream latency (loopback TCP, ${rounds} frames, write → OrderEvent): ` +
      `median ${percentile(latencies, 50).toFixed(0)} µs, p99 ${percentile(latencies, 99).toFixed(0)} µs, ` +
      `max ${latencies[latencies.length - 1].toFixed(0)} µs`,
  );
  expect(latencies).toHaveLength(rounds);
});
