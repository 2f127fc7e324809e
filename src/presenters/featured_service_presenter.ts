import { type Position, RestDatasource } from '../data/rest_ds';
import { Account } from '../models/account';
import type { Driver } from '../models/driver';
import type { Information } from '../models/information';
import type { Order } from '../models/order';
import { OrderRequest } from '../models/order_request';
import { type SessionStore, sessionStore } from '../providers/session_store';
import { failureText } from '../utils/failure_text';

export const INFORMATION_FAILED = 'Gagal mengambil informasi!';
export const NEARBY_DRIVER_FAILED = 'Gagal mengambil driver disekitar!';
export const ACTIVE_ORDER_FAILED = 'Gagal mengambil pesanan aktif!';

/** The statuses of an order still in the driver's hands. */
export const RUNNING_STATUSES: readonly string[] = ['waiting', 'pickup', 'active'];

/** What the dashboard's presenter calls on the screen. */
export interface FeaturedServiceContract {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onGetSessionSuccess(account: Account): void;
  onGetInformationSuccess(items: Information[]): void;
  onGetNearbyDriverSuccess(drivers: Driver[]): void;
  onGetOrderSuccess(orders: Order[]): void;
  /** The whole number of the server's answer (0 when it carried none). */
  onSetGetOrderSuccess(value: number): void;
}

type AccountStore = Pick<SessionStore, 'getUserSession' | 'udpateUser' | 'setGetOrder'>;

/** The dashboard's server calls: session, information, nearby drivers, running orders, duty. */
export class FeaturedServicePresenter {
  constructor(
    private readonly view: FeaturedServiceContract,
    private readonly api: RestDatasource = new RestDatasource(),
    private readonly store: AccountStore = sessionStore(),
  ) {}

  /**
   * The session's account (an empty one when none is stored or it cannot be read, so the calls
   * below go out without a token and are refused).
   */
  setupInit(): Promise<Account> {
    return this.store.getUserSession().catch(() => new Account());
  }

  /** The account as the store holds it now. */
  private held(): Promise<Account> {
    return this.setupInit();
  }

  async getSession(): Promise<void> {
    const account = await this.held();
    this.view.showLoading();
    try {
      const response = await this.api.getByToken(account.token ?? '');
      // A refused refresh is silent: the screen keeps what the stored session showed.
      if (response.status === true && response.value) this.view.onGetSessionSuccess(response.value);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }

  async getInformation(): Promise<void> {
    try {
      const response = await this.api.getInformation();
      if (response.status === true) this.view.onGetInformationSuccess(response.value);
      else this.view.showMessage(INFORMATION_FAILED);
    } catch (error) {
      this.view.showMessage(failureText(error));
    }
  }

  async getNearbyDriver(position: Position, type: string): Promise<void> {
    try {
      const response = await this.api.getNearbyDriver(position, type);
      if (response.status === true) this.view.onGetNearbyDriverSuccess(response.value);
      else this.view.showMessage(NEARBY_DRIVER_FAILED);
    } catch (error) {
      this.view.showMessage(failureText(error));
    }
  }

  /** The driver's orders still running (waiting, pickup, active). */
  async getOrderList(lat: number | undefined, lng: number | undefined): Promise<void> {
    const account = await this.held();
    this.view.showLoading();
    try {
      const request = new OrderRequest({ token: account.token, lat, lng, version: '3' });
      const response = await this.api.getOrderActive(request);
      if (response.status === true) {
        const running = response.value.filter((order) =>
          RUNNING_STATUSES.includes(order.status ?? ''),
        );
        this.view.onGetOrderSuccess(running);
      } else {
        this.view.showMessage(ACTIVE_ORDER_FAILED);
      }
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }

  /** 1 goes on duty, 0 off; the screen decides from the answer's number, whatever its status. */
  async setGetOrder(value: number): Promise<void> {
    const account = await this.held();
    this.view.showLoading();
    try {
      const response = await this.api.setGetOrder(account, value);
      this.view.onSetGetOrderSuccess(response.value ?? 0);
    } catch (error) {
      this.view.showMessage(failureText(error));
    } finally {
      this.view.hideLoading();
    }
  }

  /** Keeps the fresh account from the server as the stored session. */
  storeAccount(account: Account): Promise<void> {
    return this.store.udpateUser(account);
  }

  /** Writes a confirmed duty flag into the stored session; later requests send it. */
  storeGetOrder(flag: number): Promise<void> {
    return this.store.setGetOrder(flag);
  }
}
