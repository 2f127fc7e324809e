/*
 * Holds the database schema as an ordered list of SQL scripts, with the functions that check a
 * file's version and bring it up to date. SQLite's user_version, 0 in a new file, counts the
 * scripts already run and is therefore also the index of the next one. The caller reads it with
 * schemaVersionOf and hands it to migrate inside a transaction. New scripts belong at the end: a
 * file that has passed an entry never runs it again, so editing an old entry would leave existing
 * and new files with different tables.
 */
import type Database from 'better-sqlite3';

// Each entry moves the schema one version up; user_version records how far a file has come.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE drivers (
    id TEXT PRIMARY KEY,
    hp1 TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    firstname TEXT, lastname TEXT, gender TEXT, domicilecity INTEGER,
    hp2 TEXT, hpemergency TEXT, hpfamily TEXT, email TEXT, address TEXT,
    photo TEXT, skck TEXT, nik TEXT, ktp TEXT, ektp TEXT, dob TEXT, ktpexpired TEXT,
    npwpnumber TEXT, sim TEXT, simkadaluarsa TEXT, stnk TEXT, stnkclass TEXT, nopol TEXT,
    tahunkendaraan TEXT, brands TEXT, model TEXT, bankname TEXT, banknumber TEXT,
    accountname TEXT, type TEXT NOT NULL, ahliwaris TEXT, uniformsize TEXT, helmetsize TEXT,
    vehiclescale TEXT, nomorkir TEXT, lat REAL, lng REAL, fbtoken TEXT, dokuid TEXT,
    driverbalance REAL NOT NULL DEFAULT 0, dokubalance REAL NOT NULL DEFAULT 0,
    danabalance REAL NOT NULL DEFAULT 0, linkbalance REAL NOT NULL DEFAULT 0,
    direction TEXT, getorder INTEGER NOT NULL DEFAULT 0, status TEXT,
    referrer_id TEXT REFERENCES drivers(id),
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES drivers(id),
    created_at TEXT NOT NULL
  );
  CREATE TABLE customers (
    phone TEXT PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE areas (
    id INTEGER PRIMARY KEY,
    level TEXT NOT NULL,
    areaname TEXT NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE information (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    title TEXT, short_description TEXT, description TEXT, image TEXT, app_id TEXT
  );
  CREATE TABLE bonuses (
    id TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES drivers(id),
    orderid TEXT, paymentmethod TEXT, idarea INTEGER, cellular TEXT,
    orderprice REAL, realprice REAL, amount REAL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    driver_id TEXT NOT NULL REFERENCES drivers(id),
    customer_phone TEXT NOT NULL REFERENCES customers(phone),
    servicetype TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('waiting', 'pickup', 'active', 'finish', 'cancel')),
    pickup TEXT, pickupdetails TEXT, destination TEXT,
    latfrom REAL, lngfrom REAL, latto REAL, lngto REAL,
    distance REAL, price REAL NOT NULL, rate REAL,
    paymentmethod TEXT NOT NULL, promoid TEXT, parameters TEXT, reason TEXT, vehiclescale TEXT,
    travelroute TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_driver ON orders(driver_id, created_at);
  CREATE TABLE foodcarts (
    order_id TEXT PRIMARY KEY REFERENCES orders(id),
    id TEXT NOT NULL, outletid TEXT, outletname TEXT, total REAL, fee REAL, status TEXT
  );
  CREATE TABLE fooditems (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id),
    position INTEGER NOT NULL,
    idoutlet TEXT, idcategory INTEGER, title TEXT, description TEXT,
    quantity INTEGER, price REAL, total REAL, photo TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE chats (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    orderid TEXT NOT NULL REFERENCES orders(id),
    idchat TEXT, message TEXT NOT NULL, origin TEXT NOT NULL, sender TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX chats_order ON chats(orderid, id);
  `,
  // Sessions expire and are bounded per driver: both need the sign-in time as a number.
  // Sessions from before count from the upgrade.
  `
  ALTER TABLE sessions ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET created_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  CREATE INDEX sessions_driver ON sessions(driver_id, created_ms);
  CREATE INDEX sessions_age ON sessions(created_ms);
  `,
];

/**
 * Two entries make this version 2. Appending a script raises it without a second number to keep in
 * step, while removing one would make files that already ran it look too new.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** The schema version a file records; a file from a newer server is refused. */
export function schemaVersionOf(db: Database.Database, file: string): number {
  // With the simple option better-sqlite3 returns the bare number and not an array of rows.
  const version = db.pragma('user_version', { simple: true }) as number;
  // An equal version passes, and migrate then has no script to run.
  if (version > SCHEMA_VERSION) {
    throw new Error(`${file} has schema ${version}, newer than this server's ${SCHEMA_VERSION}`);
  }
  return version;
}

/** Runs the migrations after `from`; the caller holds the transaction. */
export function migrate(db: Database.Database, from: number): void {
  // A new file at 0 runs both scripts; a file at 1 runs only MIGRATIONS[1], which adds created_ms.
  // This needs exec because an entry holds several statements, and prepare accepts just one.
  for (let v = from; v < SCHEMA_VERSION; v++) db.exec(MIGRATIONS[v]);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
}
