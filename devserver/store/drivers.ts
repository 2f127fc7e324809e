/*
 * Reads and writes driver accounts as rows of the drivers table. Lookups hand back a whole row,
 * and accountWire turns such a row into the shape sent to the phone by way of ACCOUNT_FIELDS.
 * Updates go straight to the table by driver id and stamp updated_at, so a row read earlier does
 * not show them and must be read again. Where the set of columns varies, the SQL text is built
 * from the fixed column lists here, with the values bound separately. The DOKU top-up alone reads
 * before it writes, and does both in one transaction.
 */
import type { Db } from '../db';
import { prepared } from '../db/prepared';
import { timestamp } from '../clock';
import { withinMoneyBound } from '../money';
import { rowToWire, type WireFields, type WireObject } from '../wire';

/**
 * Names the columns that code reads by type; the other columns of SELECT * are reachable as
 * unknown through the Record base. Rows are cast to this type, not checked at run time.
 */
export interface DriverRow extends Record<string, unknown> {
  id: string;
  hp1: string;
  firstname: string | null;
  lastname: string | null;
  type: string;
  /**
   * 1 while the driver is on duty, 0 while he is not, as setOnDuty writes it.
   */
  getorder: number;
  driverbalance: number;
  dokubalance: number;
  fbtoken: string | null;
  lat: number | null;
  lng: number | null;
}

