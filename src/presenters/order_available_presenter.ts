import type { Order } from '../models/order';
import type { ResponseInt } from '../models/response_model';
import { OrderPresenter, type OrderScreenContract } from './order_presenter';

export const TAKE_FAILED = 'Gagal memulai pesanan!';

/** What the offer screen's presenter calls on the screen. */
export interface OrderAvailableContract extends OrderScreenContract {
  onTakeOrderSuccess(response: ResponseInt): void;
}

/** The offer screen's requests: the order's details and taking it. */
export class OrderAvailablePresenter extends OrderPresenter<OrderAvailableContract> {
  /** Sends the order as the screen holds it; the screen has put the driver's token in it. */
  async takeOrder(order: Order): Promise<void> {
    await this.request<ResponseInt>(
      () => this.api.takeOrder(order),
      (response) => this.view.onTakeOrderSuccess(response),
      TAKE_FAILED,
    );
  }
}
