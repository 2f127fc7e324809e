import type { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import type { Order } from '../models/order';
import { OrderRequest } from '../models/order_request';
import { OrderListPresenter, type OrderListContract } from './order_list_presenter';

export const ORDER_ACTIVE_REFUSED = 'Gagal mengambil pesanan aktif!';

export type OrderActiveContract = OrderListContract;

// The statuses the server sets while an order runs: offered, being fetched, being delivered.
const RUNNING: ReadonlySet<string | undefined> = new Set(['waiting', 'pickup', 'active']);

/** The orders still running, in the server's order: waiting, being fetched or delivered. */
export function runningOrders(orders: readonly Order[]): Order[] {
  return orders.filter((order) => RUNNING.has(order.status));
}

/** The "Pesanan" tab's list: the driver's running orders around his stored position. */
export class OrderActivePresenter extends OrderListPresenter {
  constructor(
    view: OrderActiveContract,
    private readonly api: RestDatasource = new RestDatasource(),
    database?: () => DatabaseHelper,
  ) {
    super(view, database);
  }

  getOrderList(lat: number | undefined, lng: number | undefined): Promise<void> {
    return this.fetch(
      (account) =>
        this.api.getOrderActive(new OrderRequest({ token: account.token, lat, lng, version: '3' })),
      ORDER_ACTIVE_REFUSED,
      runningOrders,
    );
  }
}
