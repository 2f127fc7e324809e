import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import type { Account } from '../models/account';
import { reloadSession, SessionToken } from './session_reload';

/** What the account screen's presenter calls on the screen. */
export interface AccountContract {
  onGetSessionSuccess(account: Account): void;
  showMessage(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** The account tab's one server call: reloading the signed-in driver's account. */
export class AccountPresenter {
  private readonly session: SessionToken;

  constructor(
    private readonly view: AccountContract,
    private readonly api: RestDatasource = new RestDatasource(),
    db: Pick<DatabaseHelper, 'getUserSession'> = DatabaseHelper.instance(),
  ) {
    this.session = new SessionToken(db);
  }

  /** Reads the stored session once and keeps its token. */
  setupInit(): Promise<void> {
    return this.session.read();
  }

  /** A refused reload changes nothing and says nothing; a failed one shows its text. */
  async getSession(): Promise<void> {
    // A refresh pulled right after opening waits for the token rather than sending none.
    await reloadSession(this.view, this.session, this.api, (response) => {
      if (response.status === true && response.value) this.view.onGetSessionSuccess(response.value);
    });
  }
}
