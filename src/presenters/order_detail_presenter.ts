import type { Order } from '../models/order';
import type { ResponseInt } from '../models/response_model';
import { OrderPresenter, type OrderScreenContract } from './order_presenter';

export const START_FAILED = 'Gagal memulai pesanan!';
export const FINISH_FAILED = 'Gagal menyelesaikan pesanan!';
export const CANCEL_FAILED = 'Gagal membatalkan pesanan!';

/** What the detail screen's presenter calls on the screen. */
export interface OrderDetailContract extends OrderScreenContract {
  onStartOrderSuccess(response: ResponseInt): void;
  onFinishOrderSuccess(response: ResponseInt): void;
  onCancelOrderSuccess(response: ResponseInt): void;
}

/** The detail screen's requests: the order's details, and starting, finishing or cancelling it. */
export class OrderDetailPresenter extends OrderPresenter<OrderDetailContract> {
  async startOrder(order: Order): Promise<void> {
    await this.request<ResponseInt>(
      () => this.api.startOrder(this.signed(order)),
      (response) => this.view.onStartOrderSuccess(response),
      START_FAILED,
    );
  }

  async finishOrder(order: Order): Promise<void> {
    await this.request<ResponseInt>(
      () => this.api.finishOrder(this.signed(order)),
      (response) => this.view.onFinishOrderSuccess(response),
      FINISH_FAILED,
    );
  }

  async cancelOrder(order: Order): Promise<void> {
    await this.request<ResponseInt>(
      () => this.api.cancelOrder(this.signed(order)),
      (response) => this.view.onCancelOrderSuccess(response),
      CANCEL_FAILED,
    );
  }
}
