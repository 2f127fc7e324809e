/*
 * Stores orders and moves them through their states, and builds the object that is sent out for
 * each one. Orders.create draws an id and hands the data to insertOrder, which works out the
 * distance, the route and the cart total before writing the rows. Later status changes are UPDATEs
 * whose WHERE clause names the states they may start from, so the row itself decides whether a
 * step applies. Reads return raw rows; wire then adds the driver's and customer's names and, on
 * request, the food cart.
 */
import { randomBytes } from 'node:crypto';

import { timestamp } from '../clock';
import { prepared } from '../db/prepared';
import type { Db } from '../db/types';
import { distanceKm } from '../geo';
import { encodePolyline, routeBetween } from '../polyline';
import { rowToWire, type WireFields, type WireObject } from '../wire';

type Row = Record<string, unknown>;

/**
 * Names only some of the columns; the index signature lets the rest of a SELECT * row pass through
 * to wire under their database names.
 */
export interface OrderRow extends Record<string, unknown> {
  id: string;
  driver_id: string;
  customer_phone: string;
  servicetype: string;
  status: string;
  price: number;
  paymentmethod: string;
}

/**
 * A third entry names the source column where it differs from the wire name: iddriver is read from
 * driver_id, and orderid repeats id. The keys drivername, driverphoto, nopol and customername are
 * not written by insertOrder; wire adds them to the row first.
 */
