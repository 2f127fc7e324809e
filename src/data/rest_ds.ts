import type { Account } from '../models/account';
import type { Chat } from '../models/chat';
import type { Order } from '../models/order';
import type { OrderRequest } from '../models/order_request';
import {
  ResponseAccount,
  ResponseAreaV1List,
  ResponseBonusList,
  ResponseChatList,
  ResponseDouble,
  ResponseDriverList,
  ResponseInformationList,
  ResponseInt,
  ResponseOrder,
  ResponseOrderList,
  ResponseReferalList,
} from '../models/response_model';
import { formatReal } from '../utils/json';
import { NetworkUtil, type Attachment } from '../utils/network_util';
import { baseUrl } from '../utils/settings';

/** The back-end's paths under BASE_URL. */
export const PATHS = {
  LOGIN: '/driver/login',
  RESETPASSWORD: '/driver/requestcode',
  UPDATEACCOUNT: '/driver/updateprofile',
  GETAREA: '/area/get',
  GETNEARBYDRIVER: '/driver/area',
  GETORDERHISTORY: '/order/driverhistory',
  GETORDERACTIVE: '/order/getorder',
  GETORDERDETAIL: '/order/detail',
  CANCELORDER: '/order/reject',
  TAKEORDER: '/order/takeorder',
  STARTORDER: '/order/start',
  FINISHORDER: '/order/finish',
  GETBONUSHISTORY: '/driver/bonushistory',
  GETREFERAL: '/driver/referal',
  SETGETORDER: '/driver/setorder',
  TOPUPBYDOKU: '/driver/topupbydoku',
  GETINFORMATION: '/information/get',
  SENDCHAT: '/chat/send',
  GETUSERBYTOKEN: '/driver/getbytoken',
} as const;

export type EndpointName = keyof typeof PATHS;

/**
 * BASE_URL and the endpoint addresses, read from the settings on every use so that a test or
 * the web preview can point them at the local back-end.
 */
export const Endpoints = Object.defineProperties(
  {} as { readonly BASE_URL: string } & { readonly [K in EndpointName]: string },
  {
    BASE_URL: { get: () => baseUrl(), enumerable: true },
    ...Object.fromEntries(
      Object.entries(PATHS).map(([name, path]) => [
        name,
        { get: () => baseUrl() + path, enumerable: true },
      ]),
    ),
  },
);

/** Where the back-end serves an uploaded picture; the name is escaped so it stays one path segment. */
export function uploadUrl(filename: string): string {
  return `${baseUrl()}/public/uploads/${encodeURIComponent(filename)}`;
}

/** The form field that carries a new password in the profile update. */
export const NEW_PASSWORD_FIELD = 'newpassword';

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * One operation per server call: fixed path, fixed fields, one envelope. Nothing is cached or
 * retried; transport and decoding failures reach the caller unchanged.
 */
export class RestDatasource {
  constructor(private readonly net: NetworkUtil = NetworkUtil.instance()) {}

  /** The texts typed, unchanged (no trimming). */
  async login(cellular: string, password: string): Promise<ResponseAccount> {
    return ResponseAccount.map(await this.net.post(Endpoints.LOGIN, { cellular, password }));
  }

  /** The account should hold `hp1` and `email`. */
  async resetPassword(account: Account): Promise<ResponseInt> {
    return ResponseInt.map(await this.net.post(Endpoints.RESETPASSWORD, account.toMap()));
  }

  /**
   * The account's map form as text parts, then the files. `extraFields` follow the account's
   * fields (the password change sends the new password under NEW_PASSWORD_FIELD).
   */
  async updateAccount(
    account: Account,
    attachments: readonly Attachment[],
    extraFields: Record<string, string> = {},
  ): Promise<ResponseInt> {
    const body = { ...account.toMap(), ...extraFields };
    return ResponseInt.map(
      await this.net.postMultipart(Endpoints.UPDATEACCOUNT, body, attachments),
    );
  }

