/*
 * Guards the layout of the local database against the one in files already on devices. Some checks
 * happen at compile time, where `tsc` matches field tables with record types; the others run the
 * SQL builder and compare its text with the literal statements in `FIRST_RELEASE`. The last group
 * opens a copy of a stored database through `DatabaseHelper`, reads its records, then inspects the
 * same file directly with better-sqlite3. The helper is a shared instance, so it must be reset
 * around each of those tests.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Account, type ACCOUNT_FIELDS } from '../models/account';
import { CHAT_FIELDS } from '../models/chat';
import type { FieldsOf, RecordFields } from '../models/record_fields';
import { DATABASE_NAME, DatabaseHelper } from './database_helper';
import { CREATE_TABLES, createTableSql } from './table_schema';

// The statements of the first release, as every installed copy's file holds them.
const FIRST_RELEASE = [
  'CREATE TABLE Firebase(id TEXT PRIMARY KEY, token TEXT)',
  'CREATE TABLE Account(id TEXT PRIMARY KEY, firstname TEXT, lastname TEXT, gender TEXT, domicilecity INTEGER, hp1 TEXT, hp2 TEXT, hpemergency TEXT, hpfamily TEXT, email TEXT, address TEXT, photo TEXT, skck TEXT, nik TEXT, ktp TEXT, ektp TEXT, dob TEXT, ktpexpired TEXT, npwpnumber TEXT, sim TEXT, simkadaluarsa TEXT, stnk TEXT, stnkclass TEXT, nopol TEXT, tahunkendaraan TEXT, brands TEXT, model TEXT, bankname TEXT, banknumber TEXT, accountname TEXT, type TEXT, ahliwaris TEXT, uniformsize TEXT, helmetsize TEXT, vehiclescale TEXT, nomorkir TEXT, lat REAL, lng REAL, token TEXT, fbtoken TEXT, dokuid TEXT, driverbalance REAL, dokubalance REAL, danabalance REAL, linkbalance REAL, direction REAL, getorder INTEGER, status TEXT, created_at TEXT, updated_at TEXT)',
  'CREATE TABLE FoodCart(id TEXT PRIMARY KEY, idoutlet TEXT, idcategory INTEGER, title TEXT, description TEXT, price_internal REAL, price_external REAL, price_fee REAL, photo TEXT, created_at TEXT, updated_at TEXT, quantity INTEGER, notes TEXT)',
  'CREATE TABLE Chat(id TEXT, idchat TEXT, message TEXT, origin TEXT, sender TEXT, orderid TEXT, created_at TEXT, updated_at TEXT)',
  'CREATE TABLE PrivacyPolicy(id TEXT PRIMARY KEY, agreement INTEGER)',
];

/*
 * The kinds of a field table are checked against the record's field types by `tsc`
 * (`npm run typecheck`): each `@ts-expect-error` below fails the type check the day its
 * line compiles.
 */
class Sample {
  /**
   * One optional field for each scalar kind, then a list and a method, which a field table must
   * refuse.
   */
  name?: string;
  count?: number;
  price?: number;
  list?: string[];
  describe(): string {
    return `${this.name}`;
  }
}

/**
 * An entry is field, column, kind and, optionally, a column type that replaces the kind's own:
 * `price` is a real kept in a TEXT column. `list` has no entry, which `sampleIncomplete` below
 * relies on.
 */
export const fits = [
  ['name', 'name', 'text'],
  ['count', 'count', 'integer'],
  ['price', 'price', 'real', 'TEXT'],
] as const satisfies RecordFields<Sample>;

// @ts-expect-error a text kind on a number field
export const textOnNumber = [['count', 'count', 'text']] as const satisfies RecordFields<Sample>;

// @ts-expect-error a number kind on a string field
export const realOnText = [['name', 'name', 'real']] as const satisfies RecordFields<Sample>;

// @ts-expect-error a list is not a scalar field
export const listField = [['list', 'list', 'text']] as const satisfies RecordFields<Sample>;

// @ts-expect-error methods are not fields
export const methodField = [['describe', 'x', 'text']] as const satisfies RecordFields<Sample>;

// @ts-expect-error no such field
export const unknownField = [['nmae', 'name', 'text']] as const satisfies RecordFields<Sample>;

// @ts-expect-error a column type outside SQLite's three
export const badColumn = [['name', 'name', 'text', 'BLOB']] as const satisfies RecordFields<Sample>;

// @ts-expect-error the real Account: lat is a number
export const accountLatAsText = [['lat', 'lat', 'text']] as const satisfies RecordFields<Account>;

// Every data field of a stored record has its column: a field added to the class alone fails.
type Unlisted<T, Table extends readonly (readonly [string, ...unknown[]])[]> = Exclude<
  keyof FieldsOf<T>,
  Table[number][0]
>;
/**
 * With a field missing from the table, `Unlisted` names that field, the type turns to `false`, and
 * assigning `true` no longer compiles. At run time this is just a constant.
 */
