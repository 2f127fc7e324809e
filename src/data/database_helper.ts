import { Account } from '../models/account';
import { Chat } from '../models/chat';
import { PrivacyPolicy } from '../models/privacy_policy';
import { sqlitePort as platformSqlite } from '../platform/sqlite';
import type { SqliteConnection, SqlitePort, SqlParam, SqlRow } from '../platform/sqlite';
import { debugLog } from '../utils/debug_log';
import { formatReal, type JsonObject } from '../utils/json';
import {
  columnNames,
  CREATE_TABLES,
  DROP_TABLES,
  LOCAL_TABLES as TABLES,
  textInRealColumns,
} from './table_schema';

export const DATABASE_NAME = 'korvodriver.db';
export const DATABASE_VERSION = 1;

export { CREATE_TABLES };

type TableName = 'Account' | 'Chat' | 'PrivacyPolicy';

// Column names come only from the field tables, never from the values written.
const ACCOUNT_COLUMNS: readonly string[] = columnNames(TABLES.Account);
const CHAT_COLUMNS: readonly string[] = columnNames(TABLES.Chat);

/**
 * Columns declared REAL whose record field is text. A number stored there (SQLite's REAL
 * affinity turns numeric text into one) reads back as its shortest real text ("90" is stored as
 * 90.0 and reads back "90.0", "45.5" stays "45.5"); text that is not numeric reads back as is.
 */
const TEXT_IN_REAL_COLUMNS: Record<TableName, ReadonlySet<string>> = {
  Account: textInRealColumns(TABLES.Account),
  Chat: textInRealColumns(TABLES.Chat),
  PrivacyPolicy: textInRealColumns(TABLES.PrivacyPolicy),
};

export interface DatabaseHelperOptions {
  /** Where "korvodriver.db" lives; defaults to the platform's documents directory. */
  directory?: string;
  /** The SQLite adapter; defaults to the platform's. */
  port?: SqlitePort;
}

function insertStatement(
  table: TableName,
  columns: readonly string[],
  values: Record<string, string | number>,
): [string, SqlParam[]] {
  const present = columns.filter((c) => Object.prototype.hasOwnProperty.call(values, c));
  if (present.length === 0) return [`INSERT INTO ${table} DEFAULT VALUES`, []];
  const marks = present.map(() => '?').join(', ');
  return [
    `INSERT INTO ${table} (${present.join(', ')}) VALUES (${marks})`,
    present.map((c) => values[c]),
  ];
}

/**
 * The only access to the device's database: the signed-in driver's account (its presence is the
 * session), the chat lines of orders and the privacy-policy agreement. One connection for the
 * process, opened by the first operation; operations run one at a time in the order issued.
 */
export class DatabaseHelper {
  private static shared: DatabaseHelper | undefined;

  private readonly port: SqlitePort;
  private readonly directory: string | undefined;
  private opening: Promise<SqliteConnection> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly columnTypes = new Map<TableName, Map<string, string>>();
  private readonly accountListeners = new Set<() => void>();

  private constructor(options: DatabaseHelperOptions = {}) {
    this.port = options.port ?? platformSqlite;
    this.directory = options.directory;
  }

  static instance(): DatabaseHelper {
    DatabaseHelper.shared ??= new DatabaseHelper();
    return DatabaseHelper.shared;
  }

  /**
   * Tests only: closes the current connection once its queued work is done, and makes the next
   * operation open "korvodriver.db" afresh in `directory` (with `port`, or the platform's).
   */
  static async resetForTests(options: DatabaseHelperOptions = {}): Promise<void> {
    const old = DatabaseHelper.shared;
    DatabaseHelper.shared = new DatabaseHelper(options);
    if (old) await old.close();
  }

  private async close(): Promise<void> {
    await this.queue;
    const opening = this.opening;
    this.opening = undefined;
    if (!opening) return;
    const connection = await opening.catch(() => undefined);
    await connection?.close();
  }

  // --- connection -------------------------------------------------------------------------

  /** The open connection; the first caller opens it and every later one waits for the same. */
  private db(): Promise<SqliteConnection> {
    this.opening ??= this.initDb().catch((error: unknown) => {
      this.opening = undefined; // a later operation may try again
      throw error;
    });
    return this.opening;
  }

