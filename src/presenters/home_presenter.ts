import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import type { ResponseAccount } from '../models/response_model';
import { reloadSession, SessionToken } from './session_reload';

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
  private readonly session: SessionToken;

  constructor(
    private readonly view: HomeContract,
    private readonly api: RestDatasource = new RestDatasource(),
    db: Pick<DatabaseHelper, 'getUserSession'> = DatabaseHelper.instance(),
  ) {
    this.session = new SessionToken(db);
  }

  /** Reads the stored session once and keeps its token. */
  setupInit(): Promise<void> {
    return this.session.read();
  }

  async getSession(): Promise<void> {
    // A resume right after start must not race the session read: wait before the dialog shows.
    await this.session.value();
    await reloadSession(this.view, this.session, this.api, (response) => {
      if (response.status === true) this.view.onGetSessionSuccess(response);
      else this.view.showMessage(SESSION_FAILED);
    });
  }
}