export const accountComplete: [Unlisted<Account, typeof ACCOUNT_FIELDS>] extends [never]
  ? true
  : false = true;
// @ts-expect-error a field left out of the table
export const sampleIncomplete: [Unlisted<Sample, typeof fits>] extends [never] ? true : false =
  true;

describe('the local tables', () => {
  it('are created with the statements of the first release, character for character', () => {
    // Array order counts as well, so moving a table within `LOCAL_TABLES` fails here even if its
    // statement is unchanged.
    expect(CREATE_TABLES).toEqual(FIRST_RELEASE);
  });

  // In the first row the fourth element overrides the kind, so text gives REAL instead of TEXT. In
  // the second, b stays ahead of a because nothing is sorted, and field `c` appears under its
  // column name `c_at`.
  it.each([
    [
      'a text field in a REAL column',
      [['direction', 'direction', 'text', 'REAL']],
      'T(direction REAL)',
    ],
    [
      'kinds to SQLite types, in table order',
      [
        ['b', 'b', 'real'],
        ['a', 'a', 'integer'],
        ['c', 'c_at', 'text'],
      ],
      'T(b REAL, a INTEGER, c_at TEXT)',
    ],
  ] as const)('derive %s', (_, fields, expected) => {
    expect(createTableSql({ name: 'T', fields })).toBe(`CREATE TABLE ${expected}`);
  });

  it('name the primary key by its column', () => {
    // The real Chat table declares no key. Choosing a column near the end shows that the clause
    // goes after the type of the matching column, wherever it stands, and leaves `id` plain.
    expect(createTableSql({ name: 'T', fields: CHAT_FIELDS, primaryKey: 'created_at' })).toBe(
      'CREATE TABLE T(id TEXT, idchat TEXT, message TEXT, origin TEXT, sender TEXT, orderid TEXT, created_at TEXT PRIMARY KEY, updated_at TEXT)',
    );
  });
});

describe('a file written by the first release', () => {
  let directory: string;

  beforeEach(async () => {
    // Each test works on a fresh copy, since opening and `setGetOrder` may write to the file and
    // the fixture must stay as it is.
    directory = mkdtempSync(join(tmpdir(), 'korvo-db-old-'));
    copyFileSync(
      join(__dirname, '__fixtures__', 'korvodriver_v1.db'),
      join(directory, DATABASE_NAME),
    );
    await DatabaseHelper.resetForTests({ directory });
  });

  afterEach(async () => {
    // Reset first, so the helper is not left pointing at a directory that has been removed.
    await DatabaseHelper.resetForTests();
    rmSync(directory, { recursive: true, force: true });
  });

  it('opens as it is and reads back its account, chat line and agreement', async () => {
    const db = DatabaseHelper.instance();
    const account = await db.getUserSession();
    // `direction` is expected as the string '45.5' although its column is REAL, whereas `lat` and
    // `driverbalance` come back as numbers. `toEqual` ignores undefined properties, so fields not
    // listed here may be undefined in the result.
    expect(account).toEqual(
      new Account({
        id: 'D001',
        firstname: 'Budi',
        lastname: 'Santoso',
        hp1: '081234567890',
        token: 'tok-123',
        fbtoken: 'fb-1',
        domicilecity: 12,
        lat: -6.2,
        lng: 106.816666,
        driverbalance: 15000,
        dokubalance: 2500.5,
        direction: '45.5',
        getorder: 1,
        status: '1',
        createdAt: '2026-01-02 03:04:05',
        updatedAt: '2026-01-03 04:05:06',
      }),
    );
    expect((await db.getChat('O1')).map((chat) => chat.message)).toEqual(['halo']);
    expect(await db.isAgreePrivacyPolicy()).toBe(true);
    // Shows that the old file can be written too. The stored value goes from 1 to 0, and 0 must
    // read back as a number, not as an absent field.
    await db.setGetOrder(0);
    expect((await db.getUserSession()).getorder).toBe(0);
  });

  it('keeps its tables as the derived statements describe them', async () => {
    // Called only to make the helper use the file; its answer does not matter. Any change of
    // layout made on opening would then show in the checks below.
    await DatabaseHelper.instance().isLoggedIn();
    await DatabaseHelper.resetForTests();
    const sqlite = new Database(join(directory, DATABASE_NAME), { readonly: true });
    try {
      // `sqlite_master` keeps the text of each CREATE statement, and ordering by rowid lines the
      // tables up with `CREATE_TABLES`.
      const tables = sqlite
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
        .all() as { sql: string }[];
      expect(tables.map((t) => t.sql)).toEqual([...CREATE_TABLES]);
      // `simple` returns the bare value instead of a list of rows.
      expect(sqlite.pragma('user_version', { simple: true })).toBe(1);
    } finally {
      // Runs even when an expectation fails, so the connection is closed before `afterEach`
      // deletes the directory.
      sqlite.close();
    }
  });
});
