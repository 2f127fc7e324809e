/*
 * Tests the chat page against a local HTTP server and a real SQLite database in a temporary
 * folder, with only the clock and a few calls under control. Each test seeds the database or
 * prepares a server reply, opens the page in a navigation stack, acts on it and then compares the
 * lines drawn, the rows stored and the events sent. Server, folder, spies and subscription are
 * made anew before each test and taken down after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FlatList, StyleSheet } from 'react-native';

import { DatabaseHelper } from '../data/database_helper';
import { eventBus, type Subscription } from '../events/event_bus';
import { ChatEvent, SendChatEvent } from '../events/events';
import { Account } from '../models/account';
import { Chat } from '../models/chat';
import { nodeSqlitePort } from '../platform/sqlite/node_sqlite';
import { urlLauncherPort } from '../platform/url_launcher';
import { ChatPresenter } from '../presenters/chat_presenter';
import { testBaseUrl } from '../testing/base_url';
import {
  formFields,
  JSON_UTF8,
  startHttpTestServer,
  type HttpTestServer,
} from '../testing/http_test_server';
import { eventually, fakeClockInEachTest } from '../testing/fake_clock';
import { installNodeFetch } from '../testing/node_fetch';
import { settledCalls } from '../testing/settled_calls';
import { SignInTestStack, stackAtRest } from '../testing/sign_in_test_stack';
import { phoneDatabase } from '../testing/phone_database';
import { ChatPage } from './chat_page';

/**
 * Used both as the signed-in account's `hp1` and as the `origin` of the driver's lines; that match
 * is what puts a line on the right.
 */
const DRIVER = '081234567890';
/**
 * Written without a leading plus, because the call test expects the page to put `tel:+` in front.
 */
const CUSTOMER = '6281311112222';
const ORDER = 'KRV261220A1B2C3';

installNodeFetch();
// Timers (the jump to the newest line, the list's own batched redraws) run only when a test
// moves the clock, inside act; waits follow the real server and database.
fakeClockInEachTest();
/**
 * Made once for the file; `beforeEach` points it at the new server of each test.
 */
const baseUrl = testBaseUrl();
let backend: HttpTestServer;
let directory: string;
let sendChat: jest.SpyInstance;
/**
 * Collects the messages published for the stream, separately from the HTTP requests that `backend`
 * records.
 */
let sent: SendChatEvent[];
let sentSubscription: Subscription;

/**
 * Looked up at each use and not stored, since `beforeEach` resets the database behind it.
 */
const db = () => phoneDatabase();

/**
 * Gives both stamps the same time. Lines belong to the order under test unless a fourth argument
 * names another.
 */
function line(message: string, origin: string, at: string, orderid = ORDER): Chat {
  return new Chat({ message, origin, orderid, createdAt: at, updatedAt: at });
}

/** The server's answer to a send: the order's lines as JSON. */
function answerLines(status: boolean, chats: Chat[]) {
  // `Status` tells acceptance from refusal, and `Value` carries the lines in the form `toMap`
  // gives them. Call this before sending, so that the reply is ready when the request arrives.
  backend.reply({
    headers: JSON_UTF8,
    body: JSON.stringify({ Status: status, Value: chats.map((c) => c.toMap()) }),
  });
}

// The order matters: the server must exist before the base URL can point to it, and the folder
// before the database opens in it.
beforeEach(async () => {
  backend = await startHttpTestServer();
  baseUrl.point(backend);
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-chat-page-'));
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  // A spy without a replacement: the real method still runs, and `send` can wait for the calls
  // recorded here.
  sendChat = jest.spyOn(ChatPresenter.prototype, 'sendChat');
  sent = [];
  sentSubscription = eventBus.subscribe(SendChatEvent, (event) => sent.push(event));
});

// Mocks are restored before the database is reset, so a replaced `getUserSession` does not reach
// the next test. The folder goes last because the reset just before still uses it.
afterEach(async () => {
  sentSubscription.cancel();
  jest.restoreAllMocks();
  await backend.close();
  await DatabaseHelper.resetForTests({ directory, port: nodeSqlitePort() });
  fs.rmSync(directory, { recursive: true, force: true });
});

/**
 * The page works without this too, as the call button tests show, but then no session exists to
 * tell the driver's lines from the customer's.
 */
