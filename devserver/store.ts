/*
 * Runs the SQL for drivers, sessions, orders, balances and chat, and shapes rows for clients. What
 * goes to a client passes from a row, sometimes with derived values added, through `rowToWire` and
 * a field list that decides what leaves; other reads return raw rows. Order steps and top-ups test
 * the present state together with the change and report a refusal by their return value. The
 * database holds the state, apart from the times of recent driver chat lines, which live in memory
 * and are lost on a restart.
 */
import { createHash, randomBytes } from 'node:crypto';

import { type Db, distanceKm, insertOrder, type NewOrder, timestamp } from './db';
import { newToken, verifyPassword } from './passwords';
import { type Kind, rowToWire, type WireObject } from './wire';

type Row = Record<string, unknown>;

/**
 * Queries cast their rows to this type without a check. Columns not named here can still be read,
 * but as `unknown`. A row from `SELECT *` also carries the password hash, which the field lists
 * leave out.
 */
export interface DriverRow extends Row {
  id: string;
  hp1: string;
  firstname: string | null;
  lastname: string | null;
  type: string;
  getorder: number;
  driverbalance: number;
  dokubalance: number;
  fbtoken: string | null;
  lat: number | null;
  lng: number | null;
}

export interface OrderRow extends Row {
  id: string;
  driver_id: string;
  customer_phone: string;
  servicetype: string;
  status: string;
  price: number;
  paymentmethod: string;
}

/**
 * An entry gives the name on the wire, the kind and, where it differs, the column to read. This
 * list includes balances and the push token, so it fits a driver's own account and nobody else's.
 */
