/*
 * Tests the wallet page from its opening through refresh and navigation to a DOKU transfer, using
 * a local HTTP server and a SQLite database in a temporary directory. A test sets the server's
 * answers, stores an account, renders the page as the root of a navigation stack, then acts on it
 * through the small helpers. Results are read from the screen and from the requests the server
 * recorded, and once from the database. Helpers that wait combine a fake clock for animations with
 * polling for the server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { RefreshControl } from 'react-native';

import { DatabaseHelper } from '../data/database_helper';
import { Account } from '../models/account';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { testBaseUrl } from '../testing/base_url';
import {
  formFields,
  JSON_UTF8,
  startHttpTestServer,
  type CannedAnswer,
  type HttpTestServer,
} from '../testing/http_test_server';
import { LAYER_FADE_MS } from '../components/dimmed_layer';
import { REFRESH_WAIT_MS } from '../components/refresh_list';
import { advance, eventually, fakeClockInEachTest } from '../testing/fake_clock';
import { installNodeFetch } from '../testing/node_fetch';
import { SignInTestStack, stackAtRest, stackNames } from '../testing/sign_in_test_stack';
import { phoneDatabase } from '../testing/phone_database';
import { balanceText, topupSuccessText, WalletPage } from './wallet_page';

installNodeFetch();
// The refresh's second, the dialogs' and layers' fades run only when a test moves the clock,
// inside act; waits follow the real server and database.
fakeClockInEachTest();
const baseUrl = testBaseUrl();

let backend: HttpTestServer;
let directory: string;

/**
 * The refresh and transfer tests use these balances as the baseline: Rp 150.000 still on screen
 * means the driver balance was not replaced.
 */
const STORED = {
  id: 'DRV001',
  hp1: '081234567890',
  token: 'tok-wallet',
  dokuid: 'DOKU567890',
  driverbalance: 150000,
  dokubalance: 250000,
};

/**
 * A string is inserted as ready-made JSON and other values are serialised. So envelope('10000.0')
 * sends the number 10000.0 with its decimal, which a plain 10000 would lose.
 */
const envelope = (value: unknown): CannedAnswer => ({
  headers: JSON_UTF8,
  body: `{"Status":true,"Value":${typeof value === 'string' ? value : JSON.stringify(value)}}`,
});
const REFUSAL: CannedAnswer = { headers: JSON_UTF8, body: '{"Status":false,"Value":null}' };

/** Answers by path; anything not given is refused. */
function answerBy(paths: Record<string, CannedAnswer>): void {
  backend.answer = (request) => paths[request.path] ?? REFUSAL;
}

/**
 * Supplies the title prop, which the stack does not pass to the screens it renders.
 */
function WalletTab() {
  return <WalletPage title="Wallet" />;
}

/**
 * The account has to be saved before rendering because the page reads it on opening. Passing null
 * skips the save and expects an empty account number.
 */
async function renderWallet(stored: Partial<Account> | null = STORED) {
  if (stored) await phoneDatabase().saveUser(new Account(stored));
  render(<SignInTestStack initial="HomePage" screens={{ HomePage: WalletTab }} />);
  await stackAtRest();
  // The stored account has been read once the account number shows.
  await eventually(() =>
    expect(screen.getByTestId('wallet-account-number')).toHaveTextContent(stored?.hp1 ?? ''),
  );
}

/** The element with `text`, once drawn (the answers come from a real server). */
async function found(text: string | RegExp) {
  // getByText throws until the text is drawn, so once eventually returns the variable has been
  // assigned. That is what the non-null assertion at the end relies on.
  let element: ReturnType<typeof screen.getByText> | undefined;
  await eventually(() => {
    element = screen.getByText(text);
  });
  return element!;
}

// Paper's dialogs fade over the theme's animation scale; a generous bound on the fake clock.
const DIALOG_FADE_MS = 1000;

/**
 * A function and not a stored element, so each use finds the field as currently drawn, also after
 * the dialog was closed and opened again.
 */
const amountField = () => screen.getByTestId('topup-amount');

async function openTransferDialog() {
  // The wait for the title makes sure the dialog is up before a test types into it.
  fireEvent.press(screen.getByTestId('wallet-topup'));
  expect(await found('Transfer DOKU ke Rekening Driver')).toBeTruthy();
}

async function closeTransferDialogOutside() {
  // This is the label Paper gives the backdrop behind a dialog, so the press counts as a tap
  // outside.
  fireEvent.press(screen.getByLabelText('Close modal'));
  // The dialog fades out before it leaves.
  await advance(DIALOG_FADE_MS);
  await eventually(() => expect(screen.queryByText('Transfer DOKU ke Rekening Driver')).toBeNull());
}

