/*
 * Answers the development server's admin requests: a method, a path and a parsed body go in, a
 * status and a JSON value come out. adminRoute offers the request to the driver documents routes
 * first and then picks a case by a normalised route string. The small readers check the body's
 * fields and throw HttpError, so a bad request ends there with its status. The store holds the
 * state, while the stream and push hubs carry messages to drivers. Routes that both change an
 * order or chat and tell the driver update the store before they send.
 */
import { driverDocuments, driverDocumentsRoute } from './admin_documents';
import { PLACES, SEED_CUSTOMERS } from './db/seed';
import { HttpError } from './body';
import type { PushData, PushHub } from './push';
import {
  BALANCE_COLUMNS,
  type BalanceColumn,
  type OrderRow,
  SERVICE_TYPES,
  type Store,
} from './store';
import type { StreamHub } from './stream';

export interface AdminContext {
  store: Store;
  stream: StreamHub;
  push: PushHub;
}

/**
 * Has neither bigint nor undefined, which is why store rows pass through plainOrder or are picked
 * field by field before they are returned.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Body = Record<string, unknown>;
export type AdminAnswer = { status: number; json: Json };

/**
 * Serves both as the check on a new order's service line and as the list reported in the state
 * answer.
 */
const SERVICE_LINES = ['KORVO-JEK', 'KORVO-CAR', 'KORVO-PICKUP', 'KORVO-BOX', 'KORVO-FOOD'];
const PAYMENT_METHODS = ['CASH', 'DOKU', 'DANA'];
/**
 * The stream's own separators: "§" parts fields, "•" parts key from value and "º" ends a message.
 * A text holding one would be cut in the wrong place by the reader.
 */
const STREAM_FORBIDDEN = /[§•º]/;

type Via = 'stream' | 'push' | 'both';

/**
 * A missing or null "via" means both channels. "auto" is not accepted here; only chatVia knows it.
 */
function via(body: Body): Via {
  const v = body.via ?? 'both';
  if (v !== 'stream' && v !== 'push' && v !== 'both') {
    throw new HttpError(400, 'via must be "stream", "push" or "both"');
  }
  return v;
}

/**
 * The overloads let a caller that passes true use the result as a string without a check, while
 * the others must deal with undefined.
 */
function text(body: Body, key: string, required: true): string;
function text(body: Body, key: string, required?: false): string | undefined;
function text(body: Body, key: string, required = false): string | undefined {
  const v = body[key];
  // Null counts as missing, but an empty string counts as present; a route that needs some content
  // checks for that itself.
  if (v === undefined || v === null) {
    if (required) throw new HttpError(400, `"${key}" is required`);
    return undefined;
  }
  if (typeof v !== 'string') throw new HttpError(400, `"${key}" must be a string`);
  return v;
}

/**
 * Without a name the place is taken by its index in PLACES. A given name is matched regardless of
 * case, and an unknown one fails with the known names listed instead of falling back.
 */
function place(name: string | undefined, fallback: number) {
  if (name === undefined) return PLACES[fallback];
  const found = PLACES.find((p) => p.name.toLowerCase() === name.toLowerCase());
  if (!found)
    throw new HttpError(
      400,
      `unknown place "${name}"; known: ${PLACES.map((p) => p.name).join(', ')}`,
    );
  return found;
}

function plainOrder(ctx: AdminContext, order: OrderRow): Json {
  const wire = ctx.store.orderWire(order, true);
  // JSON.stringify throws on a bigint, so the replacer turns each into a number first; values
  // beyond 2^53 would lose precision. The round trip also drops keys whose value is undefined.
  return JSON.parse(
    JSON.stringify(wire, (_k, v: unknown) => (typeof v === 'bigint' ? Number(v) : v)),
  ) as Json;
}

function orderOr404(ctx: AdminContext, id: string): OrderRow {
  const order = ctx.store.order(id);
  if (!order) throw new HttpError(404, `no order "${id}"`);
  return order;
}

function phoneOf(ctx: AdminContext, order: OrderRow): string {
  // Relies on the order's driver_id naming a driver in the store; the lookup result is not
  // checked.
  return ctx.store.driverById(order.driver_id)!.hp1;
}

type StreamFields = readonly (readonly [string, string])[];

