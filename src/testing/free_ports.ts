/*
 * Listening ports for tests and the browser-test harness. One port: let the system pick it
 * (port 0). A run of ports (the order stream listens on base … base + 81): drawn below the
 * range Linux hands to outgoing connections, since a listener there can collide with one.
 */
import fs from 'node:fs';
import net from 'node:net';

/** Ports the order stream may draw from its base: base + (r9 + 1) · r10 reaches base + 81. */
export const ORDER_STREAM_PORTS = 82;

/** Where Linux's default range for outgoing connections begins (32768–60999). */
export const EPHEMERAL_FLOOR = 32768;

// Clear of the well-known ports and of the usual development servers below 10000.
const DEFAULT_FLOOR = 10000;
const DEFAULT_HOST = '127.0.0.1';

/** A port that was free a moment ago, picked by the system. */
export function freePort(host = DEFAULT_HOST): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ host, port: 0, exclusive: true }, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export function portIsFree(port: number, host = DEFAULT_HOST): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen({ host, port, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

export async function rangeIsFree(
  base: number,
  count: number,
  host = DEFAULT_HOST,
): Promise<boolean> {
  for (let port = base; port < base + count; port++) {
    if (!(await portIsFree(port, host))) return false;
  }
  return true;
}

/** The exclusive top of drawn runs: 32768, or lower where this machine's outgoing range starts lower. */
export function rangeCeiling(): number {
  try {
    const text = fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8');
    const low = Number.parseInt(text.trim().split(/\s+/)[0] ?? '', 10);
    if (Number.isInteger(low) && low > DEFAULT_FLOOR + ORDER_STREAM_PORTS) {
      return Math.min(EPHEMERAL_FLOOR, low);
    }
  } catch {
    // Not Linux, or no /proc: the default range holds.
  }
  return EPHEMERAL_FLOOR;
}

export interface PortRangeOptions {
  /** Lowest first port of the run. */
  floor?: number;
  /** Exclusive top: the run ends below it. */
  ceiling?: number;
  attempts?: number;
  host?: string;
  random?: () => number;
}

/**
 * The first of `count` consecutive ports, each checked free, at a random place below the
 * outgoing range (random, so parallel test processes seldom draw the same run). Another process
 * can still take a port before the caller listens: callers retry on EADDRINUSE.
 */
export async function freePortRange(
  count: number,
  options: PortRangeOptions = {},
): Promise<number> {
  const floor = options.floor ?? DEFAULT_FLOOR;
  const ceiling = options.ceiling ?? rangeCeiling();
  const attempts = options.attempts ?? 50;
  const random = options.random ?? Math.random;
  const places = ceiling - count - floor + 1;
  if (!Number.isInteger(count) || count < 1 || places < 1) {
    throw new RangeError(`no room for ${count} ports in ${floor}..${ceiling - 1}`);
  }
  for (let attempt = 0; attempt < attempts; attempt++) {
    const base = floor + Math.min(places - 1, Math.floor(random() * places));
    if (await rangeIsFree(base, count, options.host)) return base;
  }
  throw new Error(
    `no ${count} free consecutive ports in ${floor}..${ceiling - 1} after ${attempts} draws`,
  );
}
