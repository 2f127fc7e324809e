import { RestDatasource } from '../data/rest_ds';
import { Account } from '../models/account';
import type { ResponseAccount } from '../models/response_model';
import { type SessionStore, sessionStore } from '../providers/session_store';
import { failureText } from '../utils/failure_text';

export const LOGIN_REFUSED = 'Pastikan username dan password anda benar!';

export interface LoginContract {
  onLoginSuccess(response: ResponseAccount): void;
  onLoginError(text: string): void;
}

export class LoginPresenter {
  constructor(
    private readonly view: LoginContract,
    private readonly api: RestDatasource = new RestDatasource(),
    private readonly session: () => Pick<SessionStore, 'replaceUser'> = sessionStore,
  ) {}

  async doLogin(cellular: string, password: string): Promise<void> {
    let response: ResponseAccount;
    try {
      response = await this.api.login(cellular, password);
    } catch (error) {
      this.view.onLoginError(failureText(error));
      return;
    }
    // A "success" without an account cannot become a session: the driver is told as for a refusal.
    if (response.status === true && response.value instanceof Account) {
      this.view.onLoginSuccess(response);
    } else {
      this.view.onLoginError(LOGIN_REFUSED);
    }
  }

  /**
   * Makes the account the one stored session. An account left over from an earlier session
   * (even the same driver's) is replaced rather than blocking the sign-in, in one transaction:
   * the app killed half-way keeps the earlier session instead of none.
   */
  async storeSession(account: Account): Promise<void> {
    await this.session().replaceUser(account);
  }
}