/** Sends one message to the order's driver over the stream and/or push, as `how` asks. */
function deliver(
  ctx: AdminContext,
  order: OrderRow,
  how: Via,
  streamFields: StreamFields,
  pushData: PushData,
): { stream: boolean; push: number } {
  // The channels are independent: push is still tried when the stream reports false. A channel
  // that was not asked for is not called and reports false or 0, so a false stream can mean either
  // "not asked" or "not sent".
  return {
    stream: how !== 'push' && ctx.stream.sendTo(phoneOf(ctx, order), streamFields),
    push: how !== 'stream' ? ctx.push.send(order.driver_id, pushData) : 0,
  };
}

/**
 * The kind changes only the stream message. The push data carries the command GETORDER in both
 * cases.
 */
function announce(ctx: AdminContext, order: OrderRow, how: Via, kind: 'NEWORDER' | 'GETORDER') {
  return deliver(
    ctx,
    order,
    how,
    kind === 'NEWORDER'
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

export function adminState(ctx: AdminContext): Json {
  // Taken once, before the drivers are listed; each driver's own stream and push state is asked
  // for separately below.
  const connections = ctx.stream.snapshot();
  return {
    drivers: ctx.store.drivers().map((d) => ({
      id: d.id,
      hp1: d.hp1,
      name: [d.firstname, d.lastname].filter(Boolean).join(' '),
      type: d.type,
      getorder: d.getorder,
      driverbalance: d.driverbalance,
      dokubalance: d.dokubalance,
      lat: d.lat,
      lng: d.lng,
      danabalance: d.danabalance as number,
      dokuid: (d.dokuid as string | null) ?? null,
      stream: ctx.stream.isRegistered(d.hp1) ?? null,
      push: ctx.push.connectedCount(d.id),
      status: typeof d.status === 'string' ? d.status : null,
      documents: driverDocuments(d),
    })),
    streamConnections: connections,
    orders: ctx.store.orders().map((o) => ({
      ...(plainOrder(ctx, o) as { [key: string]: Json }),
      driverPhone: phoneOf(ctx, o),
      chats: ctx.store.chats(o.id).length,
    })),
    customers: SEED_CUSTOMERS.map((c) => ({ ...c })),
    places: PLACES.map((p) => ({ ...p })),
    serviceLines: SERVICE_LINES,
  };
}

/** Routes "/admin/..." after the key and the loopback peer have been checked. */
export function adminRoute(
  ctx: AdminContext,
  method: string,
  pathname: string,
  body: Body,
): AdminAnswer {
  let parts: string[];
  try {
    // The slice drops the leading "admin", so "/admin/orders/KRV1/cancel" becomes orders, KRV1,
    // cancel. Decoding comes after the split, so an encoded slash stays inside its segment instead
    // of making a new one.
    parts = pathname.split('/').filter(Boolean).slice(1).map(decodeURIComponent);
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz"; that is the client's mistake,
    // hence 400.
    throw new HttpError(400, 'malformed path');
  }
  // Must come before the switch, whose fall-through is a 404: a falsy answer means the path was
  // not a documents route.
  const driverAnswer = driverDocumentsRoute(ctx.store, method, parts, body);
  if (driverAnswer) return driverAnswer;
  // Only the segment after "orders" or "drivers" is replaced, so POST with orders, KRV1, cancel
  // gives "POST orders/:id/cancel". The real id stays in parts[1] for the cases below.
  const route = `${method} ${parts.map((p, i) => (i === 1 && (parts[0] === 'orders' || parts[0] === 'drivers') ? ':id' : p)).join('/')}`;
  switch (route) {
    case 'GET state':
      return { status: 200, json: adminState(ctx) };

    case 'POST orders': {
      const driverPhone = text(body, 'driverPhone', true);
      const driver = ctx.store.driverByPhone(driverPhone);
      if (!driver) throw new HttpError(404, `no driver with phone "${driverPhone}"`);
      // An explicit service line wins, then the first one listed for the driver's type, then
      // KORVO-JEK. The result is checked either way.
      const servicetype =
        text(body, 'servicetype') ?? SERVICE_TYPES[driver.type]?.[0] ?? 'KORVO-JEK';
      if (!SERVICE_LINES.includes(servicetype))
        throw new HttpError(400, `unknown servicetype "${servicetype}"`);
      const paymentmethod = text(body, 'paymentmethod') ?? 'CASH';
      if (!PAYMENT_METHODS.includes(paymentmethod))
        throw new HttpError(400, `unknown paymentmethod "${paymentmethod}"`);
      const customerPhone = text(body, 'customerPhone') ?? SEED_CUSTOMERS[0].phone;
      if (!SEED_CUSTOMERS.some((c) => c.phone === customerPhone)) {
        throw new HttpError(400, `unknown customerPhone "${customerPhone}"`);
      }
      // Parsed before the price, because a food order without a price is charged from its cart.
      const foodcart = parseFoodcart(body.foodcart, servicetype);
      const price = orderPrice(body, foodcart);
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
      // Stays null when no announcement was asked for, which tells that case apart from one that
      // was tried and reached nobody.
      let delivered: Json = null;
      if (announceBody !== undefined && announceBody !== null) {
        if (typeof announceBody !== 'object')
          throw new HttpError(400, '"announce" must be an object');
        const a = announceBody as Body;
        delivered = announce(ctx, order, via(a), kind(a));
      }
      return { status: 201, json: { order: plainOrder(ctx, order), delivered } };
    }

    case 'GET orders/:id': {
      const order = orderOr404(ctx, parts[1]);
      return {
        status: 200,
        json: { order: plainOrder(ctx, order), chats: chatsJson(ctx, order.id) },
      };
    }

    case 'POST orders/:id/announce': {
      const order = orderOr404(ctx, parts[1]);
      return { status: 200, json: { delivered: announce(ctx, order, via(body), kind(body)) } };
    }

    case 'POST orders/:id/cancel': {
      const order = orderOr404(ctx, parts[1]);
      // Read before the cancellation, so a bad "via" is refused while the order is still
      // untouched.
      const how = via(body);
      const cancelled = ctx.store.cancelByCustomer(
        order.id,
        text(body, 'reason') ?? 'Dibatalkan oleh pelanggan',
      );
      // A falsy result means the store did not cancel, so no message goes out. The status named is
      // the one read at the start of this case.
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

    case 'POST orders/:id/status': {
      const order = orderOr404(ctx, parts[1]);
      const status = text(body, 'status', true);
      if (!['waiting', 'pickup', 'active', 'finish', 'cancel'].includes(status)) {
        throw new HttpError(400, `unknown status "${status}"`);
      }
      // Unlike the cancel case, this one does not call deliver, even for the status "cancel".
      ctx.store.setStatus(order.id, status);
      // Looked up again so that the answer shows the order after the change.
      return { status: 200, json: { order: plainOrder(ctx, ctx.store.order(order.id)!) } };
    }

    case 'POST chat': {
      const order = orderOr404(ctx, text(body, 'orderId', true));
      const message = text(body, 'message', true);
      if (message === '') throw new HttpError(400, '"message" must not be empty');
      const how = chatVia(ctx, order, body);
      // Checked before the line is stored, so a refused one does not stay in the chat. Push data
      // is not cut at the separators, so a push-only line may hold them.
      if (how !== 'push' && STREAM_FORBIDDEN.test(message)) {
        throw new HttpError(400, 'a stream chat line cannot hold "§", "•" or "º"');
      }
      // Stored whether or not delivery succeeds; the chats in the answer therefore include this
      // line even when the driver was not reached.
      ctx.store.addChat(order.id, order.customer_phone, 'customer', message);
      const delivered = deliver(
        ctx,
        order,
        how,
        [
          ['C', 'PCMD'],
          ['T', 'PM'],
          ['O', order.customer_phone],
          ['OID', order.id],
          ['Type', 'TEXT'],
          ['V', message],
        ],
        { command: 'CHAT', message, origin: order.customer_phone, orderid: order.id },
      );
      return { status: 200, json: { chats: chatsJson(ctx, order.id), delivered } };
    }

    case 'POST drivers/:id/position':
      return moveDriver(ctx, parts[1], body);
    case 'POST drivers/:id/wallet':
      return { status: 200, json: setBalances(ctx, parts[1], body) };

    case 'POST notice': {
      const message = text(body, 'message', true);
      const driverPhone = text(body, 'driverPhone');
      const how = via(body);
      if (how !== 'push' && STREAM_FORBIDDEN.test(message)) {
        throw new HttpError(400, 'a stream notice cannot hold "§", "•" or "º"');
      }
      // An unknown phone gives a list holding undefined, which the check below turns into a 404
      // before anything is sent.
      const targets =
        driverPhone === undefined ? ctx.store.drivers() : [ctx.store.driverByPhone(driverPhone)];
      if (targets[0] === undefined)
        throw new HttpError(404, `no driver with phone "${driverPhone}"`);
      // Counts the drivers whose stream accepted the notice, where the order routes report a
      // single true or false.
      let stream = 0;
      if (how !== 'push') {
        for (const d of targets)
          if (
            d &&
            ctx.stream.sendTo(d.hp1, [
              ['C', 'NOTIFICATION'],
              ['Message', message],
            ])
          )
            stream++;
      }
      // A notice without a phone makes one push call with null in place of the driver id, not one
      // call per driver as on the stream.
      const push =
        how === 'stream'
          ? 0
          : ctx.push.send(driverPhone === undefined ? null : targets[0].id, {
              command: 'NOTIFICATION',
              message,
              origin: '',
              orderid: '',
            });
      return { status: 200, json: { delivered: { stream, push } } };
    }
  }
  // Reached when no case matched, including a known path with the wrong method.
  throw new HttpError(404, `no admin route ${method} ${pathname}`);
}

/**
 * The limits themselves are allowed, so a latitude of 90 passes and 90.1 fails. A number sent as
 * text is refused, not converted.
 */
function coordinate(body: Body, key: string, limit: number): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) {
    throw new HttpError(400, `"${key}" must be a number from -${limit} to ${limit}`);
  }
  return v;
}

/**
 * Puts a driver (by id or phone) at `{lat, lng}` or at a named place; the nearby-driver lists
 * follow at their next request.
 */
function moveDriver(ctx: AdminContext, key: string, body: Body): AdminAnswer {
  // The key is tried as an id first, so an id wins if it also happens to be some driver's phone.
  const driver = ctx.store.driverById(key) ?? ctx.store.driverByPhone(key);
  if (!driver) throw new HttpError(404, `no driver "${key}"`);
  const placeName = text(body, 'place');
  // A named place takes precedence: lat and lng are then not even read, so bad ones raise no
  // error.
  const target =
    placeName !== undefined
      ? place(placeName, 0)
      : { lat: coordinate(body, 'lat', 90), lng: coordinate(body, 'lng', 180) };
  ctx.store.setPosition(driver.id, target.lat, target.lng);
  return {
    status: 200,
    json: { driver: { id: driver.id, hp1: driver.hp1, lat: target.lat, lng: target.lng } },
  };
}

/**
 * Sets a driver's money accounts (`:id` is the phone), for a demo or a test: a DOKU wallet too
 * poor for a transfer, say. The driver account may go below zero, the e-wallets not.
 */
function setBalances(ctx: AdminContext, phone: string, body: Body): Json {
  const driver = ctx.store.driverByPhone(phone);
  if (!driver) throw new HttpError(404, `no driver with phone "${phone}"`);
  // Values are collected here and written in one call after the loop, so an error in a later
  // column leaves the earlier ones unwritten.
  const balances: Partial<Record<BalanceColumn, number>> = {};
  for (const column of BALANCE_COLUMNS) {
    const value = body[column];
    // Only an absent column is skipped; null goes on to the number check and is refused.
    if (value === undefined) continue;
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new HttpError(400, `"${column}" must be a number`);
    }
    if (column !== 'driverbalance' && value < 0) {
      throw new HttpError(400, `"${column}" must not be negative`);
    }
    balances[column] = value;
  }
  if (Object.keys(balances).length === 0) {
    throw new HttpError(400, `give at least one of ${BALANCE_COLUMNS.join(', ')}`);
  }
  ctx.store.setBalances(driver.id, balances);
  // Read back from the store, so the answer also shows the accounts this request did not name.
  const after = ctx.store.driverById(driver.id)!;
  return {
    driver: {
      hp1: after.hp1,
      driverbalance: after.driverbalance,
      dokubalance: after.dokubalance,
      danabalance: after.danabalance as number,
    },
  };
}