  async getArea(): Promise<ResponseAreaV1List> {
    return ResponseAreaV1List.map(await this.net.get(Endpoints.GETAREA));
  }

  /** `type` is the signed-in driver's service line. */
  async getNearbyDriver(position: Position, type: string): Promise<ResponseDriverList> {
    const body = {
      lat: formatReal(position.latitude),
      lng: formatReal(position.longitude),
      type,
    };
    return ResponseDriverList.map(await this.net.post(Endpoints.GETNEARBYDRIVER, body));
  }

  /** The order holds only the driver's `token`. */
  async getOrderHistory(order: Order): Promise<ResponseOrderList> {
    return ResponseOrderList.map(await this.net.post(Endpoints.GETORDERHISTORY, order.toMap()));
  }

  /**
   * token, lat, lng and version "3". The list is always asked for in version 3: a request
   * built without a version gets "3" in its place at the end.
   */
  async getOrderActive(request: OrderRequest): Promise<ResponseOrderList> {
    const body = request.toMap();
    body.version ??= '3';
    return ResponseOrderList.map(await this.net.post(Endpoints.GETORDERACTIVE, body));
  }

  /** The request holds `token` and `orderid`. */
  async getOrderDetail(request: OrderRequest): Promise<ResponseOrder> {
    return ResponseOrder.map(await this.net.post(Endpoints.GETORDERDETAIL, request.toMap()));
  }

  async cancelOrder(order: Order): Promise<ResponseInt> {
    return ResponseInt.map(await this.net.post(Endpoints.CANCELORDER, order.toMap()));
  }

  async takeOrder(order: Order): Promise<ResponseInt> {
    return ResponseInt.map(await this.net.post(Endpoints.TAKEORDER, order.toMap()));
  }

  async startOrder(order: Order): Promise<ResponseInt> {
    return ResponseInt.map(await this.net.post(Endpoints.STARTORDER, order.toMap()));
  }

  async finishOrder(order: Order): Promise<ResponseInt> {
    return ResponseInt.map(await this.net.post(Endpoints.FINISHORDER, order.toMap()));
  }

  async getBonusHistory(token: string): Promise<ResponseBonusList> {
    return ResponseBonusList.map(await this.net.post(Endpoints.GETBONUSHISTORY, { token }));
  }

  async getReferal(token: string): Promise<ResponseReferalList> {
    return ResponseReferalList.map(await this.net.post(Endpoints.GETREFERAL, { token }));
  }

  /**
   * The account's map form with "getorder" as "true" (state 1) or "false"; the entry keeps its
   * place when the account has one, else it comes last.
   */
  async setGetOrder(account: Account, state: number): Promise<ResponseInt> {
    const body = account.toMap();
    body.getorder = state === 1 ? 'true' : 'false';
    return ResponseInt.map(await this.net.post(Endpoints.SETGETORDER, body));
  }

  /** The answer's value is the amount credited. */
  async topupByDOKU(token: string, amount: number): Promise<ResponseDouble> {
    const body = { token, amount: formatReal(amount) };
    return ResponseDouble.map(await this.net.post(Endpoints.TOPUPBYDOKU, body));
  }

  async getInformation(): Promise<ResponseInformationList> {
    return ResponseInformationList.map(await this.net.get(Endpoints.GETINFORMATION));
  }

  /** The answer holds the order's chat lines as the server now has them. */
  async sendChat(chat: Chat): Promise<ResponseChatList> {
    return ResponseChatList.map(await this.net.post(Endpoints.SENDCHAT, chat.toMap()));
  }

  async getByToken(token: string): Promise<ResponseAccount> {
    const body = { token, version: '2' };
    return ResponseAccount.map(await this.net.post(Endpoints.GETUSERBYTOKEN, body));
  }

  /** Same path as getByToken; the back-end tells them apart by the fields. */
  async setFirebaseToken(token: string, fbtoken: string): Promise<ResponseAccount> {
    return ResponseAccount.map(await this.net.post(Endpoints.GETUSERBYTOKEN, { token, fbtoken }));
  }
}
