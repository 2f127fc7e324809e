import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import type { ResponseAccount } from '../models/response_model';
import { failureText } from '../utils/failure_text';

export const SESSION_FAILED = 'Gagal mengambil informasi sesi!';

/** What the home shell's presenter calls on the screen. */
export interface HomeContract {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onGetSessionSuccess(response: ResponseAccount): void;
}

/** Checks the stored session against the server whenever the application is resumed. */
export class HomePresenter {
  private token: string | undefined;
  private ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly view: HomeContract,
    private readonly api: RestDatasource = new RestDatasource(),
    private readonly db: Pick<DatabaseHelper, 'getUserSession'> = DatabaseHelper.instance(),
  ) {}

  /** Reads the stored session once and keeps its token. */
  setupInit(): Promise<void> {
    this.ready = this.db.getUserSession().then(
      (account) => {
        this.token = account.token;
      },
      () => {
        this.token = undefined;
      },
    );
    return this.ready;
  }

  async getSession(): Promise<void> {
    // A resume right after start must not race the session read.
    await this.ready;
    this.view.showLoading();
    try {
      const response = await this.api.getByToken(this.token ?? '');
      if (response.status === true) this.view.onGetSessionSuccess(response);
      else this.view.showMessage(SESSION_FAILED);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }
}
