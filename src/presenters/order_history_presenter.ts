/*
 * Fetches the driver's order history by handing the base class one request to send; the token, the
 * loading dialog and the error messages are handled there.
 */
import { RestDatasource } from '../data/rest_ds';
import type { SessionSource } from '../providers/session_store';
import { Order } from '../models/order';
import { OrderListPresenter, type OrderListContract } from './order_list_presenter';

export const ORDER_HISTORY_REFUSED = 'Gagal mengambil riwayat pesanan!';

export type OrderHistoryContract = OrderListContract;

/** All of the driver's orders, past and present, as the server lists them. */
export class OrderHistoryPresenter extends OrderListPresenter {
  constructor(
    view: OrderHistoryContract,
    private readonly api: RestDatasource = new RestDatasource(),
    source?: SessionSource,
  ) {
    // An omitted source arrives as undefined, which makes the base class use sessionStore().
    super(view, source);
  }

  getOrderList(): Promise<void> {
    // Without a `keep` argument the list reaches the screen unfiltered.
    return this.fetch(
      (token) => this.api.getOrderHistory(new Order({ token })),
      ORDER_HISTORY_REFUSED,
    );
  }
}
