/*
 * Connects the bonus history request to the token-based list fetching it inherits, supplying the
 * API call, the success callback and the refusal text.
 */
import { RestDatasource } from '../data/rest_ds';
import type { Bonus } from '../models/bonus';
import { type SessionSource, sessionStore } from '../providers/session_store';
import { TokenListPresenter } from './token_list_presenter';

export const BONUS_HISTORY_REFUSED = 'Gagal mengambil riwayat pesanan!';

export interface BonusHistoryContract {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onGetBonusHistorySuccess(bonuses: Bonus[]): void;
}

/** Fetches the bonuses the driver has earned. */
export class BonusHistoryPresenter extends TokenListPresenter<BonusHistoryContract> {
  constructor(
    view: BonusHistoryContract,
    api: RestDatasource = new RestDatasource(),
    source: SessionSource = sessionStore(),
  ) {
    // The last argument names this list for the base class.
    super(view, api, source, 'bonus history');
  }

  /** Resolves once the answer has been handled, whatever it was. */
  getBonusHistory(): Promise<void> {
    // The token arrives as an argument of the first callback, so this class never reads the
    // session itself. The view is called back with the list, and BONUS_HISTORY_REFUSED is handed
    // over as the text for a refusal.
    return this.fetchList(
      (token) => this.api.getBonusHistory(token),
      (bonuses) => this.view.onGetBonusHistorySuccess(bonuses),
      BONUS_HISTORY_REFUSED,
    );
  }
}
