// The figures measured on the Hermes VM (bundled and run by hermes_engine.ts). Hermes has no
// `performance`: every figure is a batch long enough for Date.now() to time.
import { ExpoTextDecoder } from './hermes_globals';
import { eventBus } from '../src/events/event_bus';
import { OrderEvent } from '../src/events/events';
import { StreamService } from '../src/services/stream_service';
import { decodeJson, decodeJsonScanned, JSON_ROAD, type JsonRoad } from '../src/utils/json';
import { decodeUtf8, decodeUtf8Strict, UTF8_DECODER } from '../src/utils/text_decoding';
import { orderListText, timeDecoders, type Timing } from './json_workload';
import { randomChunks } from './stream_workload';

declare const print: (line: string) => void;

const now = (): number => Date.now();

export const STREAM_MESSAGES = 20_000;
const STREAM_ROUNDS = 7;

export interface HermesFigures {
  json: {
    chars: number;
    road: JsonRoad;
    strict: Timing;
    scanner: Timing;
    parse: Timing;
    /** Texts on which the road this engine takes and the scanner do not give the same outcome. */
    disagreements: string[];
  };
  stream: { messages: number; bytes: number; handler: number[]; bare: number[] };
  utf8: { bytes: number; decoder: typeof UTF8_DECODER; app: Timing; expo: Timing };
}

/**
 * The least any reader of the stream must do, with the engine's fastest strict decoder: keep
 * the bytes after the last end mark, decode the rest in one call, cut it into messages, each
 * into fields and each field into key and value. The number of pieces keeps it from being
 * optimised away.
 */
function bareReader(): (chunk: Uint8Array) => number {
  let pending = new Uint8Array(0);
  return (chunk) => {
    let data = chunk;
    if (pending.length > 0) {
      data = new Uint8Array(pending.length + chunk.length);
      data.set(pending, 0);
      data.set(chunk, pending.length);
    }
    let end = data.lastIndexOf(0xba);
    while (end > 0 && data[end - 1] !== 0xc2) end = data.lastIndexOf(0xba, end - 1);
    if (end <= 0) {
      pending = data.slice();
      return 0;
    }
    pending = data.slice(end + 1);
    const text = decodeUtf8Strict(data.subarray(0, end - 1));
    let pieces = 0;
    for (const message of text.split('º')) {
      for (const field of message.split('§')) pieces += field.split('•').length;
    }
    return pieces;
  };
}

function timePass(chunks: readonly Uint8Array[], handle: (chunk: Uint8Array) => unknown): number {
  const from = now();
  for (let i = 0; i < chunks.length; i++) handle(chunks[i]);
  return now() - from;
}

async function streamFigures(): Promise<HermesFigures['stream']> {
  StreamService.configure({
    random: () => 0,
    playSound: () => undefined,
    showNotification: async () => undefined,
    navigateTo: async () => undefined,
    topScreen: () => undefined,
  });
  const { chunks, bytes } = randomChunks(STREAM_MESSAGES);
  let delivered = 0;
  const subscription = eventBus.subscribe(OrderEvent, () => delivered++);
  const handler: number[] = [];
  const bare: number[] = [];
  let pieces = 0;
  const runBare = () => {
    const read = bareReader();
    bare.push(timePass(chunks, (chunk) => (pieces += read(chunk))));
  };
  const runHandler = async () => {
    delivered = 0;
    handler.push(timePass(chunks, (chunk) => StreamService.dataHandler(chunk)));
    for (let i = 0; i < 20 && delivered < STREAM_MESSAGES / 2; i++) await Promise.resolve();
    // Half the frames announce an order: a handler that loses messages does not count.
    if (delivered !== STREAM_MESSAGES / 2) throw new Error(`${delivered} OrderEvents delivered`);
  };
  for (let round = 0; round < STREAM_ROUNDS; round++) {
    if (round % 2 === 0) {
      runBare();
      await runHandler();
    } else {
      await runHandler();
      runBare();
    }
  }
  subscription.cancel();
  if (pieces === 0) throw new Error('the bare reader read nothing');
  return { messages: STREAM_MESSAGES, bytes, handler, bare };
}

function utf8Figures(): HermesFigures['utf8'] {
  // About 2.6 MB of valid text with one-, two-, three- and four-byte characters.
  const bytes = new TextEncoder().encode('Jl. Sudirman ✓ 🚗 é Pesanan baru '.repeat(70_000));
  const expo = new ExpoTextDecoder('utf-8', { fatal: true });
  const expected = decodeUtf8Strict(bytes);
  if (expo.decode(bytes) !== expected || decodeUtf8(bytes) !== expected) {
    throw new Error('the UTF-8 decoders disagree');
  }
  const decode = (f: (b: Uint8Array) => string) => (b: string) => f(bytes).length + b.length;
  const timings = timeDecoders(
    '',
    { app: decode(decodeUtf8), expo: decode((b) => expo.decode(b)) },
    9,
    100,
    now,
  );
  return { bytes: bytes.length, decoder: UTF8_DECODER, app: timings.app, expo: timings.expo };
}

// Hermes' own JSON.parse takes number forms RFC 8259 does not ("-01", "-.5", "1.", "1.e1"), so
// the road is checked here, on this engine, against the scanner, beside texts that need care.
const CHECKED_TEXTS = [
  '[-01]',
  '{"a":-01}',
  '{"a":-.5}',
  '{"a":-.5,"b":1.50}',
  '[-.5]',
  '{"a":1.}',
  '{"a":1.e1}',
  '{"a":-0.e1}',
  '{"a":2.5,"b":-00.5}',
  '{"k":1.0,"k":1}',
  '{"k":1,"k":1.0}',
  '{"a":1e999,"a":1}',
  '{"b":1.0,"1":{"b":1}}',
  '{"__proto__":{"x":1},"a":2}',
  '{"a":' + '['.repeat(512) + ']'.repeat(512) + '}',
  '{"price":15000.0,"qty":2,"lat":-6.2,"tiny":0.005,"s":"\\"qty\\":2.0","r":[1.5]}',
];

function outcome(decode: (text: string) => unknown, text: string): string {
  try {
    return JSON.stringify(decode(text), (_key, value: unknown) =>
      typeof value === 'bigint' ? `${value}n` : value,
    );
  } catch (error) {
    return String(error);
  }
}

async function main(): Promise<void> {
  const text = orderListText(500);
  const json = timeDecoders(
    text,
    {
      strict: decodeJson,
      scanner: decodeJsonScanned,
      parse: (t) => JSON.parse(t) as unknown,
    },
    15,
    60,
    now,
  );
  const figures: HermesFigures = {
    json: {
      chars: text.length,
      road: JSON_ROAD,
      strict: json.strict,
      scanner: json.scanner,
      parse: json.parse,
      disagreements: [...CHECKED_TEXTS, text].filter(
        (t) => outcome(decodeJson, t) !== outcome(decodeJsonScanned, t),
      ),
    },
    stream: await streamFigures(),
    utf8: utf8Figures(),
  };
  print(JSON.stringify(figures));
}

main().catch((error: unknown) => {
  print(JSON.stringify({ error: String(error) }));
});
