import { DatabaseHelper } from '../data/database_helper';
import { Account } from '../models/account';
import { tokenVaultPort, type TokenVaultPort } from '../platform/token_vault';
import { debugLog } from '../utils/debug_log';

/** What the store needs of the database: the Account table and word of its writes. */
export type AccountTable = Pick<
  DatabaseHelper,
  | 'getUserSession'
  | 'isLoggedIn'
  | 'replaceUser'
  | 'udpateUser'
  | 'deleteUsers'
  | 'setGetOrder'
  | 'updateFirebaseToken'
  | 'clearSessionToken'
  | 'onAccountWritten'
>;

/** The store as presenters read it; tests hand them a smaller fake. */
export type SessionSource = Pick<SessionStore, 'getUserSession'>;

/** The store as a screen that reloads the account uses it. */
export type ReloadingSession = Pick<SessionStore, 'getUserSession' | 'udpateUser'>;

/** The account as stored in the row: where a secure store keeps the token, without it. */
function rowOf(account: Account, vault: TokenVaultPort): Account {
  return vault.kind === 'row' ? account : new Account({ ...account, token: undefined });
}

function hasFields(account: Account): boolean {
  return Object.keys(account.toMap()).length > 0;
}

/**
 * The one owner of the signed-in account. It reads the stored account once, hands it out
 * synchronously after that (`current()`), tells its subscribers of every change and writes
 * through to the database. Any write of the Account table, its own or not, makes it read the
 * row again, so what it hands out is never older than the file.
 */
export class SessionStore {
  private static shared: SessionStore | undefined;
  private static vault: TokenVaultPort = tokenVaultPort;

  private snapshot: Account | undefined;
  private reading: Promise<Account> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly db: AccountTable,
    private readonly vault: TokenVaultPort = tokenVaultPort,
  ) {
    db.onAccountWritten(() => void this.refresh().catch(() => undefined));
  }

  /** The store of the process's database; a database opened afresh (tests) gets its own. */
  static instance(): SessionStore {
    const db = DatabaseHelper.instance();
    if (SessionStore.shared?.db !== db)
      SessionStore.shared = new SessionStore(db, SessionStore.vault);
    return SessionStore.shared;
  }

  /** Tests only: the next `instance()` is made afresh, with `vault` as its token store. */
  static resetForTests(vault: TokenVaultPort = tokenVaultPort): void {
    SessionStore.shared = undefined;
    SessionStore.vault = vault;
  }

  // --- reading ------------------------------------------------------------------------------

  /** The account as last read; undefined until the first read has ended. */
  current(): Account | undefined {
    return this.snapshot;
  }

  /** The stored account (an empty one when nobody is signed in); read once, then kept. */
  getUserSession(): Promise<Account> {
    if (this.reading) return this.reading;
    if (this.snapshot) return Promise.resolve(this.snapshot);
    return this.refresh();
  }

  /** The session token, or the empty text without one. */
  async token(): Promise<string> {
    return (await this.getUserSession()).token ?? '';
  }

  isLoggedIn(): Promise<boolean> {
    return this.db.isLoggedIn();
  }

  /** Calls `listener` after every change of `current()`; returns the unsubscription. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  // --- writing ------------------------------------------------------------------------------

  /** Sign-in: `account` becomes the one stored session. */
  async replaceUser(account: Account): Promise<void> {
    // The token goes first: killed in between, the phone keeps the earlier session or none.
    if (this.vault.kind === 'vault') {
      if (account.token === undefined) await this.vault.erase();
      else await this.vault.write(account.token);
    }
    await this.db.replaceUser(rowOf(account, this.vault));
    await this.getUserSession();
  }

  /**
   * The account as the server has it now; absent fields keep their stored values. A failed
   * write rejects and leaves the stored account as it was.
   */
  async udpateUser(account: Account): Promise<void> {
    const stored = await this.getUserSession();
    if (
      this.vault.kind === 'vault' &&
      account.token !== undefined &&
      account.token !== stored.token
    ) {
      await this.vault.write(account.token);
    }
    await this.db.udpateUser(rowOf(account, this.vault));
    await this.getUserSession();
  }

  /** Logout: the account and its token go. */
  async deleteUsers(): Promise<void> {
    await this.db.deleteUsers();
    if (this.vault.kind === 'vault') {
      // The row is gone, so the session is too; a token left behind is never handed out.
      await this.vault
        .erase()
        .catch((error: unknown) => debugLog('session: token not erased:', error));
    }
    await this.getUserSession();
  }

  /** The on-duty flag of the stored account (1 on duty, 0 off). */
  async setGetOrder(flag: number): Promise<void> {
    await this.db.setGetOrder(flag);
    await this.getUserSession();
  }

  async updateFirebaseToken(fbtoken: string): Promise<void> {
    await this.db.updateFirebaseToken(fbtoken);
    await this.getUserSession();
  }

  // --- the row ------------------------------------------------------------------------------

  /** Reads the row again; subscribers hear of it once it is in. */
  private refresh(): Promise<Account> {
    const read = this.readStored();
    this.reading = read;
    read.then(
      (account) => {
        if (this.reading !== read) return; // a later read is on its way
        this.reading = undefined;
        this.snapshot = account;
        for (const listener of [...this.listeners]) listener();
      },
      () => {
        if (this.reading === read) this.reading = undefined; // the next call tries again
      },
    );
    return read;
  }

  private async readStored(): Promise<Account> {
    const row = await this.db.getUserSession();
    if (this.vault.kind === 'row' || !hasFields(row)) return row;
    if (row.token !== undefined && row.token !== '') {
      // A row written before the token had a secure store: move it there, then clear it.
      try {
        await this.vault.write(row.token);
        await this.db.clearSessionToken();
      } catch (error) {
        debugLog('session: token not moved to the secure store:', error);
      }
      return row;
    }
    const token = await this.vault.read();
    return token === null ? row : new Account({ ...row, token });
  }
}

/** The process's session store. */
export function sessionStore(): SessionStore {
  return SessionStore.instance();
}
