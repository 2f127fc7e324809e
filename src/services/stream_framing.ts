import type { StreamConnection, StreamSocketPort } from '../platform/socket';
import { decodeUtf8 } from '../utils/text_decoding';

/** "º" in UTF-8: closes every message of the order stream. */
export const END_MARK = Uint8Array.of(0xc2, 0xba);
/** A message longer than this is dropped, whether or not its end mark has come. */
export const MAX_MESSAGE_BYTES = 64 * 1024;

const EMPTY = new Uint8Array(0);
const END_CHAR = 'º';
const BOM = 0xfeff;

/** The decoded messages of one chunk, and the text they came in (for the debug output). */
export interface DecodedMessages {
  readonly texts: readonly string[];
  /** The received text of the complete messages, for the debug output; '' when there are none. */
  readonly received: string;
  /** Messages dropped as malformed UTF-8. */
  readonly invalid: number;
}

const NO_MESSAGES: DecodedMessages = { texts: [], received: '', invalid: 0 };

/**
 * Cuts the received byte stream into messages at every end mark. TCP keeps no message
 * boundaries, so bytes are kept across chunks until their end mark arrives. The pair C2 BA
 * cannot occur inside another UTF-8 character (C2 is never a continuation byte), so cutting
 * on bytes before decoding is safe even when a chunk splits a character.
 */
export class FrameDecoder {
  private pending: Uint8Array = EMPTY;
  // After an oversized message, bytes are skipped until the next end mark.
  private discarding = false;
  // The messages found by the last scan, as [start, end) pairs into `data`.
  private spans: number[] = [];
  private data: Uint8Array = EMPTY;
  droppedOversized = 0;

  constructor(private readonly maxBytes = MAX_MESSAGE_BYTES) {}

  /** Every message completed by this chunk, without end marks, in arrival order. */
  push(chunk: Uint8Array): Uint8Array[] {
    const count = this.scan(chunk);
    const messages: Uint8Array[] = new Array<Uint8Array>(count);
    for (let m = 0; m < count; m++) {
      messages[m] = this.data.subarray(this.spans[2 * m], this.spans[2 * m + 1]);
    }
    this.data = EMPTY;
    return messages;
  }

  /**
   * The same messages decoded as strict UTF-8; a malformed one is dropped alone. The messages
   * of a chunk are decoded in one call where they lie back to back: one decoder call per
   * message costs more than the cutting and reading together.
   */
  pushText(chunk: Uint8Array): DecodedMessages {
    const count = this.scan(chunk);
    if (count === 0) {
      this.data = EMPTY;
      return NO_MESSAGES;
    }
    const { data, spans } = this;
    this.data = EMPTY;
    const first = spans[0];
    const last = spans[2 * count - 1];
    // One run of messages, none dropped between them.
    let run = true;
    for (let m = 1; run && m < count; m++) run = spans[2 * m] === spans[2 * m - 1] + 2;
    if (run) {
      let received: string | undefined;
      try {
        // A lone message (the usual chunk of a live stream) is decoded without its end mark.
        received = decodeUtf8(data.subarray(first, count === 1 ? last : last + 2));
      } catch {
        // Some message is malformed: each is decoded alone below.
      }
      if (received !== undefined) {
        if (count === 1) return { texts: [received], received, invalid: 0 };
        return { texts: splitMessages(received, count), received, invalid: 0 };
      }
    }
    const texts: string[] = [];
    let invalid = 0;
    let received = '';
    for (let m = 0; m < count; m++) {
      try {
        const text = decodeUtf8(data.subarray(spans[2 * m], spans[2 * m + 1]));
        texts.push(text);
        received += text + END_CHAR;
      } catch {
        invalid += 1;
      }
    }
    return { texts, received, invalid };
  }

  /** Bytes waiting for their end mark. */
  get pendingBytes(): number {
    return this.discarding ? 0 : this.pending.length;
  }

  reset(): void {
    this.pending = EMPTY;
    this.discarding = false;
  }

