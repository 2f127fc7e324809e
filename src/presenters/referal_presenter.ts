import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import type { Referal } from '../models/referal';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';

export const REFERAL_REFUSED = 'Gagal mengambil daftar referal!';

export interface ReferalContract {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onGetReferalSuccess(referals: Referal[]): void;
}

/** Fetches the drivers whom the signed-in driver has referred. */
export class ReferalPresenter {
  private token: string | undefined;
  private ready: Promise<void>;

  constructor(
    private readonly view: ReferalContract,
    private readonly api: RestDatasource = new RestDatasource(),
    private readonly db: Pick<DatabaseHelper, 'getUserSession'> = DatabaseHelper.instance(),
  ) {
    this.ready = this.db.getUserSession().then(
      (account) => {
        this.token = account.token;
      },
      (error: unknown) => debugLog('referrals: stored session unavailable:', error),
    );
  }

  /** Resolves once the answer has been handled, whatever it was. */
  async getReferal(): Promise<void> {
    this.view.showLoading();
    try {
      await this.ready;
      const response = await this.api.getReferal(this.token ?? '');
      if (response.status === true) this.view.onGetReferalSuccess(response.value);
      else this.view.showMessage(REFERAL_REFUSED);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }
}