const ACCOUNT_FIELDS: readonly (readonly [string, Kind, string?])[] = [
  ['id', 'text'],
  ['firstname', 'text'],
  ['lastname', 'text'],
  ['gender', 'text'],
  ['domicilecity', 'int'],
  ['hp1', 'text'],
  ['hp2', 'text'],
  ['hpemergency', 'text'],
  ['hpfamily', 'text'],
  ['email', 'text'],
  ['address', 'text'],
  ['photo', 'text'],
  ['skck', 'text'],
  ['nik', 'text'],
  ['ktp', 'text'],
  ['ektp', 'text'],
  ['dob', 'text'],
  ['ktpexpired', 'text'],
  ['npwpnumber', 'text'],
  ['sim', 'text'],
  ['simkadaluarsa', 'text'],
  ['stnk', 'text'],
  ['stnkclass', 'text'],
  ['nopol', 'text'],
  ['tahunkendaraan', 'text'],
  ['brands', 'text'],
  ['model', 'text'],
  ['bankname', 'text'],
  ['banknumber', 'text'],
  ['accountname', 'text'],
  ['type', 'text'],
  ['ahliwaris', 'text'],
  ['uniformsize', 'text'],
  ['helmetsize', 'text'],
  ['vehiclescale', 'text'],
  ['nomorkir', 'text'],
  ['lat', 'real'],
  ['lng', 'real'],
  ['token', 'text'],
  ['fbtoken', 'text'],
  ['dokuid', 'text'],
  ['driverbalance', 'real'],
  ['dokubalance', 'real'],
  ['danabalance', 'real'],
  ['linkbalance', 'real'],
  ['direction', 'text'],
  ['getorder', 'int'],
  ['status', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];

/** Text columns a driver may change through the profile form; everything else is the server's. */
export const EDITABLE_TEXT_COLUMNS: readonly string[] = [
  'firstname',
  'lastname',
  'gender',
  'hp2',
  'hpemergency',
  'hpfamily',
  'email',
  'address',
  'nik',
  'ektp',
  'dob',
  'ktpexpired',
  'npwpnumber',
  'simkadaluarsa',
  'stnkclass',
  'nopol',
  'tahunkendaraan',
  'brands',
  'model',
  'bankname',
  'banknumber',
  'accountname',
  'ahliwaris',
  'uniformsize',
  'helmetsize',
  'vehiclescale',
  'nomorkir',
];
/**
 * `updateProfile` accepts these names beside the text columns and `domicilecity` and puts them
 * straight into its SQL, so a name added here becomes writable.
 */
export const DOCUMENT_COLUMNS: readonly string[] = ['photo', 'ktp', 'skck', 'sim', 'stnk'];

/**
 * `iddriver` and `idappuser` are read from other columns, and `orderid` repeats `id`. The driver's
 * name, photo and `nopol` and the customer's name are filled in by `orderWire`, so a bare order
 * row isn't enough for this list.
 */
const ORDER_FIELDS: readonly (readonly [string, Kind, string?])[] = [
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
const FOODCART_FIELDS: readonly (readonly [string, Kind, string?])[] = [
  ['id', 'text'],
  ['orderid', 'text', 'order_id'],
  ['outletid', 'text'],
  ['outletname', 'text'],
  ['total', 'real'],
  ['fee', 'real'],
  ['status', 'text'],
];
const FOOD_FIELDS: readonly (readonly [string, Kind, string?])[] = [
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
// Other drivers' push tokens and balances never leave the server.
const DRIVER_FIELDS: readonly (readonly [string, Kind, string?])[] = [
  ['lat', 'real'],
  ['lng', 'real'],
  ['distance', 'real'],
  ['direction', 'text'],
  ['firstname', 'text'],
  ['lastname', 'text'],
  ['id', 'text'],
  ['hp1', 'text'],
  ['type', 'text'],
  ['brands', 'text'],
  ['model', 'text'],
  ['nopol', 'text'],
  ['photo', 'text'],
  ['status', 'text'],
];
const BONUS_FIELDS: readonly (readonly [string, Kind, string?])[] = [
  ['id', 'text'],
  ['orderid', 'text'],
  ['paymentmethod', 'text'],
  ['idarea', 'int'],
  ['cellular', 'text'],
  ['orderprice', 'real'],
  ['realprice', 'real'],
  ['amount', 'real'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];
const CHAT_FIELDS: readonly (readonly [string, Kind, string?])[] = [
  ['id', 'text'],
  ['idchat', 'text'],
  ['message', 'text'],
  ['origin', 'text'],
  ['sender', 'text'],
  ['orderid', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];
/**
 * The wire names are capitalised here, so each entry has to name its column.
 */
const INFORMATION_FIELDS: readonly (readonly [string, Kind, string?])[] = [
  ['ID', 'text', 'id'],
  ['Title', 'text', 'title'],
  ['ShortDescription', 'text', 'short_description'],
  ['Description', 'text', 'description'],
  ['Image', 'text', 'image'],
  ['AppID', 'text', 'app_id'],
];
const AREA_FIELDS: readonly (readonly [string, Kind, string?])[] = [
  ['id', 'int'],
  ['level', 'text'],
  ['areaname', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];

/** Share of the price the service keeps on every finished order. */
export const COMMISSION = 0.2;
export const TOPUP_MINIMUM = 10000;
export const TOPUP_MINIMUM_DOKU_BALANCE = 12500;
// The phone sends its line over the stream and over REST at once; the second copy is one line.
const CHAT_DUPLICATE_WINDOW_MS = 30_000;

export const SERVICE_TYPES: Record<string, readonly string[]> = {
  ride: ['KORVO-JEK', 'KORVO-FOOD'],
  car: ['KORVO-CAR'],
  pickup: ['KORVO-PICKUP'],
  box: ['KORVO-BOX'],
};

/**
 * For session tokens, not passwords: the same token gives the same hash, so a session can be found
 * by plain equality, which a salted hash wouldn't allow.
 */
function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export type Transition = 'take' | 'start' | 'finish' | 'reject';
/**
 * Each step has one starting state, so steps can't be skipped or repeated: `finish` on an order in
 * `pickup` matches nothing. `reject` also starts from `pickup`, so it doesn't apply to an order
 * still `waiting`.
 */
const TRANSITIONS: Record<Transition, { from: string; to: string }> = {
  take: { from: 'waiting', to: 'pickup' },
  start: { from: 'pickup', to: 'active' },
  finish: { from: 'active', to: 'finish' },
  reject: { from: 'pickup', to: 'cancel' },
};

export class Store {
  /**
   * Maps the key of a stored driver line to its time in milliseconds; `addChat` fills it and
   * clears out old entries.
   */
  private lastChatAt = new Map<string, number>();

  constructor(readonly db: Db) {}

  // ---- drivers and sessions ----

  login(phone: string, password: string): { driver: DriverRow; token: string } | undefined {
    const driver = this.db.prepare('SELECT * FROM drivers WHERE hp1 = ?').get(phone) as
      | (DriverRow & { password_hash: string })
      | undefined;
    // Hash even for an unknown phone, so the answer time does not tell which phones exist.
    const ok = verifyPassword(password, driver?.password_hash ?? DUMMY_HASH);
    // Tested after the hash check on purpose: returning earlier for an unknown phone would skip
    // the slow part and show in the answer time.
    if (!driver || !ok) return undefined;
    // The plain token leaves through the return value alone; the table gets its hash, so the token
    // can't be read back later.
    const token = newToken();
    this.db
      .prepare('INSERT INTO sessions (token_hash, driver_id, created_at) VALUES (?, ?, ?)')
      .run(sha256(token), driver.id, timestamp());
    return { driver, token };
  }

  /**
   * A missing or empty token returns at once without a query. A token whose hash has no session
   * row gives undefined as well.
   */
  driverByToken(token: string | undefined): DriverRow | undefined {
    if (!token) return undefined;
    return this.db
      .prepare(
        'SELECT d.* FROM sessions s JOIN drivers d ON d.id = s.driver_id WHERE s.token_hash = ?',
      )
      .get(sha256(token)) as DriverRow | undefined;
  }

  driverByPhone(phone: string): DriverRow | undefined {
    return this.db.prepare('SELECT * FROM drivers WHERE hp1 = ?').get(phone) as
      | DriverRow
      | undefined;
  }

  driverById(id: string): DriverRow | undefined {
    return this.db.prepare('SELECT * FROM drivers WHERE id = ?').get(id) as DriverRow | undefined;
  }

  drivers(): DriverRow[] {
    return this.db.prepare('SELECT * FROM drivers ORDER BY id').all() as DriverRow[];
  }

  /**
   * The token has to come from the caller, because the sessions table holds just its hash.
   */
  accountWire(driver: DriverRow, token: string): WireObject {
    return rowToWire({ ...driver, token }, ACCOUNT_FIELDS);
  }

  /**
   * Phone and email must belong to the same driver. The case of the email doesn't matter, and a
   * driver whose email is null matches nothing, since null equals nothing in SQL.
   */
  phoneAndEmailMatch(phone: string, email: string): boolean {
    const row = this.db
      .prepare('SELECT 1 FROM drivers WHERE hp1 = ? AND lower(email) = lower(?)')
      .get(phone, email);
    return row !== undefined;
  }

  updateProfile(
    driverId: string,
    columns: Map<string, string | number>,
    passwordHash?: string,
  ): void {
    // `sets` and `values` grow in step, so the placeholders and the bound values stay in the same
    // order. Values are bound, but column names become part of the SQL text, which is why an
    // unlisted name throws.
    const sets: string[] = [];
    const values: (string | number)[] = [];
    for (const [column, value] of columns) {
      // Column names come only from the fixed lists above, never from the request.
      if (
        !EDITABLE_TEXT_COLUMNS.includes(column) &&
        !DOCUMENT_COLUMNS.includes(column) &&
        column !== 'domicilecity'
      ) {
        throw new Error(`not an editable column: ${column}`);
      }
      sets.push(`${column} = ?`);
      values.push(value);
    }
    // `password_hash` is on neither list, so it can't arrive through `columns`. The caller passes
    // a finished hash, not the password.
    if (passwordHash !== undefined) {
      sets.push('password_hash = ?');
      values.push(passwordHash);
    }
    // Added in every case, so the SET part is never empty: a call without columns or hash still
    // gives a valid statement.
    sets.push('updated_at = ?');
    values.push(timestamp());
    this.db.prepare(`UPDATE drivers SET ${sets.join(', ')} WHERE id = ?`).run(...values, driverId);
  }

  setOnDuty(driverId: string, onDuty: boolean): void {
    this.db
      .prepare('UPDATE drivers SET getorder = ?, updated_at = ? WHERE id = ?')
      .run(onDuty ? 1 : 0, timestamp(), driverId);
  }

  setPushToken(driverId: string, fbtoken: string): void {
    this.db
      .prepare('UPDATE drivers SET fbtoken = ?, updated_at = ? WHERE id = ?')
      .run(fbtoken, timestamp(), driverId);
  }

  /** Moves `amount` from the DOKU wallet into the driver account; false when refused. */
  topupByDoku(driverId: string, amount: number): boolean {
    // Test and update share one transaction, so the balance that was tested is the one that is
    // reduced. Both balances change in a single statement, so an amount can't leave one without
    // reaching the other.
    return this.db.transaction(() => {
      const d = this.driverById(driverId);
      if (!d || amount < TOPUP_MINIMUM) return false;
      // The wallet has to hold the minimum whatever the amount: with 12,000 in it, even a top-up
      // of 10,000 is refused. With 15,000 a top-up of 15,000 passes and empties it, while 16,000
      // fails the second test.
      if (d.dokubalance < TOPUP_MINIMUM_DOKU_BALANCE || d.dokubalance < amount) return false;
      this.db
        .prepare(
          'UPDATE drivers SET dokubalance = dokubalance - ?, driverbalance = driverbalance + ?, updated_at = ? WHERE id = ?',
        )
        .run(amount, amount, timestamp(), driverId);
      return true;
    })();
  }

  /**
   * The query picks drivers by type and known position; distance, radius and order are worked out
   * in memory. A driver at exactly `radiusKm` is kept, and the nearest comes first.
   */
  nearbyDrivers(lat: number, lng: number, type: string, radiusKm = 10): WireObject[] {
    const rows = this.db
      .prepare('SELECT * FROM drivers WHERE type = ? AND lat IS NOT NULL')
      .all(type) as DriverRow[];
    return rows
      .map((r) => ({
        ...r,
        distance: distanceKm({ lat, lng }, { lat: r.lat ?? 0, lng: r.lng ?? 0 }, 3),
      }))
      .filter((r) => r.distance <= radiusKm)
      .sort((a, b) => a.distance - b.distance)
      .map((r) => rowToWire(r, DRIVER_FIELDS));
  }

  referrals(driverId: string): WireObject[] {
    const rows = this.db
      .prepare('SELECT * FROM drivers WHERE referrer_id = ? ORDER BY id')
      .all(driverId) as Row[];
    // The shared field list contains a distance, which has no meaning for a referral, so a fixed 0
    // fills it.
    return rows.map((r) => rowToWire({ ...r, distance: 0 }, DRIVER_FIELDS));
  }

  bonuses(driverId: string): WireObject[] {
    // Newest first; `id` settles the order of bonuses with the same time, so the list doesn't
    // change between calls.
    const rows = this.db
      .prepare('SELECT * FROM bonuses WHERE driver_id = ? ORDER BY created_at DESC, id')
      .all(driverId) as Row[];
    return rows.map((r) => rowToWire(r, BONUS_FIELDS));
  }

  areas(): WireObject[] {
    return (this.db.prepare('SELECT * FROM areas ORDER BY id').all() as Row[]).map((r) =>
      rowToWire(r, AREA_FIELDS),
    );
  }

  information(): WireObject[] {
    return (this.db.prepare('SELECT * FROM information ORDER BY position').all() as Row[]).map(
      (r) => rowToWire(r, INFORMATION_FIELDS),
    );
  }

  // ---- orders ----

  order(id: string): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  }

  orders(): OrderRow[] {
    return this.db
      .prepare('SELECT * FROM orders ORDER BY created_at DESC, id DESC')
      .all() as OrderRow[];
  }

  driverOrders(driverId: string, running: boolean): OrderRow[] {
    // With `running` false there is no filter at all, so the result holds running orders too and
    // not just the closed ones.
    const filter = running ? "AND status IN ('waiting', 'pickup', 'active')" : '';
    return this.db
      .prepare(
        `SELECT * FROM orders WHERE driver_id = ? ${filter} ORDER BY created_at DESC, id DESC`,
      )
      .all(driverId) as OrderRow[];
  }

  orderWire(order: OrderRow, withCart: boolean): WireObject {
    // Name, photo and `nopol` come from the driver's present row, so a profile change also shows
    // on his old orders.
    const driver = this.driverById(order.driver_id);
    const customer = this.db
      .prepare('SELECT name FROM customers WHERE phone = ?')
      .get(order.customer_phone) as { name: string } | undefined;
    // Empty name parts are dropped before joining: `Budi` with no last name gives `Budi` without a
    // trailing space. A missing driver or customer gives null in these fields and no error.
    const row: Row = {
      ...order,
      drivername: driver ? [driver.firstname, driver.lastname].filter(Boolean).join(' ') : null,
      driverphoto: driver?.photo ?? null,
      nopol: driver?.nopol ?? null,
      customername: customer?.name ?? null,
    };
    const wire = rowToWire(row, ORDER_FIELDS);
    // Without `withCart` the key `foodcart` is absent; with it, an order that has no cart gets an
    // explicit null.
    if (withCart) {
      const cart = this.db.prepare('SELECT * FROM foodcarts WHERE order_id = ?').get(order.id) as
        | Row
        | undefined;
      if (cart) {
        const items = this.db
          .prepare('SELECT * FROM fooditems WHERE order_id = ? ORDER BY position')
          .all(order.id) as Row[];
        wire.foodcart = {
          ...rowToWire(cart, FOODCART_FIELDS),
          cart: items.map((i) => rowToWire(i, FOOD_FIELDS)),
        };
      } else {
        wire.foodcart = null;
      }
    }
    return wire;
  }

  createOrder(order: Omit<NewOrder, 'id' | 'status'>): OrderRow {
    // Id and status are left out of the parameter type, because an order has to start as
    // `waiting`, the state from which `take` leads on. The row is read back at the end, so the
    // caller gets what was stored.
    const id = newOrderId();
    this.db.transaction(() => insertOrder(this.db, { ...order, id, status: 'waiting' }))();
    return this.order(id)!;
  }

  /**
   * Moves an order of this driver along its road; false when it is not his or not in the state
   * the step starts from. Finishing settles the driver balance (see README).
   */
  transition(driverId: string, orderId: string, step: Transition): boolean {
    const { from, to } = TRANSITIONS[step];
    // The change of status and the settlement succeed or fail together, so an order can't end as
    // finished with its balance change lost.
    return this.db.transaction(() => {
      const now = timestamp();
      // Just a rejection brings its own reason; for the other steps COALESCE keeps the one already
      // stored.
      const reason = step === 'reject' ? 'Dibatalkan oleh driver' : null;
      // Owner and starting state are tested in the WHERE clause itself. When the same step is sent
      // twice, the second finds the order already moved and changes no row, so `finish` can't
      // settle twice.
      const result = this.db
        .prepare(
          'UPDATE orders SET status = ?, reason = COALESCE(?, reason), updated_at = ? WHERE id = ? AND driver_id = ? AND status = ?',
        )
        .run(to, reason, now, orderId, driverId, from);
      if (result.changes !== 1) return false;
      if (step === 'finish') {
        // With a price of 20,000 the balance falls by 4,000 for CASH and rises by 16,000 for
        // another payment method.
        const o = this.order(orderId)!;
        // Cash stays with the driver, so the commission is charged; otherwise the fare is paid out.
        const change =
          o.paymentmethod === 'CASH' ? -o.price * COMMISSION : o.price * (1 - COMMISSION);
        this.db
          .prepare(
            'UPDATE drivers SET driverbalance = driverbalance + ?, updated_at = ? WHERE id = ?',
          )
          .run(change, now, driverId);
      }
      return true;
    })();
  }

  /** Sets any status, leaving the rest of the order as it is (operator test set-up). */
  setStatus(orderId: string, status: string): void {
    // Goes round the transition table: the present status isn't tested, and setting `finish` here
    // settles no balance.
    this.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, orderId);
  }

  cancelByCustomer(orderId: string, reason: string): OrderRow | undefined {
    // Limited to running orders. For one that is finished, already cancelled or unknown no row
    // changes, so an earlier reason stays and the caller gets undefined.
    const result = this.db
      .prepare(
        "UPDATE orders SET status = 'cancel', reason = ?, updated_at = ? WHERE id = ? AND status IN ('waiting', 'pickup', 'active')",
      )
      .run(reason, timestamp(), orderId);
    return result.changes === 1 ? this.order(orderId) : undefined;
  }

  // ---- chat ----

  chats(orderId: string): WireObject[] {
    // Sorted by `id` and not by time, because `addChat` can be given `created_at` from outside,
    // and such times need not follow the order of arrival.
    const rows = this.db
      .prepare('SELECT * FROM chats WHERE orderid = ? ORDER BY id')
      .all(orderId) as Row[];
    return rows.map((r) => rowToWire(r, CHAT_FIELDS));
  }

  /**
   * Stores a line. A driver's line equal to one he stored for the order in the last 30 s is the
   * second copy of the same line (the phone sends over the stream and REST at once) and is kept once.
   */
  addChat(
    orderId: string,
    origin: string,
    sender: 'driver' | 'customer',
    message: string,
    createdAt?: string,
  ): boolean {
    if (sender === 'driver') {
      // The zero characters keep the parts apart; without them `1` with `23` and `12` with `3`
      // would make the same key.
      const key = `${orderId}\u0000${origin}\u0000${message}`;
      const now = Date.now();
      const last = this.lastChatAt.get(key);
      // A dropped copy doesn't renew the time, so the window runs from the stored line: stored at
      // 0 s, a repeat at 20 s is dropped and one at 31 s is stored again.
      if (last !== undefined && now - last < CHAT_DUPLICATE_WINDOW_MS) return false;
      // Clears out once there are more than 1000 entries and removes those too old to match.
      // Younger ones stay, so the map can exceed 1000 for a while. Deleting from a Map during its
      // own loop is allowed in JavaScript.
      if (this.lastChatAt.size > 1000) {
        for (const [k, at] of this.lastChatAt) {
          if (now - at >= CHAT_DUPLICATE_WINDOW_MS) this.lastChatAt.delete(k);
        }
      }
      this.lastChatAt.set(key, now);
    }
    // A given time is used if it has the form `YYYY-MM-DD hh:mm:ss`; otherwise the present time is
    // stored.
    const at =
      createdAt && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(createdAt) ? createdAt : timestamp();
    // The order id fills both `orderid` and `idchat`, so an order has one conversation.
    this.db
      .prepare(
        'INSERT INTO chats (orderid, idchat, message, origin, sender, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(orderId, orderId, message, origin, sender, at, at);
    return true;
  }
}

/**
 * Has the form `scrypt$salt$hash` with 16 and 32 bytes. It can stand below the class because
 * `login` reads it when called, after the module has loaded.
 */
const DUMMY_HASH = `scrypt$${'00'.repeat(16)}$${'00'.repeat(32)}`;

/**
 * Joins `KRV`, the local date as two digits each for year, month and day, and three random bytes
 * as six capital hex digits. `getMonth` counts from 0, hence the + 1: 5 March gives `0305`. Ids of
 * one day have no order among themselves, so the order lists sort by `created_at` first.
 */
function newOrderId(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `KRV${String(d.getFullYear()).slice(2)}${p(d.getMonth() + 1)}${p(d.getDate())}${randomBytes(3).toString('hex').toUpperCase()}`;
}
