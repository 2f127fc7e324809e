import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import type { Bonus } from '../models/bonus';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';

export const BONUS_HISTORY_REFUSED = 'Gagal mengambil riwayat pesanan!';

export interface BonusHistoryContract {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onGetBonusHistorySuccess(bonuses: Bonus[]): void;
}

/** Fetches the bonuses the driver has earned. */
export class BonusHistoryPresenter {
  private token: string | undefined;
  private ready: Promise<void>;

  constructor(
    private readonly view: BonusHistoryContract,
    private readonly api: RestDatasource = new RestDatasource(),
    private readonly db: Pick<DatabaseHelper, 'getUserSession'> = DatabaseHelper.instance(),
  ) {
    this.ready = this.db.getUserSession().then(
      (account) => {
        this.token = account.token;
      },
      (error: unknown) => debugLog('bonus history: stored session unavailable:', error),
    );
  }

  /** Resolves once the answer has been handled, whatever it was. */
  async getBonusHistory(): Promise<void> {
    this.view.showLoading();
    try {
      await this.ready;
      const response = await this.api.getBonusHistory(this.token ?? '');
      if (response.status === true) this.view.onGetBonusHistorySuccess(response.value);
      else this.view.showMessage(BONUS_HISTORY_REFUSED);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }
}
