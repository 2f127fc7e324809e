import { RestDatasource } from '../data/rest_ds';
import type { Account } from '../models/account';
import { type SessionStore, sessionStore } from '../providers/session_store';
import { debugLog } from '../utils/debug_log';
import { SessionPresenter } from './session_reload';

/** What the account screen's presenter calls on the screen. */
export interface AccountContract {
  onGetSessionSuccess(account: Account): void;
  showMessage(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** The stored session as the account tab reaches it: reload, keep, and sign out. */
export type SignedInStore = Pick<SessionStore, 'getUserSession' | 'udpateUser' | 'deleteUsers'>;

/** The stored `getorder` of a driver on duty. */
const ON_DUTY = 1;
const OFF_DUTY = 0;

/** The account tab's server calls: reloading the signed-in driver's account, and the logout. */
export class AccountPresenter extends SessionPresenter<AccountContract> {
  constructor(
    view: AccountContract,
    api: RestDatasource = new RestDatasource(),
    private readonly signedIn: SignedInStore = sessionStore(),
  ) {
    super(view, api, signedIn);
  }

  /** A refused reload changes nothing and says nothing; a failed one shows its text. */
  async getSession(): Promise<void> {
    // A refresh pulled right after opening waits for the token rather than sending none.
    await this.reload(async (response) => {
      if (response.status === true && response.value) {
        await this.keep(response.value, (account) => this.view.onGetSessionSuccess(account));
      }
    });
  }

  /**
   * Signs out: a driver stored as on duty is first taken off duty at the server, so no order
   * is announced to a phone that shows nothing; that call's refusal or failure is only logged.
   * Then the stored account is deleted; a failed deletion rejects, and the driver stays.
   */
  async logout(): Promise<void> {
    const account = await this.signedIn.getUserSession().catch((error: unknown) => {
      debugLog('logout: session unavailable, not going off duty:', error);
      return undefined;
    });
    if (account?.getorder === ON_DUTY) await this.goOffDuty(account);
    await this.signedIn.deleteUsers();
  }

  private async goOffDuty(account: Account): Promise<void> {
    this.view.showLoading();
    try {
      const response = await this.api.setGetOrder(account, OFF_DUTY);
      if (response.status !== true) debugLog('logout: going off duty refused');
    } catch (error) {
      debugLog('logout: going off duty failed:', error);
    } finally {
      this.view.hideLoading();
    }
  }
}
