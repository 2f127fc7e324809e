import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's cost: N (CPU and memory, a power of two), r (block size), p (parallel lanes). */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

const KEY_LENGTH = 32;
// Hashes of the form "scrypt$<salt>$<hash>" were written with this cost before it was recorded.
const UNRECORDED_COST: ScryptCost = { N: 16384, r: 8, p: 1 };

/**
 * The cost of new hashes. A stand-in for development holds demo passwords, and each sign-in
 * occupies a thread of libuv's small pool for the whole hash: a low cost keeps a login flood
 * from starving the other sign-ins. Stored hashes carry their own cost, so changing this never
 * locks out an existing database.
 */
export const HASH_COST: ScryptCost = { N: 4096, r: 8, p: 1 };

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The hash runs in libuv's thread pool, off the event loop.
    scrypt(
      password,
      salt,
      KEY_LENGTH,
      { ...cost, maxmem: 256 * cost.N * cost.r + 1024 },
      (e, key) => (e ? reject(e) : resolve(key)),
    );
  });
}

/** Stored as "scrypt$N=<N>,r=<r>,p=<p>$<salt hex>$<hash hex>". */
export async function hashPassword(
  password: string,
  cost: ScryptCost = HASH_COST,
): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, cost);
  return `scrypt$N=${cost.N},r=${cost.r},p=${cost.p}$${salt.toString('hex')}$${hash.toString('hex')}`;
}

function parseCost(text: string): ScryptCost | undefined {
  const m = /^N=(\d{1,7}),r=(\d{1,2}),p=(\d{1,2})$/.exec(text);
  if (!m) return undefined;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Bounded, so a damaged row cannot make one sign-in take minutes or gigabytes.
  const powerOfTwo = N >= 2 && (N & (N - 1)) === 0;
  if (!powerOfTwo || N > 1 << 17 || r < 1 || r > 16 || p < 1 || p > 4) return undefined;
  return { N, r, p };
}

function parseStored(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') return undefined;
  let cost: ScryptCost | undefined = UNRECORDED_COST;
  let rest = parts.slice(1);
  if (parts.length === 4) {
    cost = parseCost(parts[1]);
    rest = parts.slice(2);
  } else if (parts.length !== 3) {
    return undefined;
  }
  const [saltHex, hashHex] = rest;
  if (!cost || !/^[0-9a-f]+$/.test(saltHex) || !/^[0-9a-f]+$/.test(hashHex)) return undefined;
  const hash = Buffer.from(hashHex, 'hex');
  if (hash.length !== KEY_LENGTH) return undefined;
  return { cost, salt: Buffer.from(saltHex, 'hex'), hash };
}

/**
 * Whether `password` matches a stored hash. Something that is no hash of ours matches nothing,
 * but still costs one hash of the current cost, so the answer time tells nothing.
 */
export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const parsed = stored ? parseStored(stored) : undefined;
  if (!parsed) {
    await scryptAsync(password, Buffer.alloc(16), HASH_COST);
    return false;
  }
  const actual = await scryptAsync(password, parsed.salt, parsed.cost);
  return timingSafeEqual(actual, parsed.hash);
}

/** Whether a stored hash was made with today's cost (else it is made again at the next sign-in). */
export function hasCurrentCost(stored: string): boolean {
  const cost = parseStored(stored)?.cost;
  return (
    cost !== undefined && cost.N === HASH_COST.N && cost.r === HASH_COST.r && cost.p === HASH_COST.p
  );
}

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

/** Constant-time comparison of two texts of any length (admin key). */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  const padded = Buffer.alloc(b.length);
  a.copy(padded, 0, 0, Math.min(a.length, b.length));
  return timingSafeEqual(padded, b) && a.length === b.length;
}
