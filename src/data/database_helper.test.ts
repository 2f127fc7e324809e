/*
 * Runs the local database helper against a real SQLite file in a temporary directory that is made
 * before each test and removed after it. The tests act through the shared helper, whose first
 * operation opens the file and whose queue then runs operations one at a time. A second, raw
 * connection plants old layouts, triggers or odd values and looks at what was really stored.
 * Resetting the helper closes its connection, so the same step isolates the tests, simulates a
 * restart and swaps in a different SQLite port.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Account, ACCOUNT_FIELDS } from '../models/account';
import { Chat } from '../models/chat';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import type { SqlitePort } from '../platform/sqlite/types';
import { CREATE_TABLES, DATABASE_NAME, DatabaseHelper } from './database_helper';

/**
 * The defaults survive a round trip unchanged, so a saved account can be compared whole with the
 * one read back. The direction matters here: "45.5" returns as "45.5", while "90" would return as
 * "90.0".
 */
function fakeAccount(overrides: Partial<Account> = {}): Account {
  return new Account({
    id: 'D001',
    firstname: 'Budi',
    hp1: '081234567890',
    token: 'tok-123',
    photo: 'budi.png',
    domicilecity: 12,
    lat: -6.2,
    lng: 106.816666,
    driverbalance: 15000,
    direction: '45.5',
    getorder: 1,
    createdAt: '2026-01-02 03:04:05',
    ...overrides,
  });
}

/**
 * Leaves out `id`, so that column stays NULL unless a test sets it. Lines made without overrides
 * share the same order and time stamp.
 */
function fakeChat(overrides: Partial<Chat> = {}): Chat {
  return new Chat({
    idchat: 'C1',
    message: 'halo',
    origin: 'U1',
    sender: 'U1',
    orderid: 'O1',
    createdAt: '2026-01-01 10:00:00',
    updatedAt: '2026-01-01 10:00:00',
    ...overrides,
  });
}

let directory: string;
/**
 * A function, not a constant, because `directory` changes before each test.
 */
const file = () => join(directory, DATABASE_NAME);
/**
 * Asks for the shared helper on each use, since `resetForTests` replaces it. A kept reference
 * would go on working with the helper that was reset.
 */
const db = () => DatabaseHelper.instance();

/** Reads the file behind the helper's back with a second, raw connection. */
function raw<T>(inspect: (sqlite: Database.Database) => T): T {
  // Creates the file when it does not exist yet, so a test can prepare a database before the
  // helper first opens it.
  const sqlite = new Database(file());
  try {
    return inspect(sqlite);
  } finally {
    // Runs even when an expectation inside `inspect` throws, so no handle stays open on the file
    // that `afterEach` removes.
    sqlite.close();
  }
}

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'korvo-db-'));
  // Only sets up a new helper for this directory. Nothing is opened until a test issues its first
  // operation, which leaves room to plant a file beforehand.
  await DatabaseHelper.resetForTests({ directory });
});

afterEach(async () => {
  // Has to come before the removal: it waits for queued work and closes the connection to the file
  // about to be deleted.
  await DatabaseHelper.resetForTests();
  rmSync(directory, { recursive: true, force: true });
});