/**
 * A customer line's channel. "auto" is the stream when the driver has one, else push: the phone
 * stores every line it receives, so a line sent over both would show twice in its chat.
 */
function chatVia(ctx: AdminContext, order: OrderRow, body: Body): Via {
  // Anything but "auto" follows the common rule, so a chat without "via" goes over both channels.
  if (body.via !== 'auto') return via(body);
  return ctx.stream.isRegistered(phoneOf(ctx, order)) ? 'stream' : 'push';
}

/**
 * Reads the body of the announce route or the nested "announce" object of a new order; a missing
 * kind means NEWORDER.
 */
function kind(body: Body): 'NEWORDER' | 'GETORDER' {
  const k = body.kind ?? 'NEWORDER';
  if (k !== 'NEWORDER' && k !== 'GETORDER')
    throw new HttpError(400, 'kind must be "NEWORDER" or "GETORDER"');
  return k;
}

function chatsJson(ctx: AdminContext, orderId: string): Json {
  return ctx.store.chats(orderId) as Json;
}

const DEFAULT_PRICE = 25000;
/** What a food order costs on top of its cart when the console names no delivery fee. */
const DEFAULT_DELIVERY_FEE = 15000;
/**
 * The stem may hold no dot or slash, so "food_sate.png" matches while "a/b.png" and "x.tar.png" do
 * not. The extension must be in lower case.
 */
