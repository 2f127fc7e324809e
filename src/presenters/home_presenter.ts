import type { ResponseAccount } from '../models/response_model';
import { SessionPresenter } from './session_reload';

export const SESSION_FAILED = 'Gagal mengambil informasi sesi!';

/** What the home shell's presenter calls on the screen. */
export interface HomeContract {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onGetSessionSuccess(response: ResponseAccount): void;
}

/** Checks the stored session against the server whenever the application is resumed. */
export class HomePresenter extends SessionPresenter<HomeContract> {
  async getSession(): Promise<void> {
    // A resume right after start must not race the session read: wait before the dialog shows.
    await this.session.value();
    await this.reload((response) => {
      if (response.status === true) this.view.onGetSessionSuccess(response);
      else this.view.showMessage(SESSION_FAILED);
    });
  }
}