/** The loading layer's fade-out has run: nothing is left moving on the screen. */
async function loadingGone() {
  await advance(LAYER_FADE_MS + 50);
  // Comparing with null first keeps a failing check's message to true or false, without printing
  // an element tree.
  await eventually(() => expect(screen.queryByTestId('loading-dialog') === null).toBe(true));
}

async function pullToRefresh() {
  // Calls the control's handler directly in place of a pull gesture. The async act lets the state
  // changes it starts settle before the clock moves.
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The screen's own wait before it reloads.
  await advance(REFRESH_WAIT_MS);
}

beforeEach(async () => {
  backend = await startHttpTestServer();
  baseUrl.point(backend);
  // Starts each test with all paths refused, until the test gives its own answers.
  answerBy({});
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-wallet-page-'));
  // The helper is moved to the fresh directory before a test saves its account, which keeps
  // accounts from one test out of the next.
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
});

afterEach(async () => {
  await backend.close();
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  // Comes after the server is closed and the helper reset, as the reset is still given this
  // directory.
  fs.rmSync(directory, { recursive: true, force: true });
});

describe('balanceText', () => {
  // Dots group the thousands and fractions round to whole rupiah. The two halves show that a half
  // goes up and not to the even number: 12499.5 gives 12.500 and 12500.5 gives 12.501. A missing
  // balance counts as 0, and a minus sign follows the currency.
  it.each([
    [0, 'Rp 0'],
    [undefined, 'Rp 0'],
    [1250000, 'Rp 1.250.000'],
    [12499.5, 'Rp 12.500'],
    [12500.5, 'Rp 12.501'],
    [-6200, 'Rp -6.200'],
  ])('%p shows as %p', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });
});

describe('WalletPage opening', () => {
  it.each([
    {
      case: 'zero balances',
      balances: { driverbalance: 0, dokubalance: 0 },
      shown: ['Rp 0', 'Rp 0'],
    },
    { case: 'absent balances', balances: {}, shown: ['Rp 0', 'Rp 0'] },
    {
      case: 'a million and a fraction',
      balances: { driverbalance: 1250000, dokubalance: 12499.5 },
      shown: ['Rp 1.250.000', 'Rp 12.500'],
    },
  ])('shows the stored account with $case and asks the back-end nothing', async (c) => {
    // The spread leaves the balance fields out altogether in the absent case, which must look the
    // same as stored zeros.
    await renderWallet({ id: 'DRV001', hp1: '081234567890', token: 't', ...c.balances });
    expect(screen.getByTestId('wallet-driver-balance')).toHaveTextContent(c.shown[0]);
    expect(screen.getByTestId('wallet-doku-balance')).toHaveTextContent(c.shown[1]);
    // No DOKU id stored: the text stays empty.
    expect(screen.getByTestId('wallet-doku-id')).toHaveTextContent('');
    // DANA is only ever offered for linking.
    expect(screen.getByTestId('wallet-dana-card')).toHaveTextContent('Hubungkan');
    expect(screen.getByTestId('wallet-dana-card')).not.toHaveTextContent(/Rp/);
    // Opening draws from the database alone, so the server must have recorded no request.
    expect(backend.requests).toEqual([]);
  });

  // Each expected text is the route name, a space and the route's parameters as JSON, as the
  // stack's placeholder screen prints them. The {backend} mark is filled in later because the
  // server's address is not known when the table is built.
  it.each([
    { button: 'wallet-guide', shown: 'TopupDriverPage {"transition":"slideRight"}' },
    {
      button: 'wallet-doku-topup',
      shown: `BrowserPage ${JSON.stringify({ title: 'Topup DOKU', url: '{backend}/top-up-saldo/', transition: 'slideRight' })}`,
    },
    {
      button: 'wallet-dana-connect',
      shown: `BrowserPage ${JSON.stringify({ title: 'Topup DANA', url: '{backend}/faq/saldo', transition: 'slideRight' })}`,
    },
    {
      button: 'Riwayat Bonus',
      shown: 'BonusHistoryPage {"title":"Riwayat Bonus","transition":"slideRight"}',
    },
    {
      button: 'Daftar Referal',
      shown: 'ReferalPage {"title":"Daftar Referal","transition":"slideRight"}',
    },
  ])('$button slides in its screen', async ({ button, shown }) => {
    await renderWallet();
    // Some buttons are known by test id and others by their label. The id is tried first, and the
    // label lookup throws if neither matches.
    const target = screen.queryByTestId(button) ?? screen.getByLabelText(button);
    fireEvent.press(target);
    // The text up to the first space is the route name, for example BonusHistoryPage.
    const name = shown.split(' ')[0];
    // HomePage has to stay underneath, which shows the new screen was pushed and did not replace
    // the wallet.
    await eventually(() => expect(stackNames()).toEqual(['HomePage', name]));
    await stackAtRest();
    // The DOKU and DANA sites are unset: their pages are those of the back-end in use.
    expect(screen.getByTestId(`screen-${name}`)).toHaveTextContent(
      shown.replace('{backend}', backend.baseUrl),
    );
  });
});