const PHOTO_NAME = /^[A-Za-z0-9_-]{1,128}\.(png|jpg)$/;

function nonNegative(value: unknown, name: string): number {
  // The finiteness test matters even for parsed JSON, where a literal such as 1e999 becomes
  // Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new HttpError(400, `"${name}" must be a non-negative number`);
  }
  return value;
}

/**
 * The order's `price` is what the customer pays in all; for a food order that is the cart and
 * the delivery, so without a `price` it is the cart total plus `deliveryfee` (or the default).
 */
function orderPrice(body: Body, foodcart: ReturnType<typeof parseFoodcart>): number {
  // An explicit price wins even over a cart, and 0 is a valid one. Null is not treated as missing
  // here and is refused.
  if (body.price !== undefined) return nonNegative(body.price, 'price');
  if (!foodcart) return DEFAULT_PRICE;
  const delivery =
    body.deliveryfee === undefined
      ? DEFAULT_DELIVERY_FEE
      : nonNegative(body.deliveryfee, 'deliveryfee');
  // With the sample cart this is 2 × 25000 + 2 × 5000 = 60000, plus the default 15000, giving
  // 75000. The cart's own "fee" is not part of the sum.
  return foodcart.items.reduce((sum, item) => sum + item.price * item.quantity, 0) + delivery;
}

