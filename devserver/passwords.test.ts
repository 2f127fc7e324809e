/*
 * Takes a password through its stored text: first a hash made by hashPassword, then texts built by
 * hand with Node's own scrypt, then texts that must match nothing. The hand-built ones share one
 * fixed salt, so an expected hash depends only on the cost it is given.
 */
import { scryptSync } from 'node:crypto';

import { HASH_COST, hashPassword, hasCurrentCost, verifyPassword } from './passwords';

const salt = Buffer.alloc(16, 1);
/**
 * Makes 32 bytes, because parseStored drops a hash of another length before comparing it.
 */
const hex = (cost: { N: number; r: number; p: number }) =>
  scryptSync('rahasia123', salt, 32, cost).toString('hex');

describe('password hashes', () => {
  it('verify the password they were made of, and no other', async () => {
    const stored = await hashPassword('rahasia123');
    expect(stored).toMatch(
      new RegExp(`^scrypt\\$N=${HASH_COST.N},r=${HASH_COST.r},p=${HASH_COST.p}\\$[0-9a-f]{32}\\$`),
    );
    expect(await verifyPassword('rahasia123', stored)).toBe(true);
    expect(await verifyPassword('rahasia124', stored)).toBe(false);
    expect(await hashPassword('rahasia123')).not.toBe(stored); // a fresh salt each time
    expect(hasCurrentCost(stored)).toBe(true);
  });

  it('verify a hash of the earlier form, which carried no cost, at the cost it was made with', async () => {
    const legacy = `scrypt$${salt.toString('hex')}$${hex({ N: 16384, r: 8, p: 1 })}`;
    expect(await verifyPassword('rahasia123', legacy)).toBe(true);
    expect(await verifyPassword('salah', legacy)).toBe(false);
    // With HASH_COST.N at 4096 this expects false: a text without a cost is read as N=16384, so it
    // verifies yet counts as outdated.
    expect(hasCurrentCost(legacy)).toBe(HASH_COST.N === 16384);
  });

  it('verify a hash of another recorded cost', async () => {
    const stored = `scrypt$N=1024,r=8,p=1$${salt.toString('hex')}$${hex({ N: 1024, r: 8, p: 1 })}`;
    expect(await verifyPassword('rahasia123', stored)).toBe(true);
  });

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['another scheme', `bcrypt$${salt.toString('hex')}$${hex({ N: 16384, r: 8, p: 1 })}`],
    ['a short hash', `scrypt$${salt.toString('hex')}$abcd`],
    ['hash text that is not hex', `scrypt$${salt.toString('hex')}$${'zz'.repeat(32)}`],
    ['too many parts', `scrypt$a$b$c$d`],
    ['N not a power of two', `scrypt$N=1000,r=8,p=1$${salt.toString('hex')}$${'00'.repeat(32)}`],
    ['N too large', `scrypt$N=4194304,r=8,p=1$${salt.toString('hex')}$${'00'.repeat(32)}`],
    ['r of zero', `scrypt$N=1024,r=0,p=1$${salt.toString('hex')}$${'00'.repeat(32)}`],
  ])('match nothing when the stored value is %s', async (_name, stored) => {
    // A refusal is false, not an exception. N=1000 fails because 1000 & 999 is 992, not 0;
    // N=4194304 is a power of two but exceeds 1 << 17, which is 131072.
    expect(await verifyPassword('rahasia123', stored)).toBe(false);
  });
});