  /** Finds the messages this chunk completes (into `data` and `spans`); returns their count. */
  private scan(chunk: Uint8Array): number {
    let data: Uint8Array;
    let scanFrom: number;
    if (this.pending.length === 0) {
      data = chunk;
      scanFrom = 0;
    } else {
      data = new Uint8Array(this.pending.length + chunk.length);
      data.set(this.pending, 0);
      data.set(chunk, this.pending.length);
      // The end mark may straddle the old and new bytes.
      scanFrom = this.pending.length - 1;
    }
    const spans = this.spans;
    let count = 0;
    let start = 0;
    // The native search for the mark's second byte beats a byte loop many times over.
    for (let at = data.indexOf(0xba, scanFrom + 1); at >= 0; at = data.indexOf(0xba, at + 1)) {
      if (data[at - 1] !== 0xc2 || at - 1 < start) continue;
      const end = at - 1;
      if (this.discarding) this.discarding = false;
      else if (end - start > this.maxBytes) this.droppedOversized += 1;
      else {
        spans[2 * count] = start;
        spans[2 * count + 1] = end;
        count += 1;
      }
      start = at + 1;
    }
    const rest = start === data.length ? EMPTY : data.subarray(start);
    // A trailing C2 may be the first half of the end mark: it does not count toward the bound.
    const restBytes =
      rest.length > 0 && rest[rest.length - 1] === 0xc2 ? rest.length - 1 : rest.length;
    if (this.discarding) {
      // Keep a lone trailing C2: it may be the first half of the awaited end mark.
      this.pending =
        rest.length > 0 && rest[rest.length - 1] === 0xc2 ? Uint8Array.of(0xc2) : EMPTY;
    } else if (restBytes > this.maxBytes) {
      this.droppedOversized += 1;
      this.discarding = true;
      this.pending = rest[rest.length - 1] === 0xc2 ? Uint8Array.of(0xc2) : EMPTY;
    } else {
      // Copy, so a large chunk is not kept alive by a short tail.
      this.pending = rest.length === 0 ? EMPTY : rest.slice();
    }
    this.data = data;
    return count;
  }
}

/**
 * The `count` messages of a decoded run. In valid UTF-8 every "º" is one end mark, so the text
 * splits exactly where the bytes did. The decoder drops a byte-order mark at the start of the
 * run; one at the start of a later message goes too, as it would were each decoded alone.
 */
function splitMessages(received: string, count: number): string[] {
  const texts: string[] = new Array<string>(count);
  let from = 0;
  for (let m = 0; m < count; m++) {
    const end = received.indexOf(END_CHAR, from);
    const text = received.slice(from, end);
    texts[m] = m > 0 && text.charCodeAt(0) === BOM ? text.slice(1) : text;
    from = end + 1;
  }
  return texts;
}

const encoder = new TextEncoder();

/** One outgoing message: the text and its end mark, UTF-8 encoded. */
export function encodeMessage(text: string): Uint8Array {
  return encoder.encode(text + 'º');
}

/** base + (r9 + 1) × r10 with r9 in 0..8 and r10 in 0..9: 37 distinct ports up to base + 81. */
export function drawPort(base: number, random: () => number = Math.random): number {
  const r9 = Math.min(8, Math.floor(random() * 9));
  const r10 = Math.min(9, Math.floor(random() * 10));
  return base + (r9 + 1) * r10;
}

export interface BackoffOptions {
  initialMs: number;
  maxMs: number;
}

export const DEFAULT_BACKOFF: BackoffOptions = { initialMs: 1000, maxMs: 30000 };

/** Capped exponential delay with ±25 % jitter, so phones do not reconnect in lockstep. */
export function backoffDelay(
  attempt: number,
  random: () => number = Math.random,
  options: BackoffOptions = DEFAULT_BACKOFF,
): number {
  const raw = Math.min(options.maxMs, options.initialMs * 2 ** Math.min(attempt, 30));
  return Math.min(options.maxMs, Math.round(raw * (0.75 + 0.5 * random())));
}

export interface StreamClientOptions {
  socket: StreamSocketPort;
  host(): string;
  portBase(): number;
  random(): number;
  backoff: BackoffOptions;
  /**
   * How long the current connection may go without a complete message (counted from the last
   * one, or from its opening) before it is taken for dead: closed, and reconnected like one
   * the server ended. The stream has no heartbeat, and a phone that lost its network without a
   * word would otherwise keep a dead connection for hours; bytes that never end a message
   * (a peer trickling them) are no sign of life either.
   */
  idleMs(): number;
  /** A connection became the current one; earlier bytes belong to another stream. */
  onConnected(): void;
  onData(bytes: Uint8Array): void;
  onError(error: Error): void;
  /** The current connection ended (it has been destroyed already). */
  onDone(): void;
  /** Asked before each reconnection; false leaves the stream closed. */
  shouldReconnect(): Promise<boolean>;
  log(...parts: unknown[]): void;
}

interface Attempt {
  readonly seq: number;
  connection?: StreamConnection;
  opened: boolean;
  ended: boolean;
}

/**
 * The socket client: opens connections on a freshly drawn port, keeps exactly one current
 * connection, and reconnects with backoff when it ends. It knows nothing about commands.
 */