describe('opening', () => {
  it('creates the five tables and version 1 on a fresh install, signed out, policy not agreed', async () => {
    // This first operation is what creates the tables. Looking through `raw` any earlier would
    // find an empty database.
    expect(await db().isLoggedIn()).toBe(false);
    expect(await db().isAgreePrivacyPolicy()).toBe(false);
    raw((sqlite) => {
      expect(sqlite.pragma('user_version', { simple: true })).toBe(1);
      const tables = sqlite
        .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
        .all() as { name: string; sql: string }[];
      // SQLite keeps the text of each CREATE TABLE statement, and rowid order is creation order
      // here, so this checks both the wording and the sequence of the statements.
      expect(tables.map((t) => t.sql)).toEqual([...CREATE_TABLES]);
    });
  });

  it('gives the Account table one column per record field, in record order, typed by its kind', async () => {
    // The answer is not needed; the call makes the helper open the file and create the tables.
    await db().isLoggedIn();
    const TYPE = { text: 'TEXT', integer: 'INTEGER', real: 'REAL' } as const;
    // The heading is text in the record but a REAL column in the schema.
    const expected = ACCOUNT_FIELDS.map(([field, key, kind]) => [
      key,
      field === 'direction' ? 'REAL' : TYPE[kind],
    ]);
    raw((sqlite) => {
      const columns = sqlite.prepare('PRAGMA table_info(Account)').all() as {
        name: string;
        type: string;
        pk: number;
      }[];
      // `table_info` lists columns in declaration order, so comparing the arrays checks the order
      // as well as names and types.
      expect(columns.map((c) => [c.name, c.type])).toEqual(expected);
      // `pk` is 0 for a column outside the primary key, so the filter keeps just the key columns.
      expect(columns.filter((c) => c.pk).map((c) => c.name)).toEqual(['id']);
    });
  });

  it('creates the other four tables with their fixed statements', () => {
    // Account is left out because its columns are derived from the record fields and checked
    // above. Chat has no primary key, which is what lets `addChat` store equal lines twice.
    expect(CREATE_TABLES.filter((sql) => !sql.startsWith('CREATE TABLE Account('))).toEqual([
      'CREATE TABLE Firebase(id TEXT PRIMARY KEY, token TEXT)',
      'CREATE TABLE FoodCart(id TEXT PRIMARY KEY, idoutlet TEXT, idcategory INTEGER, title TEXT, description TEXT, price_internal REAL, price_external REAL, price_fee REAL, photo TEXT, created_at TEXT, updated_at TEXT, quantity INTEGER, notes TEXT)',
      'CREATE TABLE Chat(id TEXT, idchat TEXT, message TEXT, origin TEXT, sender TEXT, orderid TEXT, created_at TEXT, updated_at TEXT)',
      'CREATE TABLE PrivacyPolicy(id TEXT PRIMARY KEY, agreement INTEGER)',
    ]);
  });

  it('answers an empty account, not a failure, when nobody is stored', async () => {
    const account = await db().getUserSession();
    // With no row to map, `getUserSession` returns a newly made account, and its map form has no
    // entries at all.
    expect(account).toEqual(new Account());
    expect(account.toMap()).toEqual({});
  });

  it.each([
    ['upgrades a version-0 file with tables of an older layout', 0],
    ['downgrades a file of a later version', 2],
  ])('%s, dropping its data', async (_, version) => {
    // Version 0 alone does not mean a fresh file: the helper also looks for tables. Finding these,
    // it drops and recreates instead of running the plain creation, which would fail on the
    // existing Account table.
    raw((sqlite) => {
      sqlite.exec('CREATE TABLE Account(id TEXT PRIMARY KEY, token TEXT)');
      sqlite.exec("INSERT INTO Account VALUES ('OLD', 'old-token')");
      sqlite.exec('CREATE TABLE Chat(id TEXT, message TEXT)');
      sqlite.pragma(`user_version = ${version}`);
    });
    // The planted row "OLD" would make this true if the old table had survived.
    expect(await db().isLoggedIn()).toBe(false);
    await db().saveUser(fakeAccount());
    // The planted Account table has no `lat` column, so this value can only come back from the new
    // layout.
    expect((await db().getUserSession()).lat).toBe(-6.2);
    raw((sqlite) => {
      expect(sqlite.pragma('user_version', { simple: true })).toBe(1);
      const names = sqlite
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .all() as { name: string }[];
      expect(names.map((n) => n.name)).toEqual([
        'Account',
        'Chat',
        'Firebase',
        'FoodCart',
        'PrivacyPolicy',
      ]);
    });
  });

  it('keeps the data of a version-1 file across a restart', async () => {
    await db().saveUser(fakeAccount());
    await db().agreePrivacyPolicy();
    // Closes the connection and starts a new helper on the same directory, so the answers below
    // come from the file and not from memory.
    await DatabaseHelper.resetForTests({ directory });
    expect(await db().isLoggedIn()).toBe(true);
    expect(await db().isAgreePrivacyPolicy()).toBe(true);
  });

  it('opens one shared connection for operations issued before it is open', async () => {
    let opens = 0;
    const node = nodeSqlitePort(directory);
    // Passes both calls on to the real port and counts the opens on the way.
    const counting: SqlitePort = {
      documentsDirectory: () => node.documentsDirectory(),
      open: (dir, name) => {
        opens++;
        return node.open(dir, name);
      },
    };
    // No directory is given this time, so the helper asks the port for its documents directory
    // before opening.
    await DatabaseHelper.resetForTests({ port: counting });
    // All three are issued before a connection exists. The first one in the queue starts the
    // opening and the others use the same connection.
    const [loggedIn, agreed, session] = await Promise.all([
      db().isLoggedIn(),
      db().isAgreePrivacyPolicy(),
      db().getUserSession(),
    ]);
    expect([loggedIn, agreed, session]).toEqual([false, false, new Account()]);
    await db().deleteUsers();
    expect(opens).toBe(1);
  });

  it('fails the operations when the file cannot be opened, and tries again later', async () => {
    // Read at each attempt to open, so one helper can fail first and succeed later without another
    // reset.
    let fail = true;
    const node = nodeSqlitePort(directory);
    await DatabaseHelper.resetForTests({
      port: {
        documentsDirectory: () => node.documentsDirectory(),
        open: async (dir, name) => {
          if (fail) throw new Error('disk gone');
          return node.open(dir, name);
        },
      },
    });
    // The failed opening is forgotten as it rejects. If the helper kept that promise, the retry
    // below would fail with the same error.
    await expect(db().isLoggedIn()).rejects.toThrow('disk gone');
    fail = false;
    await expect(db().isLoggedIn()).resolves.toBe(false);
  });
});

