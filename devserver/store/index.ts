/*
 * Puts one object in front of the five parts that hold the server's data, and re-exports the names
 * callers need from them. The constructor builds every part over the same database handle, and
 * each method hands its arguments to one part and returns the answer unchanged. Rules and checks
 * therefore live in the parts; a change of behaviour belongs there, while a new operation needs a
 * method here as well. Methods that return WireObject give data in its outgoing shape, whereas
 * those that return DriverRow or OrderRow give rows for use inside the server.
 */
import type { Db } from '../db';
import type { WireObject } from '../wire';
import { Chats } from './chat';
import { type BalanceColumn, type DriverRow, Drivers, type TopupOutcome } from './drivers';
import { Lists } from './lists';
import { type NewOrder, type OrderRow, Orders, type Transition } from './orders';
import { type LoginResult, type SessionDriver, type SessionPolicy, Sessions } from './sessions';

export {
  BALANCE_COLUMNS,
  type BalanceColumn,
  DOCUMENT_COLUMNS,
  type DriverRow,
  EDITABLE_TEXT_COLUMNS,
  TOPUP_MINIMUM,
  TOPUP_MINIMUM_DOKU_BALANCE,
  type TopupOutcome,
} from './drivers';
export { COMMISSION, type OrderRow, SERVICE_TYPES, type Transition } from './orders';
export type { LoginResult, SessionDriver, SessionPolicy } from './sessions';

/** The stand-in's state, one object for the REST, admin, stream and push sides to share. */
export class Store {
  private readonly sessions: Sessions;
  private readonly accounts: Drivers;
  private readonly lists: Lists;
  private readonly orderBook: Orders;
  private readonly chatLog: Chats;

  /**
   * `now` reaches the sessions only. Accounts and chat lines take their time from the system clock
   * or timestamp(), so a test that passes its own clock does not move them.
   */
  constructor(
    readonly db: Db,
    policy: SessionPolicy,
    now: () => number = Date.now,
  ) {
    this.sessions = new Sessions(db, policy, now);
    this.accounts = new Drivers(db);
    this.lists = new Lists(db);
    this.orderBook = new Orders(db);
    // Chats remembers recent driver lines in memory, so a second copy is recognised only when both
    // copies come through the same Store.
    this.chatLog = new Chats(db);
  }

  // ---- drivers and sessions ----

  /** Checks the password off the event loop; refused for a while after repeated failures. */
  login(phone: string, password: string): Promise<LoginResult> {
    return this.sessions.login(phone, password);
  }

  /**
   * Takes undefined, so a caller can pass on a token that was absent from the request.
   */
  driverByToken(token: string | undefined): SessionDriver | undefined {
    return this.sessions.driverByToken(token);
  }

  /** Ends every other session of the driver, keeping the one of `keepToken`. */
  endOtherSessions(driverId: string, keepToken: string): void {
    this.sessions.endOthers(driverId, keepToken);
  }

  /**
   * The row is complete, with the password hash and balances; accountWire makes the version for
   * the driver's phone.
   */
  driverByPhone(phone: string): DriverRow | undefined {
    return this.accounts.byPhone(phone);
  }

  driverById(id: string): DriverRow | undefined {
    return this.accounts.byId(id);
  }

  drivers(): DriverRow[] {
    return this.accounts.all();
  }

  accountWire(driver: DriverRow, token: string): WireObject {
    return this.accounts.accountWire(driver, token);
  }

  phoneAndEmailMatch(phone: string, email: string): boolean {
    return this.accounts.phoneAndEmailMatch(phone, email);
  }

  /**
   * `passwordHash` is stored as given, so it must be hashed already. Sessions are left alone:
   * ending the others after a password change takes a separate call to endOtherSessions.
   */
  updateProfile(
    driverId: string,
    columns: Map<string, string | number>,
    passwordHash?: string,
  ): void {
    this.accounts.updateProfile(driverId, columns, passwordHash);
  }

  setOnDuty(driverId: string, onDuty: boolean): void {
    this.accounts.setOnDuty(driverId, onDuty);
  }

  setPosition(driverId: string, lat: number, lng: number): void {
    this.accounts.setPosition(driverId, lat, lng);
  }

  /**
   * Concerns the driver's account; the method named plain setStatus is the one for orders.
   */
  setDriverStatus(driverId: string, status: string): void {
    this.accounts.setStatus(driverId, status);
  }

  setPushToken(driverId: string, fbtoken: string): void {
    this.accounts.setPushToken(driverId, fbtoken);
  }

  /**
   * Check the outcome: "refused" and "out-of-bounds" are returned, not thrown, and leave both
   * balances as they were.
   */
  topupByDoku(driverId: string, amount: number): TopupOutcome {
    return this.accounts.topupByDoku(driverId, amount);
  }

  /**
   * A balance that is left out keeps its value, while 0 is written.
   */
  setBalances(driverId: string, balances: Partial<Record<BalanceColumn, number>>): void {
    this.accounts.setBalances(driverId, balances);
  }

  // ---- lists ----

  nearbyDrivers(lat: number, lng: number, type: string, radiusKm?: number): WireObject[] {
    // An undefined radiusKm falls back to the default of 10 in Lists.
    return this.lists.nearbyDrivers(lat, lng, type, radiusKm);
  }

  referrals(driverId: string): WireObject[] {
    return this.lists.referrals(driverId);
  }

  bonuses(driverId: string): WireObject[] {
    return this.lists.bonuses(driverId);
  }

  areas(): WireObject[] {
    return this.lists.areas();
  }

  information(): WireObject[] {
    return this.lists.information();
  }

  // ---- orders ----

  order(id: string): OrderRow | undefined {
    return this.orderBook.get(id);
  }

  orders(): OrderRow[] {
    return this.orderBook.all();
  }

  driverOrders(driverId: string, running: boolean): OrderRow[] {
    return this.orderBook.ofDriver(driverId, running);
  }

  orderWire(order: OrderRow, withCart: boolean): WireObject {
    return this.orderBook.wire(order, withCart);
  }

  /**
   * The type leaves out id and status, so a caller does not choose them.
   */
  createOrder(order: Omit<NewOrder, 'id' | 'status'>): OrderRow {
    return this.orderBook.create(order);
  }

  transition(driverId: string, orderId: string, step: Transition): boolean {
    return this.orderBook.transition(driverId, orderId, step);
  }

  /**
   * Takes no driver id, unlike transition, so nothing here ties the change to the driver of the
   * order.
   */
  setStatus(orderId: string, status: string): void {
    this.orderBook.setStatus(orderId, status);
  }

  cancelByCustomer(orderId: string, reason: string): OrderRow | undefined {
    return this.orderBook.cancelByCustomer(orderId, reason);
  }

  // ---- chat ----

  chats(orderId: string): WireObject[] {
    return this.chatLog.of(orderId);
  }

  /**
   * False means that the line was the second copy of a driver's line and was not stored. A
   * customer's line is stored each time, even when it repeats.
   */
  addChat(
    orderId: string,
    origin: string,
    sender: 'driver' | 'customer',
    message: string,
    createdAt?: string,
  ): boolean {
    return this.chatLog.add(orderId, origin, sender, message, createdAt);
  }
}
