// Orders from the console: create, read, announce, cancel as the customer, set a status.
import { HttpError } from '../body';
import { SEED_CUSTOMERS } from '../db/seed';
import { type OrderRow, SERVICE_TYPES } from '../store';
import {
  type AdminContext,
  type AdminRoute,
  type Body,
  deliver,
  type Json,
  orderOr404,
  place,
  plainOrder,
  SERVICE_LINES,
  text,
  type Via,
  via,
} from './common';
import { orderPrice, parseFoodcart } from './food_cart';

const PAYMENT_METHODS = ['CASH', 'DOKU', 'DANA'];
/**
 * Compared exactly, so "Finish" is refused. The status route tests only membership in this list,
 * not which status the order is coming from.
 */
const STATUSES = ['waiting', 'pickup', 'active', 'finish', 'cancel'];

function kind(body: Body): 'NEWORDER' | 'GETORDER' {
  const k = body.kind ?? 'NEWORDER';
  if (k !== 'NEWORDER' && k !== 'GETORDER')
    throw new HttpError(400, 'kind must be "NEWORDER" or "GETORDER"');
  return k;
}

/**
 * The kind changes only the stream message: NEWORDER also carries the customer's phone, GETORDER
 * just the order id. The push data is the same for both, with the command GETORDER.
 */
function announce(ctx: AdminContext, order: OrderRow, how: Via, what: 'NEWORDER' | 'GETORDER') {
  return deliver(
    ctx,
    order,
    how,
    what === 'NEWORDER'
      ? [
          ['C', 'PCMD'],
          ['T', 'NEWORDER'],
          ['O', order.customer_phone],
          ['OID', order.id],
        ]
      : [
          ['C', 'GETORDER'],
          ['OID', order.id],
        ],
    {
      command: 'GETORDER',
      message: 'Ada pesanan baru untuk Anda',
      origin: order.customer_phone,
      orderid: order.id,
    },
  );
}

/**
 * A cast, not a conversion: unlike `plainOrder`, it does not turn bigint values into numbers, so
 * the chat rows must already hold plain JSON values.
 */
export function chatsJson(ctx: AdminContext, orderId: string): Json {
  return ctx.store.chats(orderId) as Json;
}

function createOrder(ctx: AdminContext, body: Body) {
  const driverPhone = text(body, 'driverPhone', true);
  const driver = ctx.store.driverByPhone(driverPhone);
  if (!driver) throw new HttpError(404, `no driver with phone "${driverPhone}"`);
  // Falls back from the body to the first service of the driver's type, then to KORVO-JEK when
  // that type has no entry. The result matters below: KORVO-FOOD without a cart gets the sample
  // cart.
  const servicetype = text(body, 'servicetype') ?? SERVICE_TYPES[driver.type]?.[0] ?? 'KORVO-JEK';
  if (!SERVICE_LINES.includes(servicetype))
    throw new HttpError(400, `unknown servicetype "${servicetype}"`);
  const paymentmethod = text(body, 'paymentmethod') ?? 'CASH';
  if (!PAYMENT_METHODS.includes(paymentmethod))
    throw new HttpError(400, `unknown paymentmethod "${paymentmethod}"`);
  const customerPhone = text(body, 'customerPhone') ?? SEED_CUSTOMERS[0].phone;
  if (!SEED_CUSTOMERS.some((c) => c.phone === customerPhone)) {
    throw new HttpError(400, `unknown customerPhone "${customerPhone}"`);
  }
  // The cart must be read before the price, which may be derived from it. The sample cart with no
  // `price` or `deliveryfee` gives 2 × 25000 + 2 × 5000 + 15000 = 75000; an order without a cart
  // falls back to 25000.
  const foodcart = parseFoodcart(body.foodcart, servicetype);
  const price = orderPrice(body, foodcart);
  // Both places are resolved before the store is called, so an unknown place name is refused with
  // no order created. The numbers 0 and 3 are the positions in `PLACES` used when the body names
  // none.
  const order = ctx.store.createOrder({
    driverId: driver.id,
    customerPhone,
    servicetype,
    from: place(text(body, 'pickup'), 0),
    to: place(text(body, 'destination'), 3),
    price,
    paymentmethod,
    foodcart,
  });
  const announceBody = body.announce;
  // Stays null when no announcement was asked for, which the console can tell apart from one that
  // reached nobody, `{ stream: false, push: 0 }`.
  let delivered: Json = null;
  if (announceBody !== undefined && announceBody !== null) {
    if (typeof announceBody !== 'object') throw new HttpError(400, '"announce" must be an object');
    const a = announceBody as Body;
    delivered = announce(ctx, order, via(a), kind(a));
  }
  return { status: 201, json: { order: plainOrder(ctx, order), delivered } };
}

function cancel(ctx: AdminContext, id: string, body: Body) {
  const order = orderOr404(ctx, id);
  // Read before the order is touched, so a bad `via` is refused while the order is still
  // uncancelled.
  const how = via(body);
  const cancelled = ctx.store.cancelByCustomer(
    order.id,
    text(body, 'reason') ?? 'Dibatalkan oleh pelanggan',
  );
  // Stops before the delivery, so the driver is not told of a cancellation that did not happen.
  // The status in the message comes from the row read at the start.
  if (!cancelled) throw new HttpError(409, `order "${order.id}" is already ${order.status}`);
  const delivered = deliver(
    ctx,
    order,
    how,
    [
      ['C', 'PCMD'],
      ['T', 'ORDERCANCEL'],
      ['O', order.customer_phone],
      ['OID', order.id],
    ],
    {
      command: 'ORDERCANCEL',
      message: 'Pesanan dibatalkan oleh pelanggan',
      origin: order.customer_phone,
      orderid: order.id,
    },
  );
  return { status: 200, json: { order: plainOrder(ctx, cancelled), delivered } };
}

export const routes: AdminRoute[] = [
  { method: 'POST', path: 'orders', handle: (ctx, _params, body) => createOrder(ctx, body) },
  {
    method: 'GET',
    path: 'orders/:id',
    handle: (ctx, { id }) => {
      const order = orderOr404(ctx, id);
      return {
        status: 200,
        json: { order: plainOrder(ctx, order), chats: chatsJson(ctx, order.id) },
      };
    },
  },
  {
    method: 'POST',
    path: 'orders/:id/announce',
    // Stores nothing itself, so it can be called again for the same order. The id is looked up
    // first: an unknown order answers 404 even when `via` or `kind` is wrong too.
    handle: (ctx, { id }, body) => ({
      status: 200,
      json: { delivered: announce(ctx, orderOr404(ctx, id), via(body), kind(body)) },
    }),
  },
  {
    method: 'POST',
    path: 'orders/:id/cancel',
    handle: (ctx, { id }, body) => cancel(ctx, id, body),
  },
  {
    method: 'POST',
    path: 'orders/:id/status',
    // Sends the driver no message, unlike the cancel route. The order is read again after the
    // change so that the answer shows what the store now holds.
    handle: (ctx, { id }, body) => {
      const order = orderOr404(ctx, id);
      const status = text(body, 'status', true);
      if (!STATUSES.includes(status)) throw new HttpError(400, `unknown status "${status}"`);
      ctx.store.setStatus(order.id, status);
      return { status: 200, json: { order: plainOrder(ctx, ctx.store.order(order.id)!) } };
    },
  },
];