  private async initDb(): Promise<SqliteConnection> {
    const directory = this.directory ?? (await this.port.documentsDirectory());
    const connection = await this.port.open(directory, DATABASE_NAME);
    try {
      const version = await connection.userVersion();
      if (version === 0 && !(await this.hasTables(connection))) {
        await this.onCreate(connection);
      } else if (version < DATABASE_VERSION) {
        await this.onUpgrade(connection, version, DATABASE_VERSION);
      } else if (version > DATABASE_VERSION) {
        await this.onDownGrade(connection, version, DATABASE_VERSION);
      }
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw error;
    }
    return connection;
  }

  private async hasTables(connection: SqliteConnection): Promise<boolean> {
    const rows = await connection.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    return rows.length > 0;
  }

  // Each step and its version stamp are one transaction, so a crash leaves the old file intact.
  private async onCreate(connection: SqliteConnection): Promise<void> {
    await connection.batch([...CREATE_TABLES, `PRAGMA user_version = ${DATABASE_VERSION}`]);
    debugLog('Created tables');
  }

  private async onUpgrade(connection: SqliteConnection, from: number, to: number): Promise<void> {
    debugLog('Upgrading database from version', from, 'to', to);
    await this.recreate(connection);
  }

  private async onDownGrade(connection: SqliteConnection, from: number, to: number): Promise<void> {
    debugLog('Downgrading database from version', from, 'to', to);
    await this.recreate(connection);
  }

  private async recreate(connection: SqliteConnection): Promise<void> {
    await connection.batch([
      ...DROP_TABLES,
      ...CREATE_TABLES,
      `PRAGMA user_version = ${DATABASE_VERSION}`,
    ]);
    debugLog('Created tables');
  }

