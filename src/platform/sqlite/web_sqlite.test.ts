/*
 * Exercises the web SQLite port with the real sql.js engine and an in-memory byte store in place
 * of IndexedDB. The store counts saves and holds the exported files, so tests can see when a write
 * is persisted and can simulate a page reload by building a new port over the same store. The
 * tests also cover rollback of batches, reuse of the loaded engine and the reading of the wasm
 * asset's address.
 */
import initSqlJs from 'sql.js';

import { Account } from '../../models/account';
import { Chat } from '../../models/chat';
import { DatabaseHelper } from '../../data/database_helper';
import { type ByteStore, createWebSqlitePort, wasmAssetUrl } from './web_sqlite';

/** Stands in for IndexedDB: bytes per key, copied so that nothing is shared by reference. */
function fakeByteStore(): ByteStore & { saves: number; files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    saves: 0,
    async load(key) {
      const bytes = files.get(key);
      return bytes ? new Uint8Array(bytes) : undefined;
    },
    async save(key, bytes) {
      // Counts through this, so save has to be called as a method of the store, as the port does.
      this.saves++;
      files.set(key, new Uint8Array(bytes));
    },
  };
}

// The same WebAssembly build as the web preview; under Node it reads the wasm file itself.
const engine = () => initSqlJs();

afterEach(async () => {
  await DatabaseHelper.resetForTests();
});

describe('web SQLite adapter', () => {
  it('saves the file after every write and not after reads', async () => {
    const store = fakeByteStore();
    const db = await createWebSqlitePort(store, engine).open('indexeddb', 'x.db');
    await db.run('CREATE TABLE t(a INTEGER, b REAL, c TEXT)');
    const afterCreate = store.saves;
    // CREATE TABLE goes through run as well, and run exports the file after whatever statement it
    // executed.
    expect(afterCreate).toBe(1);
    // The bigint 1n is converted to the number 1 before binding, which is why the query below
    // gives back a plain 1.
    const result = await db.run('INSERT INTO t VALUES (?, ?, ?)', [1n, 2.5, 'x']);
    expect(result).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await db.all('SELECT * FROM t WHERE c = ?', ['x'])).toEqual([{ a: 1, b: 2.5, c: 'x' }]);
    // One more save for the INSERT and none for the SELECT, so the total is 2.
    expect(store.saves).toBe(afterCreate + 1);
    await db.close();
  });

  it('rolls a failed batch back as a whole', async () => {
    const store = fakeByteStore();
    const db = await createWebSqlitePort(store, engine).open('indexeddb', 'x.db');
    // The second CREATE fails because the table exists by then; the rollback must take the first
    // one away too.
    await expect(db.batch(['CREATE TABLE a(x)', 'CREATE TABLE a(x)'])).rejects.toThrow();
    expect(await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    // This batch can only begin if the failed one left no transaction open. The version is set
    // inside the transaction and is kept by its commit.
    await db.batch(['CREATE TABLE a(x)', 'PRAGMA user_version = 7']);
    expect(await db.userVersion()).toBe(7);
    await db.close();
  });

  it('binds the parameters of batched statements, all of them or none', async () => {
    const db = await createWebSqlitePort(fakeByteStore(), engine).open('indexeddb', 'x.db');
    await db.run('CREATE TABLE t(a TEXT)');
    const insert = (value: string) => ({ sql: 'INSERT INTO t VALUES (?)', params: [value] });
    // The first insert succeeds and the second statement names a table that does not exist, so the
    // empty result below proves the insert was undone.
    await expect(
      db.batch([insert("it's"), { sql: 'INSERT INTO missing VALUES (1)' }]),
    ).rejects.toThrow();
    expect(await db.all('SELECT a FROM t')).toEqual([]);
    // The order matters: 'old' is inserted, the DELETE clears it, and only the later row remains.
    // Its apostrophe needs no escaping because the value is bound.
    await db.batch([insert('old'), 'DELETE FROM t', insert("it's")]);
    expect(await db.all('SELECT a FROM t')).toEqual([{ a: "it's" }]);
    await db.close();
  });

  it('keeps the driver database across a page reload', async () => {
    const store = fakeByteStore();
    await DatabaseHelper.resetForTests({ port: createWebSqlitePort(store, engine) });
    const helper = DatabaseHelper.instance();
    await helper.saveUser(new Account({ id: 'D1', token: 't', lat: -6.2, getorder: 1 }));
    await helper.agreePrivacyPolicy();
    await helper.addChat(new Chat({ orderid: 'O1', message: 'halo', createdAt: 'c' }));
    // The key is the directory, a slash and the file name; all the writes above ended up in that
    // single file.
    expect([...store.files.keys()]).toEqual(['indexeddb/korvodriver.db']);

    // A reload: a new engine and port over the same stored bytes.
    await DatabaseHelper.resetForTests({ port: createWebSqlitePort(store, engine) });
    // Only the stored bytes link this helper's port to the earlier one, so whatever is read below
    // must have been saved before the reset.
    const again = DatabaseHelper.instance();
    expect(await again.isAgreePrivacyPolicy()).toBe(true);
    const session = await again.getUserSession();
    expect(session).toEqual(new Account({ id: 'D1', token: 't', lat: -6.2, getorder: 1 }));
    expect((await again.getChat('O1')).map((c) => c.message)).toEqual(['halo']);
  });

  it('loads the engine with the first open, once, and again after a failed load', async () => {
    const store = fakeByteStore();
    let loads = 0;
    let failNext = true;
    const port = createWebSqlitePort(store, async () => {
      loads++;
      if (failNext) {
        failNext = false;
        throw new Error('chunk not fetched');
      }
      return initSqlJs();
    });
    // Creating the port must not fetch the engine; the first open does.
    expect(loads).toBe(0);
    await expect(port.open('indexeddb', 'x.db')).rejects.toThrow('chunk not fetched');
    const a = await port.open('indexeddb', 'a.db');
    const b = await port.open('indexeddb', 'b.db');
    // One failed load and one successful load: opening a.db retries after the failure, and b.db
    // reuses the engine a.db obtained.
    expect(loads).toBe(2);
    await a.close();
    await b.close();
  });
});

describe('wasmAssetUrl', () => {
  it.each([
    ['a web path', '/assets/sql-wasm.0123.wasm', '/assets/sql-wasm.0123.wasm'],
    [
      'an image-like source',
      { uri: 'http://127.0.0.1:8081/assets/x.wasm' },
      'http://127.0.0.1:8081/assets/x.wasm',
    ],
  ])('takes %s', (_name, asset, url) => {
    expect(wasmAssetUrl(asset)).toBe(url);
  });

  // These values fall through both checks: 7 and the empty string have no uri, undefined is
  // stopped by the optional chaining, and the uri of {} is undefined.
  it.each([
    ['an asset id', 7],
    ['an empty path', ''],
    ['nothing', undefined],
    ['an object without uri', {}],
  ])('refuses %s with a clear error', (_name, asset) => {
    expect(() => wasmAssetUrl(asset)).toThrow('the wasm file is not bundled as an asset');
  });
});
