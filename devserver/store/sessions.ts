import { createHash } from 'node:crypto';

import { timestamp } from '../clock';
import type { Db } from '../db';
import { newToken, verifyPassword } from '../passwords';
import type { DriverRow } from './drivers';

// Hashed in place of a missing account, so an unknown phone costs as much time as a known one.
const DUMMY_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`;

/** Tokens are kept only as their SHA-256, so a copied database file opens no session. */
function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Sign-in by phone and password, and the session tokens it hands out. */
export class Sessions {
  constructor(private readonly db: Db) {}

  login(phone: string, password: string): { driver: DriverRow; token: string } | undefined {
    const driver = this.db.prepare('SELECT * FROM drivers WHERE hp1 = ?').get(phone) as
      | (DriverRow & { password_hash: string })
      | undefined;
    // Hash even for an unknown phone, so the answer time does not tell which phones exist.
    const ok = verifyPassword(password, driver?.password_hash ?? DUMMY_HASH);
    if (!driver || !ok) return undefined;
    const token = newToken();
    this.db
      .prepare('INSERT INTO sessions (token_hash, driver_id, created_at) VALUES (?, ?, ?)')
      .run(sha256(token), driver.id, timestamp());
    return { driver, token };
  }

  driverByToken(token: string | undefined): DriverRow | undefined {
    if (!token) return undefined;
    return this.db
      .prepare(
        'SELECT d.* FROM sessions s JOIN drivers d ON d.id = s.driver_id WHERE s.token_hash = ?',
      )
      .get(sha256(token)) as DriverRow | undefined;
  }
}
