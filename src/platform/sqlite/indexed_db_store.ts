/*
 * Keeps whole byte arrays under string keys in one IndexedDB object store, as the ByteStore behind
 * the web SQLite port. Load and save share one lazily opened connection, and each call then runs
 * in its own transaction.
 */
import type { ByteStore } from './web_sqlite';

const DB_NAME = 'korvodriver-sqlite';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Database files of the web preview, kept as whole byte arrays in IndexedDB. */
export function indexedDbStore(factory?: IDBFactory): ByteStore {
  let opening: Promise<IDBDatabase> | undefined;
  const open = () => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Looked up on first use, so merely loading this module needs no IndexedDB.
      const req = (factory ?? globalThis.indexedDB).open(DB_NAME, 1);
      // Runs when the database is first created at version 1. The store has no key path, so put
      // must be given the key separately.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return opening;
  };
  return {
    async load(key) {
      const db = await open();
      const value: unknown = await request(db.transaction(STORE).objectStore(STORE).get(key));
      // A missing key yields undefined, which the web port takes as a new, empty database.
      return value instanceof Uint8Array ? value : undefined;
    },
    async save(key, bytes) {
      const db = await open();
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(bytes, key);
      // Waits for the transaction, not for the put request: a request can succeed and its
      // transaction still abort before the bytes are committed.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
      });
    },
  };
}
