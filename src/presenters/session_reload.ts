import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import type { ResponseAccount } from '../models/response_model';
import { failureText } from '../utils/failure_text';

/** The part of a screen contract every server call uses. */
export interface LoadingView {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
}

/** The stored account's token, read once; calls made before the read ends wait for it. */
export class SessionToken {
  private token: string | undefined;
  private ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Pick<DatabaseHelper, 'getUserSession'>,
    private readonly onUnavailable?: (error: unknown) => void,
  ) {}

  /** Reads the stored session once and keeps its token. */
  read(): Promise<void> {
    this.ready = this.db.getUserSession().then(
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

  /** Waits for the read in progress; an unreadable session gives the empty token. */
  async value(): Promise<string> {
    await this.ready;
    return this.token ?? '';
  }
}

/**
 * Reloads the account with the stored token under the loading dialog and hands the answer to
 * `answer`; a failed call shows its text. The dialog is shown before the token is awaited, so
 * the one of a call that asked for the reload never blinks out.
 */
export async function reloadSession(
  view: LoadingView,
  session: SessionToken,
  api: Pick<RestDatasource, 'getByToken'>,
  answer: (response: ResponseAccount) => void,
): Promise<void> {
  view.showLoading();
  try {
    const response = await api.getByToken(await session.value());
    answer(response);
  } catch (error) {
    view.showMessage(failureText(error));
  } finally {
    view.hideLoading();
  }
}

/** A presenter that owns its datasource and reads the stored account once for its token. */
export abstract class SessionPresenter<V extends LoadingView> {
  protected readonly session: SessionToken;

  constructor(
    protected readonly view: V,
    protected readonly api: RestDatasource = new RestDatasource(),
    db: Pick<DatabaseHelper, 'getUserSession'> = DatabaseHelper.instance(),
    onUnavailable?: (error: unknown) => void,
  ) {
    this.session = new SessionToken(db, onUnavailable);
  }

  /** Reads the stored session once and keeps its token. */
  setupInit(): Promise<void> {
    return this.session.read();
  }

  /** Reloads the account through `reloadSession`. */
  protected reload(answer: (response: ResponseAccount) => void): Promise<void> {
    return reloadSession(this.view, this.session, this.api, answer);
  }
}
