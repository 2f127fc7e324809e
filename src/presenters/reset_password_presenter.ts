/*
 * Sends a password reset and reports the outcome to the view while the loading dialog is up. A
 * failed request gives its failure text, a status of true gives the success call, and other
 * answers give the no-match text.
 */
import { RestDatasource } from '../data/rest_ds';
import type { Account } from '../models/account';
import type { ResponseInt } from '../models/response_model';
import { failureText } from '../utils/failure_text';

export const RESET_NO_MATCH =
  'Tidak ada data yang cocok, silahkan periksa kembali informasi yang Anda masukkan!';

export interface ResetPasswordContract {
  /** The screen's loading dialog: shown while the request runs, hidden after the answer. */
  showLoading(): void;
  hideLoading(): void;
  onResetPasswordSuccess(response: ResponseInt): void;
  onResetPasswordError(text: string): void;
}

export class ResetPasswordPresenter {
  constructor(
    private readonly view: ResetPasswordContract,
    private readonly api: RestDatasource = new RestDatasource(),
  ) {}

  async doResetPassword(account: Account): Promise<void> {
    this.view.showLoading();
    let response: ResponseInt;
    try {
      response = await this.api.resetPassword(account);
    } catch (error) {
      this.view.onResetPasswordError(failureText(error));
      this.view.hideLoading();
      return;
    }
    // The finally hides the dialog even if a view callback throws; that error still reaches the
    // caller.
    try {
      // A missing status counts as a refusal, and the value is not looked at.
      if (response.status === true) this.view.onResetPasswordSuccess(response);
      else this.view.onResetPasswordError(RESET_NO_MATCH);
    } finally {
      this.view.hideLoading();
    }
  }
}
