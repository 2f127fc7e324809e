import type { Order } from '../models/order';
import type { ResponseInt } from '../models/response_model';
import { OrderPresenter, type OrderScreenContract } from './order_presenter';
import { refreshStoredAccount } from './session_reload';

export const START_FAILED = 'Gagal memulai pesanan!';
export const FINISH_FAILED = 'Gagal menyelesaikan pesanan!';
export const CANCEL_FAILED = 'Gagal membatalkan pesanan!';

/** What the detail screen's presenter calls on the screen. */
export interface OrderDetailContract extends OrderScreenContract {
  onStartOrderSuccess(response: ResponseInt): void;
  onFinishOrderSuccess(response: ResponseInt): void;
  onCancelOrderSuccess(response: ResponseInt): void;
}

/**
 * The detail screen's requests: the order's details, and starting, finishing or cancelling it.
 * An action that fails or is refused is followed by a re-read of the order, as a success is:
 * the server may have carried out a call whose answer never came, or moved the order on, and
 * the screen must show what the server holds, not what it held before.
 */
export class OrderDetailPresenter extends OrderPresenter<OrderDetailContract> {
  async startOrder(order: Order): Promise<void> {
    await this.request<ResponseInt>(
      () => this.api.startOrder(this.signed(order)),
      (response) => this.view.onStartOrderSuccess(response),
      START_FAILED,
      () => this.reread(order),
    );
  }

  async finishOrder(order: Order): Promise<void> {
    await this.request<ResponseInt>(
      () => this.api.finishOrder(this.signed(order)),
      async (response) => {
        await this.renewAccount();
        this.view.onFinishOrderSuccess(response);
      },
      FINISH_FAILED,
      () => this.reread(order),
    );
  }

  async cancelOrder(order: Order): Promise<void> {
    await this.request<ResponseInt>(
      () => this.api.cancelOrder(this.signed(order)),
      async (response) => {
        await this.renewAccount();
        this.view.onCancelOrderSuccess(response);
      },
      CANCEL_FAILED,
      () => this.reread(order),
    );
  }

  private reread(order: Order): void {
    void this.getOrderDetail(order.orderid);
  }

  /**
   * The order's end moved money (fees, payments): the stored account takes the server's, under
   * the action's dialog, before the screen moves on, so every tab opened next shows it.
   */
  private async renewAccount(): Promise<void> {
    await refreshStoredAccount(this.api, this.token ?? '');
  }
}
