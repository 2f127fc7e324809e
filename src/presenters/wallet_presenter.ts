import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import type { Account } from '../models/account';
import type { ResponseDouble } from '../models/response_model';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import { reloadSession, SessionToken } from './session_reload';

export const TOPUP_REFUSED = 'Gagal melakukan Topup, pastikan saldo DOKU anda mencukupi!';

/** What the wallet's presenter calls on the screen. */
export interface WalletContract {
  onTopupByDokuSuccess(response: ResponseDouble): void;
  /** The account as the back-end has it now. */
  onGetSessionSuccess(account: Account): void;
  showMessage(text: string): void;
  showLoading(): void;
  hideLoading(): void;
}

/** Reloads the driver's balances and moves money from the DOKU e-wallet to the driver account. */
export class WalletPresenter {
  private readonly session: SessionToken;

  constructor(
    private readonly view: WalletContract,
    private readonly api: RestDatasource = new RestDatasource(),
    db: Pick<DatabaseHelper, 'getUserSession'> = DatabaseHelper.instance(),
  ) {
    this.session = new SessionToken(db, (error) =>
      debugLog('wallet: stored session unavailable:', error),
    );
    void this.setupInit();
  }

  /** Reads the stored session once and keeps its token. */
  setupInit(): Promise<void> {
    return this.session.read();
  }

  /** Resolves once the answer has been handled, whatever it was. */
  async getSession(): Promise<void> {
    // A reload right after a transfer keeps the layer up; one before the session was read waits.
    await reloadSession(this.view, this.session, this.api, (response) => {
      if (response.status === true && response.value !== undefined) {
        this.view.onGetSessionSuccess(response.value);
      } else {
        debugLog('wallet: reload refused, balances kept');
      }
    });
  }

  /** `amount` in whole rupiah; it travels as the text of a real number. */
  async doTopupByDOKU(amount: number): Promise<void> {
    this.view.showLoading();
    try {
      const response = await this.api.topupByDOKU(await this.session.value(), amount);
      if (response.status === true) this.view.onTopupByDokuSuccess(response);
      else this.view.showMessage(TOPUP_REFUSED);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }
}
