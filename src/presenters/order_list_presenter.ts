import type { Order } from '../models/order';
import type { ResponseOrderList } from '../models/response_model';
import { type SessionSource, sessionStore } from '../providers/session_store';
import { failureText } from '../utils/failure_text';

/** What both order-list presenters call on their screen. */
export interface OrderListContract {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onGetOrderSuccess(orders: Order[]): void;
}

/**
 * The shared part of the two order-list presenters: the session's token read once when the
 * presenter is made, and one request with the loading dialog around it.
 */
export abstract class OrderListPresenter {
  private readonly token: Promise<string | undefined>;

  protected constructor(
    protected readonly view: OrderListContract,
    source: SessionSource = sessionStore(),
  ) {
    this.token = source.getUserSession().then((account) => account.token);
    // Read here, awaited by the first request: a failed read is that request's failure.
    this.token.catch(() => undefined);
  }

  /**
   * Asks with the account's token; a list answer goes to the screen (through `keep`), a refusal
   * shows `refused`, a failure its own text. The list on screen stays as it was unless a list
   * arrived.
   */
  protected async fetch(
    ask: (token: string | undefined) => Promise<ResponseOrderList>,
    refused: string,
    keep: (orders: Order[]) => Order[] = (orders) => orders,
  ): Promise<void> {
    this.view.showLoading();
    try {
      const response = await ask(await this.token);
      if (response.status === true) this.view.onGetOrderSuccess(keep(response.value));
      else this.view.showMessage(refused);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }
}
