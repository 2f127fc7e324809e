import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { useEffect } from 'react';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DatabaseHelper } from '../data/database_helper';
import { eventBus } from '../events/event_bus';
import { OrderEvent } from '../events/events';
import { Account } from '../models/account';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { HomePresenter } from '../presenters/home_presenter';
import { StreamService } from '../services/stream_service';
import { HomePage, HomeShell } from './home_page';
import { tabFor } from './home_tabs';
import { settledCalls } from '../testing/settled_calls';
import { SignInTestStack, stackAtRest } from '../testing/sign_in_test_stack';

let directory: string;
let connectStream: jest.SpyInstance;

beforeEach(async () => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-home-page-'));
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  connectStream = jest.spyOn(StreamService, 'connectStream').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  fs.rmSync(directory, { recursive: true, force: true });
});

/** Lets database answers and bus deliveries arrive. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

async function renderHome(tabIndex: number) {
  render(
    <SignInTestStack initial="HomePage" initialParams={{ tabIndex }} screens={{ HomePage }} />,
  );
  await stackAtRest();
  await settle();
}

describe('HomePage', () => {
  it.each([
    [0, 'home', 'Beranda'],
    [1, 'orders', 'Pesanan Aktif'],
    [2, 'wallet', 'Wallet'],
    [3, 'account', 'Akun'],
    [7, 'account', 'Akun'],
    [-1, 'account', 'Akun'],
  ])('tabIndex %i selects "%s" and shows "%s"', async (tabIndex, key, title) => {
    await renderHome(tabIndex);
    // The tab's own screen (built or a placeholder) names itself in its title bar.
    expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent(title);
    for (const other of ['home', 'orders', 'wallet', 'account']) {
      expect(screen.getByTestId(`home-tab-${other}`).props.accessibilityState?.selected).toBe(
        other === key,
      );
    }
  });

  it('shows the four navigation items', async () => {
    await renderHome(0);
    for (const label of ['Beranda', 'Pesanan', 'Wallet', 'Akun']) {
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
    }
  });

  it.each([['GETORDER'], ['ORDERCANCEL']])(
    'an OrderEvent %s switches the dashboard to the orders tab',
    async (command) => {
      await renderHome(0);
      expect(screen.queryByText('Pesanan Aktif')).toBeNull();
      eventBus.publish(new OrderEvent(command));
      await settle();
      expect(screen.getByTestId('home-tab-orders').props.accessibilityState?.selected).toBe(true);
      expect(screen.getAllByText('Pesanan Aktif').length).toBeGreaterThan(0);
    },
  );

  it('a tapped item selects its tab, and its screen is created anew', async () => {
    const mounts: string[] = [];
    const counting = ['home', 'orders', 'wallet', 'account'].map(
      (name) =>
        function Counting({ title }: { title: string }) {
          useEffect(() => {
            mounts.push(name);
          }, []);
          return <Text>{title}</Text>;
        },
    );
    render(
      <PaperProvider>
        <HomeShell tabIndex={0} screens={counting} />
      </PaperProvider>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('home-tab-wallet'));
    await settle();
    fireEvent.press(screen.getByTestId('home-tab-home'));
    await settle();
    expect(mounts).toEqual(['home', 'wallet', 'home']);
    expect(screen.getByTestId('home-tab-home').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId('home-tab-wallet').props.accessibilityState?.selected).toBe(false);
  });

  it('opens the order stream with the stored hp1 on every start', async () => {
    await DatabaseHelper.instance().saveUser(new Account({ id: '7', hp1: '0812', token: 't' }));
    await renderHome(0);
    await waitFor(() => expect(connectStream).toHaveBeenCalledWith('0812'));
  });

  it('does not open the stream without a stored driver', async () => {
    const sessionReads = jest.spyOn(DatabaseHelper.prototype, 'getUserSession');
    await renderHome(0);
    // The stream would open once the session read is answered.
    expect(sessionReads).toHaveBeenCalled();
    await settledCalls(sessionReads);
    expect(connectStream).not.toHaveBeenCalled();
  });

  it('checks the session when the application comes back to the foreground', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    const getSession = jest
      .spyOn(HomePresenter.prototype, 'getSession')
      .mockImplementation(async () => undefined);
    await renderHome(0);
    act(() => listeners.forEach((l) => l('background')));
    expect(getSession).not.toHaveBeenCalled();
    act(() => listeners.forEach((l) => l('active')));
    expect(getSession).toHaveBeenCalledTimes(1);
  });
});

describe('tabFor', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [1.5, 3],
  ])('%p → %p', (input, tab) => expect(tabFor(input)).toBe(tab));
});
