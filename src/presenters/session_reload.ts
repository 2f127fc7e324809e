import { RestDatasource } from '../data/rest_ds';
import type { Account } from '../models/account';
import type { ResponseAccount } from '../models/response_model';
import {
  type ReloadingSession,
  type SessionSource,
  sessionStore,
} from '../providers/session_store';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';

/** The part of a screen contract every server call uses. */
export interface LoadingView {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
}

/** The session's token, read once; calls made before the read ends wait for it. */
export class SessionToken {
  private token: string | undefined;
  private ready: Promise<void> | undefined;

  constructor(
    private readonly source: SessionSource = sessionStore(),
    private readonly onUnavailable?: (error: unknown) => void,
  ) {}

  /** Reads the session once and keeps its token. */
  read(): Promise<void> {
    this.ready = this.source.getUserSession().then(
      (account) => {
        this.token = account.token;
      },
      (error: unknown) => {
        this.onUnavailable?.(error);
        this.token = undefined;
      },
    );
    return this.ready;
  }

  /** The token as read so far: none before the read has ended, or without a session. */
  held(): string | undefined {
    return this.token;
  }

  /** Waits for the read in progress (starting one if none was); unreadable gives ''. */
  async value(): Promise<string> {
    await (this.ready ?? this.read());
    return this.token ?? '';
  }
}

/**
 * Reloads the account with the session's token under the loading dialog and hands the answer
 * to `answer`; a failed call shows its text. The dialog is shown before the token is awaited,
 * so the one of a call that asked for the reload never blinks out.
 */
export async function reloadSession(
  view: LoadingView,
  session: SessionToken,
  api: Pick<RestDatasource, 'getByToken'>,
  answer: (response: ResponseAccount) => void | Promise<void>,
): Promise<void> {
  view.showLoading();
  try {
    const response = await api.getByToken(await session.value());
    await answer(response);
  } catch (error) {
    view.showMessage(failureText(error));
  } finally {
    view.hideLoading();
  }
}

/**
 * Reloads the signed-in account from the back-end and stores it, silently: a refusal or a
 * failure leaves the stored account as it was (a debug line says so). The one place where a
 * screen renews the stored account without showing it.
 */
export async function refreshStoredAccount(
  api: Pick<RestDatasource, 'getByToken'>,
  token: string,
  store: Pick<ReloadingSession, 'udpateUser'> = sessionStore(),
): Promise<void> {
  try {
    const response = await api.getByToken(token);
    if (response.status === true && response.value) await store.udpateUser(response.value);
    else debugLog('account reload refused; the stored account is kept');
  } catch (error) {
    debugLog('account reload failed; the stored account is kept:', error);
  }
}

/** A presenter that owns its datasource and takes its token from the session store. */
export abstract class SessionPresenter<V extends LoadingView> {
  protected readonly session: SessionToken;

  constructor(
    protected readonly view: V,
    protected readonly api: RestDatasource = new RestDatasource(),
    protected readonly store: ReloadingSession = sessionStore(),
    onUnavailable?: (error: unknown) => void,
  ) {
    this.session = new SessionToken(store, onUnavailable);
  }

  /** Reads the session once and keeps its token. */
  setupInit(): Promise<void> {
    return this.session.read();
  }

  /** Reloads the account through `reloadSession`. */
  protected reload(answer: (response: ResponseAccount) => void | Promise<void>): Promise<void> {
    return reloadSession(this.view, this.session, this.api, answer);
  }

  /**
   * Keeps a reloaded account in the store, then tells the screen. The one rule of a failed
   * write: the stored account stays, and the screen shows what failed (through the caller).
   */
  protected async keep(account: Account, shown: (account: Account) => void): Promise<void> {
    await this.store.udpateUser(account);
    shown(account);
  }
}
