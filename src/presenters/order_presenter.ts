import { RestDatasource } from '../data/rest_ds';
import { Order } from '../models/order';
import { OrderRequest } from '../models/order_request';
import type { ResponseOrder } from '../models/response_model';
import { type SessionSource, sessionStore } from '../providers/session_store';
import { debugLog } from '../utils/debug_log';
import { failureText } from '../utils/failure_text';
import { SessionToken } from './session_reload';

export const DETAIL_FAILED = 'Gagal mengambil detail pesanan!';

/** What both order screens' presenters call on their screen. */
export interface OrderScreenContract {
  showLoading(): void;
  hideLoading(): void;
  showMessage(text: string): void;
  onGetOrderDetailSuccess(order: Order): void;
}

/**
 * The part both order screens' presenters share: the session's token, read once, and the
 * order's detail fetch. Every request shows the loading dialog while it runs and hides it
 * once the answer (or the failure) has been handled.
 */
export abstract class OrderPresenter<V extends OrderScreenContract> {
  private readonly session: SessionToken;

  constructor(
    protected readonly view: V,
    protected readonly api: RestDatasource = new RestDatasource(),
    source: SessionSource = sessionStore(),
  ) {
    this.session = new SessionToken(source, (error: unknown) =>
      debugLog('order presenter: no stored session:', error),
    );
  }

  /** Reads the session once; requests wait for it, so none is built before it is in. */
  setupInit(): Promise<void> {
    return this.session.read();
  }

  /** The session's token once read (none before, or without a session). */
  get token(): string | undefined {
    return this.session.held();
  }

  async getOrderDetail(orderid: string | undefined): Promise<void> {
    // The dialog goes up at once: a re-read asked from a success callback keeps the dialog of
    // the request before it showing, with no gap.
    await this.request<ResponseOrder>(
      async () => {
        await this.session.value();
        return this.api.getOrderDetail(new OrderRequest({ token: this.token, orderid }));
      },
      (response) => this.view.onGetOrderDetailSuccess(response.value),
      DETAIL_FAILED,
    );
  }

  /**
   * The order as an action sends it: the copy the screen holds with the driver's session token.
   * A fresh copy from the server carries no session of its own, and without one the server
   * cannot tell whose action it is.
   */
  protected signed(order: Order): Order {
    const token = this.token ?? order.token;
    return token === undefined ? order : new Order({ ...order, token });
  }

  /**
   * `onFailure` runs after a failure's or a refusal's message, while the dialog is still up, so
   * that a request it makes keeps the dialog showing with no gap.
   */
  protected async request<R extends { status: boolean | undefined }>(
    send: () => Promise<R>,
    onSuccess: (response: R) => void | Promise<void>,
    refusal: string,
    onFailure?: () => void,
  ): Promise<void> {
    this.view.showLoading();
    let response: R;
    try {
      response = await send();
    } catch (error) {
      this.view.showMessage(failureText(error));
      onFailure?.();
      this.view.hideLoading();
      return;
    }
    try {
      if (response.status === true) {
        await onSuccess(response);
      } else {
        this.view.showMessage(refusal);
        onFailure?.();
      }
    } finally {
      this.view.hideLoading();
    }
  }
}