describe('WalletPage pull-down refresh', () => {
  it('reloads the balances, stores them, and keeps a DOKU id the answer lacks', async () => {
    // The answer leaves out dokuid on purpose for this case, while both balances differ from the
    // stored ones.
    answerBy({
      '/driver/getbytoken': envelope(
        '{"id":"DRV001","hp1":"081234567890","token":"tok-wallet","driverbalance":175000.0,"dokubalance":5000.5}',
      ),
    });
    await renderWallet();
    expect(screen.getByTestId('wallet-doku-id')).toHaveTextContent('DOKU567890');
    await pullToRefresh();
    await eventually(() =>
      expect(screen.getByTestId('wallet-driver-balance')).toHaveTextContent('Rp 175.000'),
    );
    // The answered 5000.5 is rounded up for display.
    expect(screen.getByTestId('wallet-doku-balance')).toHaveTextContent('Rp 5.001');
    expect(screen.getByTestId('wallet-doku-id')).toHaveTextContent('DOKU567890');
    expect(formFields(backend.requests[0].body)).toContainEqual(['token', 'tok-wallet']);
    // Drawing the new balance does not prove it was stored, so the session is read afresh on each
    // try until the database holds it.
    await eventually(async () =>
      expect((await phoneDatabase().getUserSession()).driverbalance).toBe(175000),
    );
    await eventually(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    await loadingGone();
  });

  // A null message means the page must stay silent: a refused reload shows no bar, whereas an HTTP
  // error does.
  it.each([
    { case: 'a refused reload', answer: REFUSAL, message: null },
    {
      case: 'a failed reload',
      answer: { status: 500 },
      message: 'Exception: Error while fetching data',
    },
  ])('$case keeps the balances and ends the indicator', async ({ answer, message }) => {
    answerBy({ '/driver/getbytoken': answer });
    await renderWallet();
    await pullToRefresh();
    // Waiting for the request comes first, because the unchanged balance checked below would also
    // pass before the reload had been sent.
    await eventually(() => expect(backend.requests).toHaveLength(1));
    await eventually(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(screen.getByTestId('wallet-driver-balance')).toHaveTextContent('Rp 150.000');
    await loadingGone();
    // Looked at after the loading layer has gone, when the reload has been fully handled.
    if (message) expect(screen.getByTestId('message-bar')).toHaveTextContent(message);
    else expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('WalletPage DOKU transfer dialog', () => {
  it('opens with 10000 and keeps what was typed until the screen is left', async () => {
    await renderWallet();
    await openTransferDialog();
    expect(amountField().props.value).toBe('10000');
    // The typed amount belongs to the page and not to the dialog, so it outlives closing: 25000
    // comes back, not the initial 10000.
    fireEvent.changeText(amountField(), '25000');
    await closeTransferDialogOutside();
    await openTransferDialog();
    expect(amountField().props.value).toBe('25000');
    await closeTransferDialogOutside();
    // Closing without "Topup" sends nothing.
    expect(backend.requests).toEqual([]);
  });

  // 9999 is one short of the minimum. '10.000' is a thousands-style entry that JavaScript would
  // read as ten, and '10000,5' has a decimal comma. The stored balances are ample, so each refusal
  // comes from the typed text.
  it.each(['9999', '10.000', '', 'sepuluh ribu', '-10000', '10000,5'])(
    'refuses %j with the minimum-transfer message and stays open',
    async (typed) => {
      await renderWallet();
      await openTransferDialog();
      fireEvent.changeText(amountField(), typed);
      fireEvent.press(screen.getByTestId('topup-confirm'));
      expect(
        await found(
          'Minimal Transfer adalah Rp 10.000 dan minimal saldo sebelum Topup adalah Rp 12.500',
        ),
      ).toBeTruthy();
      // The title must still be found, as the refusal leaves the dialog open for another try.
      expect(screen.getByText('Transfer DOKU ke Rekening Driver')).toBeTruthy();
      expect(backend.requests).toEqual([]);
    },
  );

  it('sends "10000" as "10000.0", shows the plain real and stays loading until the reload', async () => {
    // The promise executor runs at once and replaces the empty function with the real resolver, so
    // the test can decide when the reload is answered.
    let releaseReload: () => void = () => undefined;
    const reloadHeld = new Promise<void>((resolve) => (releaseReload = resolve));
    const reload = envelope(
      '{"id":"DRV001","hp1":"081234567890","driverbalance":160000.0,"dokubalance":240000.0}',
    );
    // The transfer is answered immediately, while any other request waits for the release. That
    // opens a gap in which the state between the two answers can be checked.
    backend.answer = async (request) => {
      if (request.path === '/driver/topupbydoku') return envelope('10000.0');
      await reloadHeld;
      return reload;
    };
    await renderWallet();
    await openTransferDialog();
    fireEvent.press(screen.getByTestId('topup-confirm'));
    // This message prints the amount as 10000.0, without the dot grouping the balances use.
    expect(await found(topupSuccessText(10000))).toHaveTextContent(
      'Topup Rekening Driver melalui DOKU, dengan nominal Rp 10000.0 telah berhasil!',
    );
    // The second request is the reload, which has arrived at the server but is still held there.
    await eventually(() => expect(backend.requests).toHaveLength(2));
    // The transfer's layer is gone, the reload's keeps the screen covered.
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    // A successful transfer does not change the balance by itself; the old figure stays until the
    // reload brings the new one.
    expect(screen.getByTestId('wallet-driver-balance')).toHaveTextContent('Rp 150.000');
    await act(async () => releaseReload());
    await eventually(() =>
      expect(screen.getByTestId('wallet-driver-balance')).toHaveTextContent('Rp 160.000'),
    );
    expect(screen.getByTestId('wallet-doku-balance')).toHaveTextContent('Rp 240.000');
    // The order matters: the reload has to follow the transfer to bring back balances that include
    // it.
    expect(backend.requests.map((r) => r.path)).toEqual([
      '/driver/topupbydoku',
      '/driver/getbytoken',
    ]);
    expect(formFields(backend.requests[0].body)).toEqual([
      ['token', 'tok-wallet'],
      ['amount', '10000.0'],
    ]);
    await loadingGone();
  });

  it('a refused transfer says so and leaves the balances', async () => {
    answerBy({ '/driver/topupbydoku': REFUSAL });
    await renderWallet();
    await openTransferDialog();
    // 50000 is above the minimum and within the stored balance, so the page's own check lets it
    // through and the refusal comes from the server.
    fireEvent.changeText(amountField(), '50000');
    fireEvent.press(screen.getByTestId('topup-confirm'));
    expect(await found('Gagal melakukan Topup, pastikan saldo DOKU anda mencukupi!')).toBeTruthy();
    expect(formFields(backend.requests[0].body)).toContainEqual(['amount', '50000.0']);
    // One request in total means a refused transfer is not followed by a reload.
    expect(backend.requests).toHaveLength(1);
    expect(screen.getByTestId('wallet-driver-balance')).toHaveTextContent('Rp 150.000');
    await loadingGone();
  });
});

describe('WalletPage transfer answer', () => {
  it('names the amount the back-end answered, not the amount sent', async () => {
    const reload = envelope('{"id":"DRV001","hp1":"081234567890","driverbalance":174500.0}');
    // The answer differs from the 25000 typed, so the amount in the message reveals which of the
    // two it was taken from.
    backend.answer = (request) =>
      request.path === '/driver/topupbydoku' ? envelope('24500.0') : reload;
    await renderWallet();
    await openTransferDialog();
    fireEvent.changeText(amountField(), '25000');
    fireEvent.press(screen.getByTestId('topup-confirm'));
    expect(
      await found('Topup Rekening Driver melalui DOKU, dengan nominal Rp 24500.0 telah berhasil!'),
    ).toBeTruthy();
    expect(formFields(backend.requests[0].body)).toContainEqual(['amount', '25000.0']);
    // The reload's figure fits the answered amount: 150000 + 24500 = 174500.
    await eventually(() =>
      expect(screen.getByTestId('wallet-driver-balance')).toHaveTextContent('Rp 174.500'),
    );
    await loadingGone();
  });
});