async function signIn() {
  await db().saveUser(new Account({ id: 'DRV001', hp1: DRIVER, token: 'tk' }));
}

async function openChat() {
  render(
    <SignInTestStack
      initial="ChatPage"
      initialParams={{ orderid: ORDER, origin: CUSTOMER }}
      screens={{ ChatPage }}
    />,
  );
  // Waits for the title and then for the navigation to settle, so that a test does not act on a
  // screen that is still arriving.
  await screen.findByText('Chat');
  await stackAtRest();
}

/** The shown lines, top to bottom, as side and text. */
function shownLines(): string[] {
  // Gives an empty list when no line is drawn. A bubble's side is read from its test ID and its
  // text from the second child, the first being the time, so this depends on the order of the
  // children in the bubble.
  return screen.queryAllByTestId(/^chat-line-/).map((bubble) => {
    const side = String(bubble.props.testID).startsWith('chat-line-own') ? 'right' : 'left';
    return `${side} ${String(bubble.props.children[1].props.children)}`;
  });
}

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
}

/**
 * Returns once the `sendChat` calls made so far have settled. If the field's rule stopped the
 * message, there is no call to wait for.
 */
async function send() {
  fireEvent.press(screen.getByTestId('chat-send'));
  await settledCalls(sendChat);
}

describe('ChatPage lines', () => {
  it('shows "Belum ada Pesan!" for an order without stored lines, with the field focused', async () => {
    await signIn();
    // A line of another order is stored on purpose: the empty text has to depend on this order,
    // not on an empty table.
    await db().addChat(line('halo', CUSTOMER, '2026-12-20 09:00:00', 'OTHER'));
    await openChat();
    expect(await screen.findByText('Belum ada Pesan!')).toBeTruthy();
    const input = screen.getByTestId('chat-input');
    expect(input.props.placeholder).toBe('Ketik pesan disini...');
    expect(input.props.autoFocus).toBe(true);
  });

  it("draws all lines on the left until the session is read, then the driver's on the right", async () => {
    await signIn();
    await db().addChat(line('Saya di lobi', CUSTOMER, '2026-12-20 09:00:00'));
    await db().addChat(line('Saya menuju lokasi', DRIVER, '2026-12-20 09:01:00'));
    // Does nothing until the replaced session read is called; the promise made there then puts its
    // own `resolve` here.
    let release: () => void = () => undefined;
    // Keeps the real method before the spy takes its place, as the delayed read still has to run
    // it.
    const read = DatabaseHelper.prototype.getUserSession;
    // A `function` and not an arrow, because the real method must be called on the same helper
    // instance.
    jest.spyOn(DatabaseHelper.prototype, 'getUserSession').mockImplementation(function (
      this: DatabaseHelper,
    ) {
      // Holds the session back until `release()` is called and only then reads it, which opens a
      // window where the lines are shown but the driver is unknown.
      return new Promise<void>((resolve) => (release = resolve)).then(() => read.call(this));
    });
    await openChat();
    await eventually(() =>
      expect(shownLines()).toEqual(['left Saya di lobi', 'left Saya menuju lokasi']),
    );
    // Run inside `act` so that the redraw caused by the session is applied before the next check.
    await act(async () => release());
    await eventually(() =>
      expect(shownLines()).toEqual(['left Saya di lobi', 'right Saya menuju lokasi']),
    );
    expect(screen.getByText('2026-12-20 09:01:00')).toBeTruthy();
  });

  it("reloads its own order's lines on a ChatEvent of another order", async () => {
    await signIn();
    await db().addChat(line('Saya di lobi', CUSTOMER, '2026-12-20 09:00:00'));
    await openChat();
    await eventually(() => expect(shownLines()).toEqual(['left Saya di lobi']));
    // Stored without an event of its own, as by a channel that announces later.
    await db().addChat(line('Pakai helm ya', CUSTOMER, '2026-12-20 09:02:00'));
    // Also stored, to show that the reload still filters by order: two of the three rows may
    // appear.
    await db().addChat(line('Pesanan lain', CUSTOMER, '2026-12-20 09:03:00', 'OTHER'));
    // The event's own text, 'x', is not stored and must not show up. The event only says that
    // something changed; the lines come from the database.
    await act(async () => eventBus.publish(new ChatEvent(line('x', CUSTOMER, '', 'OTHER'))));
    await eventually(() =>
      expect(shownLines()).toEqual(['left Saya di lobi', 'left Pakai helm ya']),
    );
  });

  it('jumps to the newest line without animation 100 ms after the rows are laid out', async () => {
    await signIn();
    await db().addChat(line('Saya di lobi', CUSTOMER, '2026-12-20 09:00:00'));
    await openChat();
    await eventually(() => expect(shownLines()).toHaveLength(1));
    // The component instance is needed here because the page scrolls by calling a method on it,
    // which a query by test ID would not expose.
    const flatList = screen.UNSAFE_getByType(FlatList);
    const scrollToEnd = jest.spyOn(flatList.instance as FlatList, 'scrollToEnd');
    // The test renderer does no layout, so the size change is reported by hand: 360 wide, 120
    // high.
    fireEvent(screen.getByTestId('chat-lines'), 'contentSizeChange', 360, 120);
    // Stops one millisecond short, so 99 ms must bring no scroll and the one added below, making
    // 100, must bring it.
    await act(async () => {
      jest.advanceTimersByTime(99);
    });
    expect(scrollToEnd).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: false });
  });
});