describe('account', () => {
  it('reads back what was saved, numbers as numbers of their kind', async () => {
    const saved = fakeAccount();
    // `saveUser` resolves with the new row's id, which is 1 for the first row of a fresh table,
    // not with a count of rows.
    expect(await db().saveUser(saved)).toBe(1);
    const session = await db().getUserSession();
    expect(session).toEqual(saved);
    // The helper passes INTEGER columns on as bigint, yet the account must hold a plain number;
    // `toBe` would tell 1n from 1.
    expect(session.getorder).toBe(1);
    expect(session.domicilecity).toBe(12);
    expect(session.lat).toBe(-6.2);
    // Stored from the text "15000.0", kept as a REAL, read back as the real 15000.
    expect(session.driverbalance).toBe(15000);
    // Checks the storage classes in the file itself, since a JavaScript number cannot show whether
    // 15000 was kept as a real or an integer.
    raw((sqlite) => {
      const row = sqlite
        .prepare('SELECT typeof(driverbalance) b, typeof(getorder) g, typeof(lat) l FROM Account')
        .get();
      expect(row).toEqual({ b: 'real', g: 'integer', l: 'real' });
    });
  });

  // Numeric text turns into a number in the REAL column, so "90" is stored as 90.0 and read back
  // as "90.0". "N" is not numeric and stays text all the way.
  it.each<[string, string | undefined]>([
    ['45.5', '45.5'],
    ['90', '90.0'],
    ['-0.5', '-0.5'],
    ['N', 'N'],
    ['', ''],
  ])('reads a direction stored from %p back as the text %p', async (stored, read) => {
    await db().saveUser(fakeAccount({ direction: stored }));
    expect((await db().getUserSession()).direction).toBe(read);
  });

  it('rejects a second account with the same id', async () => {
    await db().saveUser(fakeAccount());
    // `saveUser` is a plain insert that never overwrites, so the primary key refuses the repeated
    // id. Replacing a session is the task of `replaceUser`.
    await expect(db().saveUser(fakeAccount({ token: 'other' }))).rejects.toThrow(/UNIQUE/);
    expect((await db().getUserSession()).token).toBe('tok-123');
  });

  // The case with the same driver needs the delete to run before the insert, or the id would
  // clash. The case with two other drivers shows that the delete is not limited to one id.
  it.each([
    ['nobody', [] as Account[]],
    ['the same driver', [fakeAccount({ token: 'old' })]],
    ['other drivers', [fakeAccount({ id: 'D777' }), fakeAccount({ id: 'D778' })]],
  ])('replaceUser over %s leaves the new account as the only one', async (_name, stored) => {
    for (const account of stored) await db().saveUser(account);
    await db().replaceUser(fakeAccount({ token: 'new' }));
    // Reads the whole table, because `getUserSession` looks at the first row only and would not
    // reveal a leftover account.
    expect(raw((sqlite) => sqlite.prepare('SELECT id, token FROM Account').all())).toEqual([
      { id: 'D001', token: 'new' },
    ]);
    expect(await db().getUserSession()).toEqual(fakeAccount({ token: 'new' }));
  });

  it('replaceUser that cannot insert keeps the stored account: one transaction', async () => {
    await db().saveUser(fakeAccount({ token: 'old' }));
    // The trigger is stored in the file, so it also acts on the helper's connection. It lets the
    // DELETE through and aborts the INSERT that follows in the same batch.
    raw((sqlite) =>
      sqlite.exec(
        "CREATE TRIGGER refuse BEFORE INSERT ON Account BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    // "D002" clashes with no stored id, so the refusal can only come from the trigger.
    await expect(db().replaceUser(fakeAccount({ id: 'D002' }))).rejects.toThrow('refused');
    // The old row is back because the failed insert rolled back the delete before it.
    expect(await db().getUserSession()).toEqual(fakeAccount({ token: 'old' }));
  });

  it('updates only the fields present, by id', async () => {
    await db().saveUser(fakeAccount());
    // Only the fields set here reach the SET list, so the photo and first name keep their values.
    // The 0 counts as present, because the columns are chosen by key and not by truthiness.
    const changed = await db().udpateUser(
      new Account({ id: 'D001', token: 'tok-new', driverbalance: 20500.5, getorder: 0 }),
    );
    expect(changed).toBe(1);
    const session = await db().getUserSession();
    expect(session.photo).toBe('budi.png');
    expect(session.firstname).toBe('Budi');
    expect(session.token).toBe('tok-new');
    expect(session.driverbalance).toBe(20500.5);
    expect(session.getorder).toBe(0);
    expect(await db().udpateUser(new Account({ id: 'OTHER', token: 'x' }))).toBe(0);
    // An account with no fields gives no columns to set, and the helper answers 0 without running
    // a statement.
    expect(await db().udpateUser(new Account())).toBe(0);
  });

  it('takes no column name from outside the record', async () => {
    await db().saveUser(fakeAccount());
    // Adds an extra property whose name would change the statement if it were used as a column.
    const sneaky = Object.assign(new Account({ id: 'D001' }), { 'token = 1; --': 'x' });
    // One row still counts as changed: `id` is itself a field of the record, so the statement sets
    // it to the value it already has.
    expect(await db().udpateUser(sneaky)).toBe(1);
    expect((await db().getUserSession()).token).toBe('tok-123');
  });

  // The operations are wrapped in functions so that `db()` is called inside the test, after
  // `beforeEach` has put the new helper in place.
  it.each([
    ['setGetOrder(0)', () => db().setGetOrder(0)],
    ['updateFirebaseToken', () => db().updateFirebaseToken('fb')],
    ['deleteUsers', () => db().deleteUsers()],
  ])('%s with no stored row changes nothing and answers 0', async (_, op) => {
    // These are plain UPDATE and DELETE statements, so without a row they match nothing and create
    // nothing.
    expect(await op()).toBe(0);
    expect(await db().isLoggedIn()).toBe(false);
  });

  it('sets the duty flag and push token of the stored row, and logs out', async () => {
    await db().saveUser(fakeAccount({ getorder: 0 }));
    // The statement has no WHERE clause; the count is 1 because one account is stored.
    expect(await db().setGetOrder(1)).toBe(1);
    // The quote in the token shows that the value is bound and not written into the SQL text.
    expect(await db().updateFirebaseToken("fb'token")).toBe(1);
    const session = await db().getUserSession();
    expect(session.getorder).toBe(1);
    expect(session.fbtoken).toBe("fb'token");
    expect(await db().deleteUsers()).toBe(1);
    expect(await db().isLoggedIn()).toBe(false);
    expect(await db().getUserSession()).toEqual(new Account());
  });

  it('fails the session read with the reader error when a stored value has the wrong kind', async () => {
    await db().saveUser(fakeAccount());
    // SQLite accepts text in a REAL column when it cannot be converted, so the wrong kind comes to
    // light only when the record is read.
    raw((sqlite) => sqlite.exec("UPDATE Account SET lat = 'north'"));
    await expect(db().getUserSession()).rejects.toThrow('Account.lat: expected real, got text');
  });

  it('runs operations one at a time in the order they were issued', async () => {
    // Nothing is awaited in between, so the queue alone sets the order. The second `saveUser`
    // reuses the id "D001" and would be refused if the delete had not run first.
    const results = await Promise.all([
      db().saveUser(fakeAccount({ getorder: 0 })),
      db().setGetOrder(1),
      db().getUserSession(),
      db().deleteUsers(),
      db().isLoggedIn(),
      db().saveUser(fakeAccount({ token: 'second' })),
      db().getUserSession(),
    ]);
    expect(results[2].getorder).toBe(1);
    expect(results[3]).toBe(1);
    // False because this read falls between the delete and the second save.
    expect(results[4]).toBe(false);
    expect(results[6].token).toBe('second');
  });

  it('lets a failed operation not stop the ones queued after it', async () => {
    await db().saveUser(fakeAccount());
    // Left unawaited on purpose, so that the next operation is already queued behind it when it
    // fails.
    const duplicate = db().saveUser(fakeAccount());
    const next = db().isLoggedIn();
    await expect(duplicate).rejects.toThrow();
    await expect(next).resolves.toBe(true);
  });
});

describe('privacy policy', () => {
  it('stores the agreement once; a second one fails', async () => {
    expect(await db().agreePrivacyPolicy()).toBe(1);
    expect(await db().isAgreePrivacyPolicy()).toBe(true);
    // Each agreement is written with the same id, so the primary key refuses the second row.
    await expect(db().agreePrivacyPolicy()).rejects.toThrow(/UNIQUE/);
    raw((sqlite) => {
      expect(sqlite.prepare('SELECT id, typeof(agreement) t FROM PrivacyPolicy').all()).toEqual([
        { id: '1', t: 'integer' },
      ]);
    });
  });
});

describe('chat', () => {
  it('returns the lines of one order sorted by their time stamp', async () => {
    // The lines go in out of order; returned as inserted they would read second, first, third.
    await db().addChat(fakeChat({ message: 'second', createdAt: '2026-01-01 10:00:05' }));
    await db().addChat(fakeChat({ message: 'other order', orderid: 'O2' }));
    await db().addChat(fakeChat({ message: 'first', createdAt: '2026-01-01 09:59:59' }));
    // Midnight of the next day sorts last although its clock time is the smallest, because the
    // date leads the text being compared.
    await db().addChat(fakeChat({ message: 'third', createdAt: '2026-01-02 00:00:00' }));
    const lines = await db().getChat('O1');
    expect(lines.map((c) => c.message)).toEqual(['first', 'second', 'third']);
    expect(await db().getChat('none')).toEqual([]);
  });

  it('reads back a stored line equal to the one stored, with or without an id', async () => {
    // Takes the default time of 10:00:00, an hour before the other line, which fixes the order of
    // the result.
    const withId = fakeChat({ id: '77' });
    const withoutId = fakeChat({ message: 'made here', createdAt: '2026-01-01 11:00:00' });
    await db().addChat(withId);
    await db().addChat(withoutId);
    // NULL columns are skipped on reading, so the line stored without an id comes back without
    // one.
    expect(await db().getChat('O1')).toEqual([withId, withoutId]);
  });

  it('stores equal lines twice through addChat, but updateChat adds only new ones', async () => {
    const stored = fakeChat({ message: 'a' });
    await db().addChat(stored);
    const lines = [stored, fakeChat({ message: 'b' }), fakeChat({ message: 'c' })];
    expect(await db().chatExists(stored)).toBe(true);
    expect(await db().chatExists(fakeChat({ message: 'b' }))).toBe(false);
    // "a" is already stored, so of the three lines only "b" and "c" are added. The same list then
    // adds 0.
    expect(await db().updateChat(lines)).toBe(2);
    expect(await db().updateChat(lines)).toBe(0);
    // The three lines share one time stamp, so sorting the messages keeps the check independent of
    // how ties are ordered.
    expect((await db().getChat('O1')).map((c) => c.message).sort()).toEqual(['a', 'b', 'c']);
    await db().addChat(stored);
    // `addChat` makes no check for duplicates, so the second "a" becomes the fourth row.
    expect(await db().getChat('O1')).toHaveLength(4);
  });

  it('matches a line by order and message only, with the message bound as data', async () => {
    await db().addChat(fakeChat({ message: "it's 'quoted' -- ok" }));
    // The differing id does not matter, since the lookup compares order and message alone.
    expect(await db().chatExists(fakeChat({ message: "it's 'quoted' -- ok", id: 'x' }))).toBe(true);
    // Bound as a value, this text equals no stored message. Written into the statement, it would
    // change the condition instead.
    expect(await db().chatExists(fakeChat({ message: "' OR '1'='1" }))).toBe(false);
    expect(await db().chatExists(fakeChat({ message: "it's 'quoted' -- ok", orderid: 'O9' }))).toBe(
      false,
    );
  });
});