export class StreamClient {
  private seq = 0;
  private latestSeq = 0;
  private current?: Attempt;
  private attempts = new Set<Attempt>();
  private timer?: ReturnType<typeof setTimeout>;
  private watchdog?: ReturnType<typeof setTimeout>;
  private lastMessageAt = 0;
  private failures = 0;
  private stopped = false;

  constructor(private readonly options: StreamClientOptions) {}

  /** Opens a new connection now; it replaces the current one once it is open. */
  open(): void {
    this.stopped = false;
    this.cancelTimer();
    this.startAttempt();
  }

  /** Writes to the current connection; false when there is none. */
  write(bytes: Uint8Array): boolean {
    const connection = this.current?.connection;
    if (!connection) return false;
    connection.write(bytes);
    return true;
  }

  get connected(): boolean {
    return this.current !== undefined;
  }

  /** A complete message came on the current connection: the idle watchdog starts over. */
  messageReceived(): void {
    this.lastMessageAt = Date.now();
  }

  /** The stream proved healthy (handshake done): the next outage starts the backoff afresh. */
  markHealthy(): void {
    this.failures = 0;
  }

  /** Stops for good: no timer, no connection, no reconnection until the next open(). */
  stop(): void {
    this.stopped = true;
    this.cancelTimer();
    this.cancelWatchdog();
    for (const attempt of this.attempts) this.end(attempt);
    this.attempts.clear();
    this.current = undefined;
  }

  private startAttempt(): void {
    const attempt: Attempt = { seq: ++this.seq, opened: false, ended: false };
    this.latestSeq = attempt.seq;
    this.attempts.add(attempt);
    const host = this.options.host();
    const port = drawPort(this.options.portBase(), this.options.random);
    this.options.log('stream: connecting to', `${host}:${port}`);
    attempt.connection = this.options.socket.connect(host, port, {
      onOpen: () => this.opened(attempt),
      onData: (bytes) => {
        if (attempt === this.current) this.options.onData(bytes);
      },
      onError: (error) => {
        if (attempt === this.current) this.options.onError(error);
        else this.options.log('stream: connection attempt failed:', error.message);
      },
      onClose: () => this.closed(attempt),
    });
  }

  private opened(attempt: Attempt): void {
    if (attempt.ended) return;
    attempt.opened = true;
    if (this.stopped || (this.current && this.current.seq > attempt.seq)) {
      // A newer connection is already current; this late one would only duplicate commands.
      this.end(attempt);
      return;
    }
    const previous = this.current;
    this.current = attempt;
    if (previous) this.end(previous);
    this.lastMessageAt = Date.now();
    this.armWatchdog(attempt, this.options.idleMs());
    this.options.onConnected();
  }

  private closed(attempt: Attempt): void {
    if (attempt.ended) return;
    this.end(attempt);
    if (attempt === this.current) {
      this.current = undefined;
      this.cancelWatchdog();
      this.options.onDone();
      this.scheduleReconnect();
    } else if (!attempt.opened && attempt.seq === this.latestSeq && !this.current) {
      this.options.log('stream: could not connect');
      this.scheduleReconnect();
    }
  }

  private end(attempt: Attempt): void {
    attempt.ended = true;
    this.attempts.delete(attempt);
    attempt.connection?.destroy();
  }

  private scheduleReconnect(): void {
    if (this.stopped || this.timer !== undefined) return;
    const seqAtSchedule = this.latestSeq;
    const delay = backoffDelay(this.failures, this.options.random, this.options.backoff);
    this.failures += 1;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.options.shouldReconnect().then(
        (yes) => {
          // A newer open() or a stop() in the meantime takes precedence.
          if (this.stopped || this.latestSeq !== seqAtSchedule || this.current) return;
          if (yes) this.startAttempt();
          else this.options.log('stream: nobody signed in, not reconnecting');
        },
        (error: unknown) => {
          this.options.log('stream: session check failed:', error);
          this.scheduleReconnect();
        },
      );
    }, delay);
    this.options.log('stream: reconnecting in', delay, 'ms');
  }

  /**
   * Checks the current connection after `delay`. Messages do not re-arm the timer (that would
   * cost every message a timer); the check sees when the last one came and waits out the rest.
   */
  private armWatchdog(attempt: Attempt, delay: number): void {
    this.cancelWatchdog();
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      if (attempt !== this.current) return;
      const bound = this.options.idleMs();
      const silent = Date.now() - this.lastMessageAt;
      if (silent < bound) {
        this.armWatchdog(attempt, bound - silent);
        return;
      }
      this.options.log(
        'stream: no complete message for',
        silent,
        'ms, taking the connection for dead',
      );
      this.closed(attempt);
    }, delay);
  }

  private cancelWatchdog(): void {
    if (this.watchdog !== undefined) clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
