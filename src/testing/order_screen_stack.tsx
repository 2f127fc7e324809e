// The order screens under test: the stand-in back-end in this process with the demo driver
// signed in, the app's stack with both order screens real, and waits that need no timers (the
// screens' 1,500 ms steps run on the test's fake clock).
import { act, render } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestServer, type TestServer } from '../../devserver/test_support';
import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import type { Account } from '../models/account';
import { type Order, orderParam } from '../models/order';
import { OrderRequest } from '../models/order_request';
import type { ScreenName } from '../navigation/routes';
import { OrderAvailablePage } from '../pages/order_available_page';
import { OrderDetailPage } from '../pages/order_detail_page';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { NavigationService } from '../services/navigation_service';
import { FadeRoute } from '../utils/transition';
import { SignInTestStack } from './sign_in_test_stack';

export { advance, until } from './fake_clock';

export interface OrderBackend {
  server: TestServer;
  /** The demo driver's stored session. */
  account: Account;
  /** Makes an order for the demo driver in `status`; returns the server's copy. */
  order(body?: Record<string, unknown>, status?: string): Promise<Order>;
  statusOf(id: string): Promise<string>;
  setStatus(id: string, status: string): Promise<void>;
  close(): Promise<void>;
}

/** The stand-in and a local database holding the signed-in demo driver. */
export async function startOrderBackend(): Promise<OrderBackend> {
  const server = await startTestServer({ reset: true });
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-order-screens-'));
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  process.env.EXPO_PUBLIC_KORVO_BASE_URL = server.baseUrl;
  const login = await new RestDatasource().login(server.demoPhone, server.demoPassword);
  if (!login.value) throw new Error('demo login failed');
  await DatabaseHelper.instance().saveUser(login.value);
  const setStatus = async (id: string, status: string) => {
    await server.admin('POST', `orders/${id}/status`, { status });
  };
  return {
    server,
    account: login.value,
    async order(body = {}, status = 'waiting') {
      const res = await server.admin('POST', 'orders', { driverPhone: server.demoPhone, ...body });
      const id = (res.json as { order: { id: string } }).order.id;
      if (status !== 'waiting') await setStatus(id, status);
      const detail = await new RestDatasource().getOrderDetail(
        new OrderRequest({ token: login.value?.token, orderid: id }),
      );
      return detail.value;
    },
    async statusOf(id) {
      const { json } = await server.admin('GET', `orders/${id}`);
      return (json as { order: { status: string } }).order.status;
    },
    setStatus,
    async close() {
      await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
      fs.rmSync(directory, { recursive: true, force: true });
      await server.close();
    },
  };
}

/** The app's stack on a home shell stand-in, with `name` pushed on it for `order`. */
export async function openOrderScreen(
  name: Extract<ScreenName, 'OrderAvailablePage' | 'OrderDetailPage'>,
  order: Order,
): Promise<void> {
  render(
    <SignInTestStack
      initial="HomePage"
      initialParams={{ tabIndex: 1 }}
      screens={{ OrderAvailablePage, OrderDetailPage }}
    />,
  );
  await act(async () => NavigationService.push(FadeRoute(name, { order: orderParam(order) })));
}
