/*
 * Runs the session store against a real SQLite file in a temporary directory, first with the token
 * kept in the Account row and then with a fake vault holding it. Each test begins with an empty
 * database and no shared store. The assertions compare what the store hands out with what the file
 * or the vault really contains, so a value that is right only in memory does not pass. A restart
 * of the app is imitated by resetting both singletons while the directory stays the same.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATABASE_NAME, DatabaseHelper } from '../data/database_helper';
import { Account } from '../models/account';
import { fakeTokenVault } from '../testing/fake_token_vault';
import { SessionStore } from './session_store';

/**
 * Carries a token so that the tests can follow where it is stored. It has no getorder, which is
 * why the expected rows show null there.
 */
const DRIVER = new Account({ id: 'D001', firstname: 'Budi', hp1: '0812', token: 'tok-1' });

let directory: string;

/** The Account rows as the file holds them, read behind the store's back. */
function rows(): Record<string, unknown>[] {
  // A separate read-only connection bypasses the helper and the store's snapshot, so it sees what
  // was written to the file and cannot change it.
  const sqlite = new Database(join(directory, DATABASE_NAME), { readonly: true });
  try {
    return sqlite.prepare('SELECT id, firstname, token, getorder FROM Account').all() as Record<
      string,
      unknown
    >[];
  } finally {
    sqlite.close();
  }
}

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'korvo-session-'));
  await DatabaseHelper.resetForTests({ directory });
  SessionStore.resetForTests();
});

// Resetting the store without an argument also puts the default token vault back, so a fake one
// does not reach the next test.
afterEach(async () => {
  await DatabaseHelper.resetForTests();
  SessionStore.resetForTests();
  rmSync(directory, { recursive: true, force: true });
});

describe('SessionStore over the database row (web preview, Node)', () => {
  it('reads the stored account once and hands it out synchronously after that', async () => {
    await DatabaseHelper.instance().saveUser(DRIVER);
    // The spy calls through to the real method and only counts. The row was saved before the store
    // existed, so that write triggers no read here.
    const reads = jest.spyOn(DatabaseHelper.prototype, 'getUserSession');
    const store = SessionStore.instance();
    expect(store.current()).toBeUndefined();
    expect((await store.getUserSession()).firstname).toBe('Budi');
    expect(await store.token()).toBe('tok-1');
    expect(store.current()?.hp1).toBe('0812');
    await store.getUserSession();
    // Three requests, one read: the first fills the snapshot and the other two are answered from
    // it.
    expect(reads).toHaveBeenCalledTimes(1);
    reads.mockRestore();
  });

  it('writes through at sign-in, after a reload and at logout, telling its subscribers', async () => {
    const store = SessionStore.instance();
    // Listeners get no argument, so this one reads current() itself. That also shows the snapshot
    // is replaced before the listeners are called.
    const heard: (string | undefined)[] = [];
    const unsubscribe = store.subscribe(() => heard.push(store.current()?.firstname));

    await store.replaceUser(DRIVER);
    expect(rows()).toEqual([{ id: 'D001', firstname: 'Budi', token: 'tok-1', getorder: null }]);
    expect(store.current()?.token).toBe('tok-1');

    // Absent fields keep their stored values.
    await store.udpateUser(new Account({ id: 'D001', firstname: 'Budiman' }));
    // The reload carried only an id and a firstname; hp1 and the token come from the row.
    expect(store.current()).toMatchObject({ firstname: 'Budiman', hp1: '0812', token: 'tok-1' });

    await store.setGetOrder(1);
    expect(store.current()?.getorder).toBe(1);

    await store.deleteUsers();
    expect(rows()).toEqual([]);
    expect(store.current()?.token).toBeUndefined();
    expect(await store.isLoggedIn()).toBe(false);

    // One entry per write. The flag change repeats 'Budiman' because listeners hear of every new
    // read, not just of a new name, and logout gives undefined because the empty account has no
    // firstname.
    expect(heard).toEqual(['Budi', 'Budiman', 'Budiman', undefined]);
    unsubscribe();
  });

  it('follows a write of the Account table that did not go through it', async () => {
    const store = SessionStore.instance();
    expect((await store.getUserSession()).hp1).toBeUndefined();
    // This goes straight to the helper. The callback the store registered in its constructor
    // starts a new read, so the next getUserSession does not return the old empty snapshot.
    await DatabaseHelper.instance().saveUser(DRIVER);
    expect((await store.getUserSession()).hp1).toBe('0812');
  });

  it('keeps the stored account when the reloaded one cannot be written', async () => {
    const store = SessionStore.instance();
    await store.replaceUser(DRIVER);
    const failure = new Error('disk I/O error');
    jest.spyOn(DatabaseHelper.prototype, 'udpateUser').mockRejectedValueOnce(failure);
    // toBe compares identity: the caller must receive the very error the database raised, not a
    // wrapped one.
    await expect(store.udpateUser(new Account({ id: 'D001', firstname: 'X' }))).rejects.toBe(
      failure,
    );
    expect(store.current()?.firstname).toBe('Budi');
    expect(rows()[0].firstname).toBe('Budi');
  });

  it('a failed read rejects and the next call reads again', async () => {
    await DatabaseHelper.instance().saveUser(DRIVER);
    const store = SessionStore.instance();
    // Only the first read fails; later calls reach the real method. The failed read must be
    // dropped from the store, or every later call would get the same rejected promise.
    jest
      .spyOn(DatabaseHelper.prototype, 'getUserSession')
      .mockRejectedValueOnce(new Error('database is locked'));
    await expect(store.getUserSession()).rejects.toThrow('database is locked');
    expect((await store.getUserSession()).firstname).toBe('Budi');
  });

  it('a database opened afresh gets a store of its own', async () => {
    await SessionStore.instance().replaceUser(DRIVER);
    // The store is deliberately not reset: instance() has to notice that the helper is a different
    // object and replace the store itself.
    await DatabaseHelper.resetForTests({ directory: mkdtempSync(join(tmpdir(), 'korvo-other-')) });
    expect((await SessionStore.instance().getUserSession()).hp1).toBeUndefined();
  });
});

