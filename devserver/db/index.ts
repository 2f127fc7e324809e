/*
 * Opens the SQLite file and makes it ready for use. The schema version is read first, because 0
 * marks a new file and decides both the password hashing and the seeding. Migration and seeding
 * share one transaction, so a failure in either undoes both.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { hashPassword } from '../passwords';
import { migrate, schemaVersionOf } from './schema';
import { seed, writeSeedImages } from './seed';
import type { Db } from './types';

export type { Db } from './types';

export interface OpenOptions {
  dbFile: string;
  uploadsDir: string;
  demoPhone: string;
  demoPassword: string;
  reset?: boolean;
}

/** Opens (or creates, migrates and on first start seeds) the stand-in's SQLite file. */
export async function openDatabase(options: OpenOptions): Promise<Db> {
  if (options.reset) {
    // The side files must go too, since SQLite could otherwise apply a leftover journal to the new
    // database.
    for (const suffix of ['', '-wal', '-shm', '-journal']) {
      fs.rmSync(options.dbFile + suffix, { force: true });
    }
  }
  fs.mkdirSync(path.dirname(options.dbFile), { recursive: true });
  fs.mkdirSync(options.uploadsDir, { recursive: true });
  const db = new Database(options.dbFile);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const from = schemaVersionOf(db, options.dbFile);
    // Hashed before the transaction, which cannot wait for the thread pool.
    const passwordHash = from === 0 ? await hashPassword(options.demoPassword) : '';
    db.transaction(() => {
      migrate(db, from);
      if (from === 0) seed(db, options.demoPhone, passwordHash);
    })();
    // Runs on every start, after the commit, as files cannot be rolled back.
    writeSeedImages(options.uploadsDir);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