function parseFoodcart(value: unknown, servicetype: string) {
  // A food order without a cart gets the sample one, while other service lines get none. A cart
  // that is given is parsed whatever the service line.
  if (value === undefined || value === null) {
    if (servicetype !== 'KORVO-FOOD') return undefined;
    return {
      outletname: 'Warung Sate Pak Kumis',
      fee: 8000,
      items: [
        {
          title: 'Sate Ayam',
          description: '10 tusuk, bumbu kacang',
          quantity: 2,
          price: 25000,
          photo: 'food_sate.png',
        },
        { title: 'Es Teh Manis', quantity: 2, price: 5000 },
      ],
    };
  }
  if (typeof value !== 'object') throw new HttpError(400, '"foodcart" must be an object');
  const fc = value as Body;
  const items = fc.items;
  // Also catches a "foodcart" sent as an array, which passes the object test above but has no
  // "items".
  if (!Array.isArray(items) || items.length === 0)
    throw new HttpError(400, '"foodcart.items" must be a non-empty array');
  // A "fee" that is missing or not a finite number becomes 0 instead of failing the request, in
  // contrast to the strict checks on the items.
  return {
    outletname: text(fc, 'outletname') ?? 'Outlet',
    fee: typeof fc.fee === 'number' && Number.isFinite(fc.fee) ? fc.fee : 0,
    items: items.map((raw: unknown) => {
      // A null item becomes an empty object, so it fails the quantity check with a 400 and not
      // with a TypeError.
      const item = (raw ?? {}) as Body;
      const quantity = item.quantity;
      const price = item.price;
      // Refuses 0 and 1.5 as well as "2" sent as text, so the cart total multiplies by whole
      // counts only.
      if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
        throw new HttpError(400, 'a food item needs a whole "quantity" of at least 1');
      }
      if (typeof price !== 'number' || !Number.isFinite(price) || price < 0) {
        throw new HttpError(400, 'a food item needs a non-negative "price"');
      }
      const photo = text(item, 'photo');
      if (photo !== undefined && !PHOTO_NAME.test(photo)) {
        throw new HttpError(400, 'a food item "photo" must be an upload name like "x.png"');
      }
      return {
        title: text(item, 'title', true),
        description: text(item, 'description'),
        quantity,
        price,
        photo,
      };
    }),
  };
}
