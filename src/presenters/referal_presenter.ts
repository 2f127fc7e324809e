/*
 * Loads the referral list by giving the shared list presenter a request, a view call for success
 * and a text for refusal. The base class starts reading the session when constructed, and
 * fetchList handles the loading dialog and failures.
 */
import { RestDatasource } from '../data/rest_ds';
import type { Referal } from '../models/referal';
import { type SessionSource, sessionStore } from '../providers/session_store';
import { TokenListPresenter } from './token_list_presenter';

export const REFERAL_REFUSED = 'Gagal mengambil daftar referal!';

export interface ReferalContract {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onGetReferalSuccess(referals: Referal[]): void;
}

/** Fetches the drivers whom the signed-in driver has referred. */
export class ReferalPresenter extends TokenListPresenter<ReferalContract> {
  constructor(
    view: ReferalContract,
    api: RestDatasource = new RestDatasource(),
    source: SessionSource = sessionStore(),
  ) {
    // The last argument labels the debug line written when the stored session cannot be read.
    super(view, api, source, 'referrals');
  }

  /** Resolves once the answer has been handled, whatever it was. */
  getReferal(): Promise<void> {
    return this.fetchList(
      (token) => this.api.getReferal(token),
      (referals) => this.view.onGetReferalSuccess(referals),
      REFERAL_REFUSED,
    );
  }
}
