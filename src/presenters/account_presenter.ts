import type { Account } from '../models/account';
import { SessionPresenter } from './session_reload';

/** What the account screen's presenter calls on the screen. */
export interface AccountContract {
  onGetSessionSuccess(account: Account): void;
  showMessage(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** The account tab's one server call: reloading the signed-in driver's account and keeping it. */
export class AccountPresenter extends SessionPresenter<AccountContract> {
  /** A refused reload changes nothing and says nothing; a failed one shows its text. */
  async getSession(): Promise<void> {
    // A refresh pulled right after opening waits for the token rather than sending none.
    await this.reload(async (response) => {
      if (response.status === true && response.value) {
        await this.keep(response.value, (account) => this.view.onGetSessionSuccess(account));
      }
    });
  }
}
