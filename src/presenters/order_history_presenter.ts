import type { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import { Order } from '../models/order';
import { OrderListPresenter, type OrderListContract } from './order_list_presenter';

export const ORDER_HISTORY_REFUSED = 'Gagal mengambil riwayat pesanan!';

export type OrderHistoryContract = OrderListContract;

/** All of the driver's orders, past and present, as the server lists them. */
export class OrderHistoryPresenter extends OrderListPresenter {
  constructor(
    view: OrderHistoryContract,
    private readonly api: RestDatasource = new RestDatasource(),
    database?: () => DatabaseHelper,
  ) {
    super(view, database);
  }

  getOrderList(): Promise<void> {
    return this.fetch(
      (account) => this.api.getOrderHistory(new Order({ token: account.token })),
      ORDER_HISTORY_REFUSED,
    );
  }
}
