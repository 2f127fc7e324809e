import { RestDatasource } from '../data/rest_ds';
import type { SessionSource } from '../providers/session_store';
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
    source?: SessionSource,
  ) {
    super(view, source);
  }

  getOrderList(lat: number | undefined, lng: number | undefined): Promise<void> {
    return this.fetch(
      (token) => this.api.getOrderActive(new OrderRequest({ token, lat, lng, version: '3' })),
      ORDER_ACTIVE_REFUSED,
      runningOrders,
    );
  }
}