const ORDER_FIELDS: WireFields = [
  ['id', 'text'],
  ['reason', 'text'],
  ['drivername', 'text'],
  ['distance', 'real'],
  ['latto', 'real'],
  ['lngto', 'real'],
  ['vehiclescale', 'text'],
  ['destination', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
  ['driverphoto', 'text'],
  ['rate', 'real'],
  ['price', 'real'],
  ['customername', 'text'],
  ['iddriver', 'text', 'driver_id'],
  ['orderid', 'text', 'id'],
  ['pickup', 'text'],
  ['nopol', 'text'],
  ['pickupdetails', 'text'],
  ['latfrom', 'real'],
  ['idappuser', 'text', 'customer_phone'],
  ['servicetype', 'text'],
  ['promoid', 'text'],
  ['parameters', 'text'],
  ['paymentmethod', 'text'],
  ['lngfrom', 'real'],
  ['status', 'text'],
  ['travelroute', 'text'],
];
const FOODCART_FIELDS: WireFields = [
  ['id', 'text'],
  ['orderid', 'text', 'order_id'],
  ['outletid', 'text'],
  ['outletname', 'text'],
  ['total', 'real'],
  ['fee', 'real'],
  ['status', 'text'],
];
const FOOD_FIELDS: WireFields = [
  ['id', 'text'],
  ['idoutlet', 'text'],
  ['idcategory', 'int'],
  ['title', 'text'],
  ['description', 'text'],
  ['quantity', 'int'],
  ['price', 'real'],
  ['total', 'real'],
  ['photo', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];
/** Share of the price the service keeps on every finished order. */
export const COMMISSION = 0.2;

export const SERVICE_TYPES: Record<string, readonly string[]> = {
  ride: ['KORVO-JEK', 'KORVO-FOOD'],
  car: ['KORVO-CAR'],
  pickup: ['KORVO-PICKUP'],
  box: ['KORVO-BOX'],
};

export type Transition = 'take' | 'start' | 'finish' | 'reject';
/**
 * The usual road is waiting, pickup, active, finish. A reject starts from pickup only, so a driver
 * cannot reject an order that is still waiting or already active.
 */
const TRANSITIONS: Record<Transition, { from: string; to: string }> = {
  take: { from: 'waiting', to: 'pickup' },
  start: { from: 'pickup', to: 'active' },
  finish: { from: 'active', to: 'finish' },
  reject: { from: 'pickup', to: 'cancel' },
};

export interface NewOrder {
  id: string;
  driverId: string;
  customerPhone: string;
  servicetype: string;
  status: string;
  from: { name: string; details?: string; lat: number; lng: number };
  to: { name: string; lat: number; lng: number };
  price: number;
  paymentmethod: string;
  reason?: string;
  createdAt?: string;
  foodcart?: {
    outletname: string;
    fee: number;
    items: {
      title: string;
      description?: string;
      quantity: number;
      price: number;
      photo?: string;
    }[];
  };
}

/**
 * Writes up to three tables without opening a transaction itself. A caller that must not leave an
 * order without its cart has to wrap the call, as Orders.create does.
 */
export function insertOrder(db: Db, o: NewOrder): void {
  // One value serves the order and its food items, for both created_at and updated_at, so they
  // agree exactly.
  const created = o.createdAt ?? timestamp();
  db.prepare(
    `
    INSERT INTO orders (id, driver_id, customer_phone, servicetype, status, pickup, pickupdetails,
      destination, latfrom, lngfrom, latto, lngto, distance, price, rate, paymentmethod, promoid,
      parameters, reason, vehiclescale, travelroute, created_at, updated_at)
    VALUES (@id, @driverId, @customerPhone, @servicetype, @status, @pickup, @pickupdetails,
      @destination, @latfrom, @lngfrom, @latto, @lngto, @distance, @price, 5, @paymentmethod, NULL,
      NULL, @reason, NULL, @travelroute, @created, @created)`,
  ).run({
    id: o.id,
    driverId: o.driverId,
    customerPhone: o.customerPhone,
    servicetype: o.servicetype,
    status: o.status,
    pickup: o.from.name,
    pickupdetails: o.from.details ?? null,
    destination: o.to.name,
    latfrom: o.from.lat,
    lngfrom: o.from.lng,
    latto: o.to.lat,
    lngto: o.to.lng,
    distance: distanceKm(o.from, o.to),
    price: o.price,
    paymentmethod: o.paymentmethod,
    reason: o.reason ?? null,
    travelroute: encodePolyline(routeBetween(o.from, o.to)),
    created,
  });
  if (o.foodcart) {
    // The sum covers the items alone: two at 15000 and one at 5000 give 35000. The fee goes into
    // its own column, and neither changes the order's price.
    const total = o.foodcart.items.reduce((sum, item) => sum + item.price * item.quantity, 0);
    db.prepare(
      `
      INSERT INTO foodcarts (order_id, id, outletid, outletname, total, fee, status)
      VALUES (?, ?, 'OUT001', ?, ?, ?, 'waiting')`,
    ).run(o.id, `FC${o.id}`, o.foodcart.outletname, total, o.foodcart.fee);
    const insertItem = db.prepare(`
      INSERT INTO fooditems (id, order_id, position, idoutlet, idcategory, title, description,
        quantity, price, total, photo, created_at, updated_at)
      VALUES (?, ?, ?, 'OUT001', 1, ?, ?, ?, ?, ?, ?, ?, ?)`);
    // Positions count from 0 but id suffixes from 1, so the first item of order X is FIX-1 at
    // position 0. The position is what lets wire return the items in the order given here.
    o.foodcart.items.forEach((item, i) => {
      insertItem.run(
        `FI${o.id}-${i + 1}`,
        o.id,
        i,
        item.title,
        item.description ?? null,
        item.quantity,
        item.price,
        item.price * item.quantity,
        item.photo ?? null,
        created,
        created,
      );
    });
  }
}

/**
 * Joins KRV, two digits each of year, month and day in local time, and six hex digits from three
 * random bytes, 15 characters in all. getMonth counts from 0, hence the added 1. Uniqueness is
 * left to the caller.
 */
function newOrderId(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `KRV${String(d.getFullYear()).slice(2)}${p(d.getMonth() + 1)}${p(d.getDate())}${randomBytes(3).toString('hex').toUpperCase()}`;
}

/** The orders: reads, their wire form with the food cart, and every status change. */
export class Orders {
  constructor(private readonly db: Db) {}

  get(id: string): OrderRow | undefined {
    return prepared(this.db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  /**
   * The id breaks ties between orders with the same created_at, so the listing order is stable.
   */
  all(): OrderRow[] {
    return prepared(
      this.db,
      'SELECT * FROM orders ORDER BY created_at DESC, id DESC',
    ).all() as OrderRow[];
  }

  /**
   * With running false there is no status filter at all: the result holds the running orders as
   * well as the ended ones.
   */
  ofDriver(driverId: string, running: boolean): OrderRow[] {
    const filter = running ? "AND status IN ('waiting', 'pickup', 'active')" : '';
    return prepared(
      this.db,
      `SELECT * FROM orders WHERE driver_id = ? ${filter} ORDER BY created_at DESC, id DESC`,
    ).all(driverId) as OrderRow[];
  }

  wire(order: OrderRow, withCart: boolean): WireObject {
    // Only the columns the order shows: a whole driver row costs more than the rest of the answer.
    const driver = prepared(
      this.db,
      'SELECT firstname, lastname, photo, nopol FROM drivers WHERE id = ?',
    ).get(order.driver_id) as
      | {
          firstname: string | null;
          lastname: string | null;
          photo: string | null;
          nopol: string | null;
        }
      | undefined;
    const customer = prepared(this.db, 'SELECT name FROM customers WHERE phone = ?').get(
      order.customer_phone,
    ) as { name: string } | undefined;
    // The added keys come after the spread, so they win over columns of the same name. Empty or
    // null name parts are filtered out before joining: Budi with a null last name gives "Budi",
    // with no trailing space. A missing driver gives null instead.
    const row: Row = {
      ...order,
      drivername: driver ? [driver.firstname, driver.lastname].filter(Boolean).join(' ') : null,
      driverphoto: driver?.photo ?? null,
      nopol: driver?.nopol ?? null,
      customername: customer?.name ?? null,
    };
    const wire = rowToWire(row, ORDER_FIELDS);
    if (withCart) {
      const cart = prepared(this.db, 'SELECT * FROM foodcarts WHERE order_id = ?').get(order.id) as
        | Row
        | undefined;
      if (cart) {
        const items = prepared(
          this.db,
          'SELECT * FROM fooditems WHERE order_id = ? ORDER BY position',
        ).all(order.id) as Row[];
        wire.foodcart = {
          ...rowToWire(cart, FOODCART_FIELDS),
          cart: items.map((i) => rowToWire(i, FOOD_FIELDS)),
        };
      } else {
        // An order without a cart gets an explicit null, whereas withCart false leaves the key out
        // altogether.
        wire.foodcart = null;
      }
    }
    return wire;
  }

  create(order: Omit<NewOrder, 'id' | 'status'>): OrderRow {
    // Six random hex digits a day: a few thousand orders a day already meet a drawn id again.
    let id = newOrderId();
    while (this.get(id)) id = newOrderId();
    // The id and status follow the spread, so a new order starts as waiting whatever the passed
    // object holds.
    this.db.transaction(() => insertOrder(this.db, { ...order, id, status: 'waiting' }))();
    // Read back from the table so the caller also gets the columns insertOrder computed, such as
    // distance and travelroute.
    return this.get(id)!;
  }

  /**
   * Moves an order of this driver along its road; false when it is not his or not in the state
   * the step starts from. Finishing settles the driver balance (see README).
   */
  transition(driverId: string, orderId: string, step: Transition): boolean {
    const { from, to } = TRANSITIONS[step];
    // The status change and the balance change share one transaction, so an order is not left
    // finished without its settlement if the second UPDATE throws.
    return this.db.transaction(() => {
      const now = timestamp();
      const reason = step === 'reject' ? 'Dibatalkan oleh driver' : null;
      // The check and the change are one statement. An unknown id, another driver's order and a
      // wrong state all change no row, so a repeated finish returns false and does not settle
      // twice. COALESCE keeps the earlier reason for steps that bring none.
      const result = prepared(
        this.db,
        'UPDATE orders SET status = ?, reason = COALESCE(?, reason), updated_at = ? WHERE id = ? AND driver_id = ? AND status = ?',
      ).run(to, reason, now, orderId, driverId, from);
      if (result.changes !== 1) return false;
      if (step === 'finish') {
        // At a price of 20000, a CASH order changes the balance by -4000 and any other payment
        // method by +16000. The comparison is with the exact text CASH.
        const o = this.get(orderId)!;
        // Cash stays with the driver, so the commission is charged; otherwise the fare is paid out.
        const change =
          o.paymentmethod === 'CASH' ? -o.price * COMMISSION : o.price * (1 - COMMISSION);
        prepared(
          this.db,
          'UPDATE drivers SET driverbalance = driverbalance + ?, updated_at = ? WHERE id = ?',
        ).run(change, now, driverId);
      }
      return true;
    })();
  }

  /** Sets any status, leaving the rest of the order as it is (operator test set-up). */
  setStatus(orderId: string, status: string): void {
    // Skips the transition table and the settlement: setting finish here leaves the driver balance
    // alone, and an unknown id passes silently.
    prepared(this.db, 'UPDATE orders SET status = ? WHERE id = ?').run(status, orderId);
  }

  /**
   * Returns undefined when the order is unknown or has already ended, so a second cancellation
   * cannot overwrite the first reason. Unlike a driver's reject, it also applies to waiting and
   * active orders.
   */
  cancelByCustomer(orderId: string, reason: string): OrderRow | undefined {
    const result = prepared(
      this.db,
      "UPDATE orders SET status = 'cancel', reason = ?, updated_at = ? WHERE id = ? AND status IN ('waiting', 'pickup', 'active')",
    ).run(reason, timestamp(), orderId);
    return result.changes === 1 ? this.get(orderId) : undefined;
  }
}
