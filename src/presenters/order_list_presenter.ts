import { DatabaseHelper } from '../data/database_helper';
import type { Account } from '../models/account';
import type { Order } from '../models/order';
import type { ResponseOrderList } from '../models/response_model';
import { failureText } from '../utils/failure_text';

/** What both order-list presenters call on their screen. */
export interface OrderListContract {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onGetOrderSuccess(orders: Order[]): void;
}

/**
 * The shared part of the two order-list presenters: the stored account read once when the
 * presenter is made, and one request with the loading dialog around it.
 */
export abstract class OrderListPresenter {
  private readonly account: Promise<Account>;

  protected constructor(
    protected readonly view: OrderListContract,
    database: () => DatabaseHelper = () => DatabaseHelper.instance(),
  ) {
    this.account = database().getUserSession();
    // Read here, awaited by the first request: a failed read is that request's failure.
    this.account.catch(() => undefined);
  }

  /**
   * Asks with the account's token; a list answer goes to the screen (through `keep`), a refusal
   * shows `refused`, a failure its own text. The list on screen stays as it was unless a list
   * arrived.
   */
  protected async fetch(
    ask: (account: Account) => Promise<ResponseOrderList>,
    refused: string,
    keep: (orders: Order[]) => Order[] = (orders) => orders,
  ): Promise<void> {
    this.view.showLoading();
    try {
      const response = await ask(await this.account);
      if (response.status === true) this.view.onGetOrderSuccess(keep(response.value));
      else this.view.showMessage(refused);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }
}