const ACCOUNT_FIELDS: WireFields = [
  ['id', 'text'],
  ['firstname', 'text'],
  ['lastname', 'text'],
  ['gender', 'text'],
  ['domicilecity', 'int'],
  ['hp1', 'text'],
  ['hp2', 'text'],
  ['hpemergency', 'text'],
  ['hpfamily', 'text'],
  ['email', 'text'],
  ['address', 'text'],
  ['photo', 'text'],
  ['skck', 'text'],
  ['nik', 'text'],
  ['ktp', 'text'],
  ['ektp', 'text'],
  ['dob', 'text'],
  ['ktpexpired', 'text'],
  ['npwpnumber', 'text'],
  ['sim', 'text'],
  ['simkadaluarsa', 'text'],
  ['stnk', 'text'],
  ['stnkclass', 'text'],
  ['nopol', 'text'],
  ['tahunkendaraan', 'text'],
  ['brands', 'text'],
  ['model', 'text'],
  ['bankname', 'text'],
  ['banknumber', 'text'],
  ['accountname', 'text'],
  ['type', 'text'],
  ['ahliwaris', 'text'],
  ['uniformsize', 'text'],
  ['helmetsize', 'text'],
  ['vehiclescale', 'text'],
  ['nomorkir', 'text'],
  ['lat', 'real'],
  ['lng', 'real'],
  ['token', 'text'],
  ['fbtoken', 'text'],
  ['dokuid', 'text'],
  ['driverbalance', 'real'],
  ['dokubalance', 'real'],
  ['danabalance', 'real'],
  ['linkbalance', 'real'],
  ['direction', 'text'],
  ['getorder', 'int'],
  ['status', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];

/** Text columns a driver may change through the profile form; everything else is the server's. */
export const EDITABLE_TEXT_COLUMNS: readonly string[] = [
  'firstname',
  'lastname',
  'gender',
  'hp2',
  'hpemergency',
  'hpfamily',
  'email',
  'address',
  'nik',
  'ektp',
  'dob',
  'ktpexpired',
  'npwpnumber',
  'simkadaluarsa',
  'stnkclass',
  'nopol',
  'tahunkendaraan',
  'brands',
  'model',
  'bankname',
  'banknumber',
  'accountname',
  'ahliwaris',
  'uniformsize',
  'helmetsize',
  'vehiclescale',
  'nomorkir',
];
/**
 * updateProfile puts these names into its SQL text as they stand, so each must be a real column of
 * drivers.
 */
export const DOCUMENT_COLUMNS: readonly string[] = ['photo', 'ktp', 'skck', 'sim', 'stnk'];

/** The money accounts of a driver that the console can set. */
export const BALANCE_COLUMNS = ['driverbalance', 'dokubalance', 'danabalance'] as const;
/**
 * Derived from the array, so a column added there widens this type and setBalances together.
 */
export type BalanceColumn = (typeof BALANCE_COLUMNS)[number];

/**
 * Only "moved" means that the balances have changed.
 */
export type TopupOutcome = 'moved' | 'refused' | 'out-of-bounds';

/**
 * Inclusive: an amount of exactly 10000 passes.
 */
export const TOPUP_MINIMUM = 10000;
/**
 * What the wallet must hold before the move, however small the amount: with 12000 in it, a top-up
 * of 10000 is refused.
 */
export const TOPUP_MINIMUM_DOKU_BALANCE = 12500;

/** The driver accounts: reads, the profile form, the duty switch, push token and DOKU top-up. */
export class Drivers {
  constructor(private readonly db: Db) {}

  /**
   * Returns the whole row, password_hash included; pass it through accountWire before sending it
   * to a phone.
   */
  byPhone(phone: string): DriverRow | undefined {
    return prepared(this.db, 'SELECT * FROM drivers WHERE hp1 = ?').get(phone) as
      | DriverRow
      | undefined;
  }

  byId(id: string): DriverRow | undefined {
    return prepared(this.db, 'SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
  }

  all(): DriverRow[] {
    return prepared(this.db, 'SELECT * FROM drivers ORDER BY id').all() as DriverRow[];
  }

  /**
   * The token is spread in last, so the caller's token wins over a token column of the row.
   */
  accountWire(driver: DriverRow, token: string): WireObject {
    return rowToWire({ ...driver, token }, ACCOUNT_FIELDS);
  }

  /**
   * The phone must match exactly, the email in either letter case. An account whose email is NULL
   * does not match, because a comparison with NULL is not true in SQL.
   */
  phoneAndEmailMatch(phone: string, email: string): boolean {
    const row = prepared(
      this.db,
      'SELECT 1 FROM drivers WHERE hp1 = ? AND lower(email) = lower(?)',
    ).get(phone, email);
    return row !== undefined;
  }

  /**
   * Builds one UPDATE from the columns given. The placeholders are bound by position, so sets and
   * values must grow in step: firstname plus a hash gives "firstname = ?, password_hash = ?,
   * updated_at = ?", followed by the id for the WHERE.
   */
  updateProfile(
    driverId: string,
    columns: Map<string, string | number>,
    passwordHash?: string,
  ): void {
    const sets: string[] = [];
    const values: (string | number)[] = [];
    for (const [column, value] of columns) {
      // Column names come only from the fixed lists above, never from the request.
      if (
        !EDITABLE_TEXT_COLUMNS.includes(column) &&
        !DOCUMENT_COLUMNS.includes(column) &&
        column !== 'domicilecity'
      ) {
        // Thrown before the statement runs, so the valid columns of the same call are not written
        // either.
        throw new Error(`not an editable column: ${column}`);
      }
      sets.push(`${column} = ?`);
      values.push(value);
    }
    // The hash has its own parameter because the check above refuses password_hash as a map key.
    // Left undefined, the old password stays.
    if (passwordHash !== undefined) {
      sets.push('password_hash = ?');
      values.push(passwordHash);
    }
    // Added on every call, which keeps the SET list from being empty when the map is.
    sets.push('updated_at = ?');
    values.push(timestamp());
    this.db.prepare(`UPDATE drivers SET ${sets.join(', ')} WHERE id = ?`).run(...values, driverId);
  }

  /** The account's status ("created" until the operator verifies the documents). */
  setStatus(driverId: string, status: string): void {
    this.db
      .prepare('UPDATE drivers SET status = ?, updated_at = ? WHERE id = ?')
      .run(status, timestamp(), driverId);
  }

  setOnDuty(driverId: string, onDuty: boolean): void {
    prepared(this.db, 'UPDATE drivers SET getorder = ?, updated_at = ? WHERE id = ?').run(
      onDuty ? 1 : 0,
      timestamp(),
      driverId,
    );
  }

  /** Puts the driver somewhere else (the console's move control). */
  setPosition(driverId: string, lat: number, lng: number): void {
    prepared(this.db, 'UPDATE drivers SET lat = ?, lng = ?, updated_at = ? WHERE id = ?').run(
      lat,
      lng,
      timestamp(),
      driverId,
    );
  }

  setPushToken(driverId: string, fbtoken: string): void {
    prepared(this.db, 'UPDATE drivers SET fbtoken = ?, updated_at = ? WHERE id = ?').run(
      fbtoken,
      timestamp(),
      driverId,
    );
  }

  /** Sets the balances given, as the console asks; the others stay. */
  setBalances(driverId: string, balances: Partial<Record<BalanceColumn, number>>): void {
    // Column names come only from BALANCE_COLUMNS, never from the request.
    const columns = BALANCE_COLUMNS.filter((c) => balances[c] !== undefined);
    // With no column the text would read "SET , updated_at = ?", which is not valid SQL. A balance
    // of 0 counts as given, since only undefined is filtered out.
    if (columns.length === 0) return;
    this.db
      .prepare(
        `UPDATE drivers SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
      )
      .run(...columns.map((c) => balances[c]!), timestamp(), driverId);
  }

  /**
   * Moves `amount` from the DOKU wallet into the driver account. "refused" by the service's rules;
   * "out-of-bounds" when the amount or a balance after it would leave ±MONEY_BOUND.
   */
  topupByDoku(driverId: string, amount: number): TopupOutcome {
    // transaction() returns a function, which the trailing () calls at once. The checks and the
    // update run as one unit, so the balances tested are the ones changed.
    return this.db.transaction((): TopupOutcome => {
      const d = this.byId(driverId);
      // Tested before the driver is looked at, so an amount beyond the bound is "out-of-bounds"
      // even for an unknown id. A negative amount within it fails the minimum below.
      if (!withinMoneyBound(amount)) return 'out-of-bounds';
      if (!d || amount < TOPUP_MINIMUM) return 'refused';
      // 15000 in the wallet passes the first test but not a top-up of 20000; 12500 allows one of
      // 12500, which leaves 0.
      if (d.dokubalance < TOPUP_MINIMUM_DOKU_BALANCE || d.dokubalance < amount) return 'refused';
      // Only the receiving side needs this test: the wallet shrinks, and the line above keeps it
      // from going under 0.
      if (!withinMoneyBound(d.driverbalance + amount)) return 'out-of-bounds';
      // Both sides change in one statement, so their sum stays the same: 20000 and 5000 become
      // 10000 and 15000 after a move of 10000.
      prepared(
        this.db,
        'UPDATE drivers SET dokubalance = dokubalance - ?, driverbalance = driverbalance + ?, updated_at = ? WHERE id = ?',
      ).run(amount, amount, timestamp(), driverId);
      return 'moved';
    })();
  }
}
