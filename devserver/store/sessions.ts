import { createHash } from 'node:crypto';

import { timestamp } from '../clock';
import type { Db } from '../db';
import { prepared } from '../db/prepared';
import { hashPassword, hasCurrentCost, newToken, verifyPassword } from '../passwords';
import type { DriverRow } from './drivers';
import { LoginThrottle } from './login_throttle';

export interface SessionPolicy {
  /** How long a session token stays valid after its sign-in. */
  ttlMs: number;
  /** Sessions one driver keeps; a further sign-in ends the oldest. */
  maxPerDriver: number;
  /** Failed sign-ins of one phone within `loginWindowMs` after which it is refused for a while. */
  loginMaxFailures: number;
  loginWindowMs: number;
  /** Phones the throttle keeps track of at once. */
  loginMaxPhones?: number;
}

export interface SessionDriver {
  id: string;
  hp1: string;
}

export type LoginResult =
  | { outcome: 'signed-in'; driver: DriverRow; token: string }
  | { outcome: 'refused' }
  | { outcome: 'throttled'; retryAfterMs: number };

/** Tokens are kept only as their SHA-256, so a copied database file opens no session. */
function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Sign-in by phone and password, and the session tokens it hands out. */
export class Sessions {
  private readonly throttle: LoginThrottle;

  constructor(
    private readonly db: Db,
    private readonly policy: SessionPolicy,
    private readonly now: () => number,
  ) {
    this.throttle = new LoginThrottle(
      policy.loginMaxFailures,
      policy.loginWindowMs,
      now,
      policy.loginMaxPhones,
    );
  }

  async login(phone: string, password: string): Promise<LoginResult> {
    const admission = await this.throttle.admit(phone);
    if (!admission.admitted) return { outcome: 'throttled', retryAfterMs: admission.retryAfterMs };
    let ok = false;
    try {
      const found = prepared(this.db, 'SELECT id, password_hash FROM drivers WHERE hp1 = ?').get(
        phone,
      ) as { id: string; password_hash: string } | undefined;
      // Hashes even for an unknown phone, so the answer time does not tell which phones exist.
      ok = await verifyPassword(password, found?.password_hash);
      if (!found || !ok) return { outcome: 'refused' };
      if (!hasCurrentCost(found.password_hash)) {
        const fresh = await hashPassword(password);
        prepared(
          this.db,
          'UPDATE drivers SET password_hash = ? WHERE id = ? AND password_hash = ?',
        ).run(fresh, found.id, found.password_hash);
      }
      const token = newToken();
      this.addSession(found.id, token);
      // Read after the hash: the row may have changed while the password was checked.
      const driver = prepared(this.db, 'SELECT * FROM drivers WHERE id = ?').get(found.id) as
        | DriverRow
        | undefined;
      if (!driver) return { outcome: 'refused' };
      return { outcome: 'signed-in', driver, token };
    } finally {
      this.throttle.done(phone, ok);
    }
  }

  /** The driver a live session token belongs to: his id and phone, all a request needs. */
  driverByToken(token: string | undefined): SessionDriver | undefined {
    if (!token) return undefined;
    return prepared(
      this.db,
      'SELECT d.id, d.hp1 FROM sessions s JOIN drivers d ON d.id = s.driver_id WHERE s.token_hash = ? AND s.created_ms > ?',
    ).get(sha256(token), this.now() - this.policy.ttlMs) as SessionDriver | undefined;
  }

  /** Ends every session of the driver but the one of `keepToken` (after a password change). */
  endOthers(driverId: string, keepToken: string): void {
    prepared(this.db, 'DELETE FROM sessions WHERE driver_id = ? AND token_hash != ?').run(
      driverId,
      sha256(keepToken),
    );
  }

  private addSession(driverId: string, token: string): void {
    const now = this.now();
    this.db.transaction(() => {
      prepared(this.db, 'DELETE FROM sessions WHERE created_ms <= ?').run(now - this.policy.ttlMs);
      prepared(
        this.db,
        'INSERT INTO sessions (token_hash, driver_id, created_at, created_ms) VALUES (?, ?, ?, ?)',
      ).run(sha256(token), driverId, timestamp(new Date(now)), now);
      // The newest sessions stay; rowid orders sign-ins within one millisecond.
      prepared(
        this.db,
        `DELETE FROM sessions WHERE driver_id = ? AND rowid NOT IN (
             SELECT rowid FROM sessions WHERE driver_id = ?
             ORDER BY created_ms DESC, rowid DESC LIMIT ?)`,
      ).run(driverId, driverId, this.policy.maxPerDriver);
    })();
  }
}
