import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import type { Account } from '../models/account';
import { failureText } from '../utils/failure_text';

/** What the account screen's presenter calls on the screen. */
export interface AccountContract {
  onGetSessionSuccess(account: Account): void;
  showMessage(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** The account tab's one server call: reloading the signed-in driver's account. */
export class AccountPresenter {
  private token: string | undefined;
  private ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly view: AccountContract,
    private readonly api: RestDatasource = new RestDatasource(),
    private readonly db: Pick<DatabaseHelper, 'getUserSession'> = DatabaseHelper.instance(),
  ) {}

  /** Reads the stored session once and keeps its token. */
  setupInit(): Promise<void> {
    this.ready = this.db.getUserSession().then(
      (account) => {
        this.token = account.token;
      },
      () => {
        this.token = undefined;
      },
    );
    return this.ready;
  }

  /** A refused reload changes nothing and says nothing; a failed one shows its text. */
  async getSession(): Promise<void> {
    this.view.showLoading();
    try {
      // A refresh pulled right after opening waits for the token rather than sending none.
      await this.ready;
      const response = await this.api.getByToken(this.token ?? '');
      if (response.status === true && response.value) this.view.onGetSessionSuccess(response.value);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }
}
