/** The local SQL database as the data layer needs it; one adapter per platform. */

export type SqlParam = string | number | bigint | null;

/** A column value as the engine returns it (integers may come back as number or bigint). */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

/** A statement with its bound parameters, for a batch. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqliteConnection {
  /** A statement that returns no rows; parameters are always bound, never spliced in. */
  run(sql: string, params?: readonly SqlParam[]): Promise<SqlRunResult>;
  /** A query; every row as column name → value. */
  all(sql: string, params?: readonly SqlParam[]): Promise<SqlRow[]>;
  /** Statements run in one transaction: all of them or none. */
  batch(statements: readonly (string | SqlStatement)[]): Promise<void>;
  /** The schema version kept in the file ("PRAGMA user_version"); a new file has 0. */
  userVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface SqlitePort {
  /** The application's private documents directory, where the database file lives. */
  documentsDirectory(): Promise<string>;
  open(directory: string, name: string): Promise<SqliteConnection>;
}
