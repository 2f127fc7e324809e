import type Database from 'better-sqlite3';

/** The stand-in's open database; its own module, so the seed and the stores need not import the opener. */
export type Db = Database.Database;
