import type { RestDatasource } from '../data/rest_ds';
import type { SessionSource } from '../providers/session_store';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import { type LoadingView, SessionToken } from './session_reload';

/**
 * A list screen's presenter that asks with the session's token: the loading dialog around the
 * request, the list to the screen, a refusal's fixed text or a failure's own.
 */
export abstract class TokenListPresenter<V extends LoadingView> {
  private readonly session: SessionToken;

  protected constructor(
    protected readonly view: V,
    protected readonly api: RestDatasource,
    source: SessionSource,
    what: string,
  ) {
    this.session = new SessionToken(source, (error: unknown) =>
      debugLog(`${what}: stored session unavailable:`, error),
    );
    void this.session.read();
  }

  /** Resolves once the answer has been handled, whatever it was. */
  protected async fetchList<T>(
    ask: (token: string) => Promise<{ status: boolean | undefined; value: T[] }>,
    shown: (items: T[]) => void,
    refused: string,
  ): Promise<void> {
    this.view.showLoading();
    try {
      const response = await ask(await this.session.value());
      if (response.status === true) shown(response.value);
      else this.view.showMessage(refused);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }
}