describe('ChatPage sending', () => {
  it('an empty field shows its rule and sends nothing', async () => {
    await signIn();
    await openChat();
    await send();
    expect(screen.getByText('Pesan tidak boleh kosong')).toBeTruthy();
    expect(sendChat).not.toHaveBeenCalled();
    expect(backend.requests).toEqual([]);
    // Gives a late event the chance to arrive; without this turn an empty `sent` could just mean
    // "not yet".
    await act(async () => undefined);
    expect(sent).toEqual([]);
  });

  // A space counts as a message: only a truly empty field is refused, and the text travels
  // untrimmed over both channels.
  it('sends a single space over both channels, clears the field and shows the answer', async () => {
    await signIn();
    const answer = [
      line('Saya di lobi', CUSTOMER, '2026-12-20 09:00:00'),
      line(' ', DRIVER, '2026-12-20 09:05:00'),
    ];
    answerLines(true, answer);
    await openChat();
    await screen.findByText('Belum ada Pesan!');
    await type(' ');
    await send();
    // The stream copy is addressed to the customer, whereas the HTTP form below names the driver
    // as its origin.
    expect(sent).toEqual([
      new SendChatEvent({ to: CUSTOMER, orderid: ORDER, type: 'TEXT', message: ' ' }),
    ]);
    expect(backend.requests).toHaveLength(1);
    const form = new Map(formFields(backend.requests[0].body));
    expect(form.get('message')).toBe(' ');
    expect(form.get('origin')).toBe(DRIVER);
    expect(form.get('orderid')).toBe(ORDER);
    // Only the shape of the stamp is checked, such as '2026-12-20 09:05:00'; the next check
    // requires both stamps to be equal.
    expect(form.get('created_at')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(form.get('updated_at')).toBe(form.get('created_at'));
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // The second entry ends in two spaces: one separates side from text, the other is the message
    // itself.
    await eventually(() => expect(shownLines()).toEqual(['left Saya di lobi', 'right  ']));
    await eventually(async () =>
      expect((await db().getChat(ORDER)).map((c) => c.message)).toEqual(['Saya di lobi', ' ']),
    );
  });

  it('shows the answer merged into the stored lines: no line moves or changes its stamp', async () => {
    await signIn();
    // The phone stamped the question when the stream brought it, a second after the server did.
    await db().addChat(line('Di mana posisinya?', CUSTOMER, '2026-12-20 09:00:01'));
    // The question comes back one second earlier than the phone stored it, 09:00:00 against
    // 09:00:01. It must be recognised as the same line and keep the phone's stamp, so one stored
    // and three received lines make three, not four.
    answerLines(true, [
      line('Di mana posisinya?', CUSTOMER, '2026-12-20 09:00:00'),
      line('Tunggu sebentar', CUSTOMER, '2026-12-20 09:00:03'),
      line('Sudah dekat', DRIVER, '2026-12-20 09:00:05'),
    ]);
    await openChat();
    await eventually(() => expect(shownLines()).toEqual(['left Di mana posisinya?']));
    await type('Sudah dekat');
    await send();
    const merged = [
      'left Di mana posisinya? 2026-12-20 09:00:01',
      'left Tunggu sebentar 2026-12-20 09:00:03',
      'right Sudah dekat 2026-12-20 09:00:05',
    ];
    // Like `shownLines`, but with the time added, since a changed stamp would go unnoticed there.
    const withStamps = () =>
      screen.queryAllByTestId(/^chat-line-/).map((bubble) => {
        const [time, text] = bubble.props.children as { props: { children: string } }[];
        const side = String(bubble.props.testID).startsWith('chat-line-own') ? 'right' : 'left';
        return `${side} ${text.props.children} ${time.props.children}`;
      });
    await eventually(() => expect(withStamps()).toEqual(merged));
    await eventually(async () => expect(await db().getChat(ORDER)).toHaveLength(3));
    // Forces a reload from the database, which shows that the stored rows have the same order and
    // stamps as the merged lines on screen.
    await act(async () => eventBus.publish(new ChatEvent(line('x', CUSTOMER, ''))));
    await act(async () => undefined);
    expect(withStamps()).toEqual(merged);
  });

  it('the same text sent twice is stored once', async () => {
    await signIn();
    answerLines(true, [line('Saya sudah sampai', DRIVER, '2026-12-20 09:05:00')]);
    await openChat();
    // Both sends get the same reply, with the same stamp, so the second answer brings nothing new
    // to store.
    for (let i = 0; i < 2; i++) {
      await type('Saya sudah sampai');
      await send();
    }
    // Only storage is free of duplicates: both sends are published to the stream, yet a single row
    // remains.
    expect(sent).toHaveLength(2);
    await eventually(() => expect(shownLines()).toEqual(['right Saya sudah sampai']));
    // A reload from the phone's store shows what was merged.
    await act(async () => eventBus.publish(new ChatEvent(line('x', CUSTOMER, ''))));
    await eventually(async () => expect(await db().getChat(ORDER)).toHaveLength(1));
    expect(shownLines()).toEqual(['right Saya sudah sampai']);
  });

  // The replies are functions because this table is built while the file loads, before
  // `beforeEach` has assigned `backend`.
  it.each([
    { case: 'a refusal', reply: () => answerLines(false, []), shown: 'Gagal mengirim pesan!' },
    {
      case: 'a failure',
      // The empty body gives the page no message to show, so the expected text is the app's own.
      reply: () => backend.reply({ status: 500, body: '' }),
      shown: 'Exception: Error while fetching data',
    },
  ])('$case shows its message; the stream copy is out and the field cleared', async (c) => {
    await signIn();
    c.reply();
    await openChat();
    await type('halo');
    await send();
    await eventually(() => expect(screen.getByText(c.shown)).toBeTruthy());
    // The stream copy does not depend on the HTTP result: it is out even though the server refused
    // or failed.
    expect(sent).toHaveLength(1);
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    // An unconfirmed message is not kept on the phone, although the field has already been
    // cleared.
    expect(await db().getChat(ORDER)).toEqual([]);
  });
});

describe('ChatPage call button', () => {
  it('opens the dialler with "tel:+" and the chat partner', async () => {
    // Replaced so that no real dialler is opened; the resolved promise stands for a successful
    // launch.
    const openUrl = jest
      .spyOn(urlLauncherPort, 'openUrl')
      .mockImplementation(async () => undefined);
    await openChat();
    fireEvent.press(screen.getByTestId('chat-call'));
    expect(openUrl).toHaveBeenCalledWith(`tel:+${CUSTOMER}`);
  });

  it('says so when nothing can dial', async () => {
    // The rejection is shown with a prefix: 'No dialler' becomes 'Exception: No dialler'.
    jest.spyOn(urlLauncherPort, 'openUrl').mockRejectedValue(new Error('No dialler'));
    await openChat();
    fireEvent.press(screen.getByTestId('chat-call'));
    await eventually(() => expect(screen.getByText('Exception: No dialler')).toBeTruthy());
  });
});

describe('ChatPage layout', () => {
  it('leaves 55 of empty space under the last line', async () => {
    await signIn();
    await db().addChat(line('Saya di lobi', CUSTOMER, '2026-12-20 09:00:00'));
    await openChat();
    await eventually(() => expect(shownLines()).toEqual(['left Saya di lobi']));
    const list = screen.getByTestId('chat-lines');
    // The style may be given as a nested array, so it is flattened first. Only the bottom padding
    // is compared; other styles may change freely.
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({
      paddingBottom: 55,
    });
  });
});