  /** Runs `work` after every operation issued before it has finished. */
  private enqueue<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => work(await this.db()));
    this.queue = result.catch(() => undefined);
    return result;
  }

  // --- rows -------------------------------------------------------------------------------

  private async declaredTypes(
    db: SqliteConnection,
    table: TableName,
  ): Promise<Map<string, string>> {
    let types = this.columnTypes.get(table);
    if (!types) {
      const info = await db.all(`PRAGMA table_info(${table})`);
      types = new Map(info.map((c) => [String(c.name), String(c.type ?? '').toUpperCase()]));
      this.columnTypes.set(table, types);
    }
    return types;
  }

  /** A row as the JSON tree the readers take: kinds follow each column's declared type. */
  private async select(
    db: SqliteConnection,
    table: TableName,
    sql: string,
    params: SqlParam[] = [],
  ): Promise<JsonObject[]> {
    const rows = await db.all(sql, params);
    if (rows.length === 0) return [];
    const types = await this.declaredTypes(db, table);
    const textColumns = TEXT_IN_REAL_COLUMNS[table];
    return rows.map((row) => rowToJson(table, row, types, textColumns));
  }

  // --- Account ----------------------------------------------------------------------------

  /**
   * Calls `listener` after every write of the Account table, before the write's promise
   * settles, so the session store never hands out a row older than the file's.
   */
  onAccountWritten(listener: () => void): () => void {
    this.accountListeners.add(listener);
    return () => this.accountListeners.delete(listener);
  }

  /** Queues an Account write; the listeners hear of it once it has gone through. */
  private writeAccount<T>(work: (db: SqliteConnection) => Promise<T>): Promise<T> {
    return this.enqueue(async (db) => {
      const result = await work(db);
      for (const listener of [...this.accountListeners]) listener();
      return result;
    });
  }

  /** Inserts the account's map form; resolves with the new row's id. */
  saveUser(account: Account): Promise<number> {
    const [sql, params] = insertStatement('Account', ACCOUNT_COLUMNS, account.toMap());
    return this.writeAccount(async (db) => (await db.run(sql, params)).lastInsertRowId);
  }

  /** Updates the stored row with this account's id; absent fields keep their stored values. */
  udpateUser(account: Account): Promise<number> {
    const values = account.toMap();
    const columns = ACCOUNT_COLUMNS.filter((c) => Object.prototype.hasOwnProperty.call(values, c));
    return this.writeAccount(async (db) => {
      if (columns.length === 0) return 0;
      const sql = `UPDATE Account SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`;
      const params: SqlParam[] = [...columns.map((c) => values[c]), account.id ?? null];
      return (await db.run(sql, params)).changes;
    });
  }

  /**
   * Makes `account` the one stored session: every stored account is deleted and this one
   * inserted in one transaction, so a crash in between leaves the old session or the new one,
   * never none (which would sign the driver out).
   */
  replaceUser(account: Account): Promise<void> {
    const [sql, params] = insertStatement('Account', ACCOUNT_COLUMNS, account.toMap());
    return this.writeAccount((db) => db.batch(['DELETE FROM Account', { sql, params }]));
  }

  deleteUsers(): Promise<number> {
    return this.writeAccount(async (db) => (await db.run('DELETE FROM Account')).changes);
  }

  /** The stored account, or an empty one when nobody is signed in. */
  getUserSession(): Promise<Account> {
    return this.enqueue(async (db) => {
      const rows = await this.select(db, 'Account', 'SELECT * FROM Account');
      return rows.length > 0 ? Account.map(rows[0]) : new Account();
    });
  }

  /** Empties the token column: the token then rests in the phone's secure store. */
  clearSessionToken(): Promise<number> {
    return this.writeAccount(
      async (db) => (await db.run('UPDATE Account SET token = NULL')).changes,
    );
  }

  isLoggedIn(): Promise<boolean> {
    return this.enqueue(async (db) => (await db.all('SELECT id FROM Account LIMIT 1')).length > 0);
  }

  /** Sets the on-duty flag of every stored row (1 on duty, 0 off); resolves with rows changed. */
  setGetOrder(getorder: number): Promise<number> {
    return this.writeAccount(
      async (db) => (await db.run('UPDATE Account SET getorder = ?', [getorder])).changes,
    );
  }

  updateFirebaseToken(token: string): Promise<number> {
    return this.writeAccount(
      async (db) => (await db.run('UPDATE Account SET fbtoken = ?', [token])).changes,
    );
  }

  // --- PrivacyPolicy ----------------------------------------------------------------------

  agreePrivacyPolicy(): Promise<number> {
    const row = new PrivacyPolicy().toMap();
    return this.enqueue(
      async (db) =>
        (
          await db.run('INSERT INTO PrivacyPolicy (id, agreement) VALUES (?, ?)', [
            row.id,
            row.agreement,
          ])
        ).lastInsertRowId,
    );
  }

  isAgreePrivacyPolicy(): Promise<boolean> {
    return this.enqueue(
      async (db) => (await db.all('SELECT id FROM PrivacyPolicy LIMIT 1')).length > 0,
    );
  }

  // --- Chat -------------------------------------------------------------------------------

  addChat(chat: Chat): Promise<number> {
    const [sql, params] = insertStatement('Chat', CHAT_COLUMNS, chat.toMap());
    return this.enqueue(async (db) => (await db.run(sql, params)).lastInsertRowId);
  }

  /** The order's lines, oldest first ("yyyy-MM-dd HH:mm:ss" text sorts by time). */
  getChat(orderid: string): Promise<Chat[]> {
    return this.enqueue(async (db) => {
      const rows = await this.select(
        db,
        'Chat',
        'SELECT * FROM Chat WHERE orderid = ? ORDER BY created_at ASC, rowid ASC',
        [orderid],
      );
      return rows.map((row) => Chat.map(row));
    });
  }

  chatExists(chat: Chat): Promise<boolean> {
    return this.enqueue(
      async (db) =>
        (
          await db.all('SELECT id FROM Chat WHERE orderid = ? and message = ? LIMIT 1', [
            chat.orderid ?? null,
            chat.message ?? null,
          ])
        ).length > 0,
    );
  }

  /** Adds the lines not stored yet, one after another; resolves with the number added. */
  async updateChat(chats: readonly Chat[]): Promise<number> {
    let added = 0;
    for (const chat of chats) {
      if (await this.chatExists(chat)) continue;
      await this.addChat(chat);
      added++;
    }
    return added;
  }
}

function rowToJson(
  table: TableName,
  row: SqlRow,
  types: Map<string, string>,
  textColumns: ReadonlySet<string> | undefined,
): JsonObject {
  const out: JsonObject = {};
  for (const [column, value] of Object.entries(row)) {
    if (value === null || value === undefined) continue;
    if (value instanceof Uint8Array) {
      throw new TypeError(`${table}.${column}: binary data where a record value was expected`);
    }
    const declared = types.get(column) ?? '';
    if (textColumns?.has(column)) {
      out[column] = typeof value === 'string' ? value : formatReal(Number(value));
    } else if (declared.includes('INT')) {
      // Engines that return every number as a JS number still give integers for INTEGER columns.
      out[column] = typeof value === 'number' && Number.isInteger(value) ? BigInt(value) : value;
    } else if (
      declared.includes('REAL') ||
      declared.includes('FLOA') ||
      declared.includes('DOUB')
    ) {
      out[column] = typeof value === 'bigint' ? Number(value) : value;
    } else {
      out[column] = value;
    }
  }
  return out;
}