describe('SessionStore with a secure store for the token (the phone)', () => {
  it('keeps the token out of the row from the sign-in on, and hands it out with the account', async () => {
    const vault = fakeTokenVault();
    SessionStore.resetForTests(vault.port);
    await SessionStore.instance().replaceUser(DRIVER);
    // The token is stripped before the row is written, and joined to the account again on each
    // read.
    expect(rows()).toEqual([{ id: 'D001', firstname: 'Budi', token: null, getorder: null }]);
    expect(vault.state.token).toBe('tok-1');

    // The next start: a fresh store over the same file.
    SessionStore.resetForTests(vault.port);
    await DatabaseHelper.resetForTests({ directory });
    expect(await SessionStore.instance().token()).toBe('tok-1');
  });

  it('moves a token found in an old row to the secure store on the first start and clears the row', async () => {
    // A file written before the token had a secure store.
    await DatabaseHelper.instance().saveUser(DRIVER);
    // Confirms the starting point: saving through the helper leaves the token in the row.
    expect(rows()[0].token).toBe('tok-1');
    const vault = fakeTokenVault();
    SessionStore.resetForTests(vault.port);

    // The first read does the move. It returns the row as it was read before the clearing, so the
    // account still has its token.
    const account = await SessionStore.instance().getUserSession();
    expect(account).toMatchObject({ hp1: '0812', token: 'tok-1' });
    expect(vault.state.token).toBe('tok-1');
    await DatabaseHelper.instance().isLoggedIn(); // after the queued clearing
    expect(rows()).toEqual([{ id: 'D001', firstname: 'Budi', token: null, getorder: null }]);

    // Started again, the token comes from the secure store alone, and nothing is moved twice.
    SessionStore.resetForTests(vault.port);
    await DatabaseHelper.resetForTests({ directory });
    expect(await SessionStore.instance().token()).toBe('tok-1');
    // The second start finds no token in the row, so it reads the vault and writes nothing.
    expect(vault.state.writes).toBe(1);
  });

  it('leaves the token in the row when the secure store refuses it, and tries again next start', async () => {
    await DatabaseHelper.instance().saveUser(DRIVER);
    const vault = fakeTokenVault();
    vault.state.failWrites = true;
    SessionStore.resetForTests(vault.port);
    // The vault write comes before the clearing of the row, so when it fails the clearing is
    // skipped and the only copy of the token survives.
    expect(await SessionStore.instance().token()).toBe('tok-1');
    expect(rows()[0].token).toBe('tok-1');

    vault.state.failWrites = false;
    SessionStore.resetForTests(vault.port);
    await DatabaseHelper.resetForTests({ directory });
    expect(await SessionStore.instance().token()).toBe('tok-1');
    await DatabaseHelper.instance().isLoggedIn();
    expect(rows()[0].token).toBeNull();
  });

  it('a reload with a new token keeps it in the secure store; logout erases it', async () => {
    const vault = fakeTokenVault();
    SessionStore.resetForTests(vault.port);
    const store = SessionStore.instance();
    await store.replaceUser(DRIVER);
    // 'tok-2' differs from the stored 'tok-1', so it is written to the vault before the row is
    // updated.
    await store.udpateUser(new Account({ id: 'D001', token: 'tok-2', firstname: 'Budiman' }));
    expect(vault.state.token).toBe('tok-2');
    expect(rows()[0]).toMatchObject({ firstname: 'Budiman', token: null });
    expect(store.current()?.token).toBe('tok-2');

    await store.deleteUsers();
    expect(vault.state.token).toBeNull();
    expect(store.current()?.token).toBeUndefined();
  });

  it('hands out no token without a stored account, even if one was left behind', async () => {
    const vault = fakeTokenVault();
    // Such a token can remain when erasing fails at logout, since that failure is only logged. An
    // account without fields ends the read before the vault is asked.
    vault.state.token = 'left-behind';
    SessionStore.resetForTests(vault.port);
    expect(await SessionStore.instance().token()).toBe('');
  });
});
