import { RestDatasource } from '../data/rest_ds';
import type { Account } from '../models/account';
import type { ResponseDouble } from '../models/response_model';
import { type ReloadingSession, sessionStore } from '../providers/session_store';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import { SessionPresenter } from './session_reload';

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
export class WalletPresenter extends SessionPresenter<WalletContract> {
  constructor(
    view: WalletContract,
    api: RestDatasource = new RestDatasource(),
    store: ReloadingSession = sessionStore(),
  ) {
    super(view, api, store, (error) => debugLog('wallet: stored session unavailable:', error));
    void this.setupInit();
  }

  /** Resolves once the answer has been handled, whatever it was. */
  async getSession(): Promise<void> {
    // A reload right after a transfer keeps the layer up; one before the session was read waits.
    await this.reload(async (response) => {
      if (response.status === true && response.value !== undefined) {
        await this.keep(response.value, (account) => this.view.onGetSessionSuccess(account));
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
