/*
 * Exercises StreamService against an in-process TCP server: framing, the handshake, command
 * handling, chat in both directions, reconnection, stop() and the idle watchdog, then the two
 * message parsers on plain strings. Each test gets a new server, database directory and recorder,
 * and the service reports into that recorder through the configured functions and the event bus.
 * Tests that expect a reconnection first save an account, since a lost stream is reopened only
 * while a session exists. The timing tests fake the clock but leave socket I/O real, so they
 * alternate between advancing time and letting I/O settle.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseHelper } from '../data/database_helper';
import { eventBus, type Subscription } from '../events/event_bus';
import { ChatEvent, OrderEvent, SendChatEvent } from '../events/events';
import { Account } from '../models/account';
import type { AlertSoundKey } from '../platform/sound/types';
import { nodeSocketPort } from '../platform/socket/node_socket';
import { type TestStreamPeer, TestStreamServer } from '../testing/stream_test_server';
import type { RouteDescriptor } from '../utils/transition';
import { playAlertSound, setSoundPort } from './alert_sound';
import type { ServerCommand } from './server_commands';
import { MalformedFieldError, readStreamCommand, StreamService } from './stream_service';

// 15:06:07 on the service's clock (WIB), whatever the zone the tests run in.
const NOW = new Date(Date.UTC(2026, 2, 4, 8, 6, 7));
/**
 * Has no orderid key. The toEqual checks treat a missing key and an undefined one alike, so it
 * also matches a command whose orderid is undefined.
 */
const GETORDER = (openOrders: boolean): ServerCommand => ({ name: 'GETORDER', openOrders });

/**
 * What the service did to the outside during one test. The configured callbacks look up rec when
 * they run, so replacing the object in beforeEach is enough to start empty.
 */
interface Recorded {
  sounds: AlertSoundKey[];
  notifications: [string, string][];
  routes: RouteDescriptor[];
  orderEvents: string[];
  chatEvents: ChatEvent[];
}

let server: TestStreamServer;
let dir: string;
let rec: Recorded;
let subscriptions: Subscription[];

/**
 * Saving this account is what makes a driver signed in. Tests that leave it out have no session,
 * and a lost stream then stays closed.
 */
function fakeAccount(overrides: Partial<Account> = {}): Account {
  return new Account({ id: 'D001', hp1: '081234567890', token: 'tok-123', ...overrides });
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvo-stream-'));
  await DatabaseHelper.resetForTests({ directory: dir });
  server = await TestStreamServer.start();
  process.env.EXPO_PUBLIC_KORVO_STREAM_HOST = '127.0.0.1';
  process.env.EXPO_PUBLIC_KORVO_STREAM_PORT_BASE = String(server.port);
  rec = { sounds: [], notifications: [], routes: [], orderEvents: [], chatEvents: [] };
  StreamService.resetForTests();
  StreamService.configure({
    socket: nodeSocketPort,
    // r10 = 0 draws the base port itself, where the test server listens.
    random: () => 0,
    now: () => NOW,
    backoff: { initialMs: 5, maxMs: 20 },
    playSound: (key) => rec.sounds.push(key),
    showNotification: async (title, message) => {
      rec.notifications.push([title, message]);
    },
    navigateTo: async (route) => {
      rec.routes.push(route);
    },
  });
  subscriptions = [
    eventBus.subscribe(OrderEvent, (e) => rec.orderEvents.push(e.command)),
    eventBus.subscribe(ChatEvent, (e) => rec.chatEvents.push(e)),
  ];
});

afterEach(async () => {
  // The service is reset before the server stops, so losing the server is not taken for a dropped
  // stream to reopen. The database goes after both, and its directory last.
  for (const s of subscriptions) s.cancel();
  StreamService.resetForTests();
  await server.stop();
  await DatabaseHelper.resetForTests();
  rmSync(dir, { recursive: true, force: true });
  delete process.env.EXPO_PUBLIC_KORVO_STREAM_PORT_BASE;
});

/** Connects as `clientId` and waits for the handshake answer on the server. */
async function connected(clientId = '081234567890') {
  StreamService.connectStream(clientId);
  // Takes the first connection of the test, so this helper fits only a test's first connect; later
  // connections are read from server.peers by index. Waiting for the end mark makes sure the whole
  // SetID answer is in before a test compares the text.
  const peer = await server.waitFor(() => server.peers[0]);
  await server.waitFor(() => peer.text().includes('º'));
  return peer;
}

/** Sends `text` and then a marker command, and waits until the marker has been handled. */
async function sendAndSettle(
  peer: { send(b: Uint8Array | string): void },
  text: string | Uint8Array,
) {
  // Messages of one connection are handled in order, so once the marker's event is out, everything
  // sent before it has been dealt with, even a message that was dropped and left no trace. The
  // text must be empty or end in º: an unfinished message would swallow the marker and the wait
  // would run out.
  const before = rec.orderEvents.length;
  peer.send(text);
  peer.send('C•PCMD§T•ORDERCANCELº');
  // Looks only at events added since the call, so an ORDERCANCEL recorded earlier does not end the
  // wait too soon.
  await server.waitFor(() => rec.orderEvents.slice(before).includes('ORDERCANCEL'));
  // Takes the marker's own event out again: GETORDER, ORDERCANCEL becomes GETORDER alone, and a
  // test compares just what its text caused.
  rec.orderEvents.splice(rec.orderEvents.lastIndexOf('ORDERCANCEL'), 1);
}

describe('StreamService over a real TCP connection', () => {
  it('answers the greeting with exactly one SetID for the current client id', async () => {
    const peer = await connected('6281111');
    // With empty text only the marker travels. The handshake text is then compared after the
    // client has handled a message beyond the greeting, and the recorder shows that the marker
    // itself leaves no tone, notification or route.
    await sendAndSettle(peer, '');
    expect(peer.text()).toBe('C•SetID§P•6281111º');
    expect(rec).toMatchObject({ sounds: [], notifications: [], routes: [], orderEvents: [] });
  });

  it('hands a command to the shared handler: GETORDER opens the orders tab', async () => {
    const peer = await connected();
    await sendAndSettle(peer, 'C•GETORDERº');
    expect(rec.sounds).toEqual(['audio/tone1.mp3']);
    expect(rec.orderEvents).toEqual(['GETORDER']);
    expect(rec.routes).toMatchObject([{ name: 'HomePage', params: { tabIndex: 1 } }]);
  });

  it('announces a waiting order without waiting for its tone to start', async () => {
    const order: string[] = [];
    // The sound port outlives the test, so the previous one is kept and put back in the finally
    // block even when an expectation fails.
    const previous = setSoundPort({
      play: (key) => {
        order.push(`sound ${key}`);
        // This promise never settles. If the service awaited the tone before publishing, the event
        // would not come and the wait for two entries would run out.
        return new Promise<void>(() => undefined);
      },
    });
    const sub = eventBus.subscribe(OrderEvent, (e) => order.push(`event ${e.command}`));
    try {
      StreamService.configure({ playSound: playAlertSound });
      const peer = await connected();
      peer.send('C•PCMD§T•NEWORDER§O•62812º');
      await server.waitFor(() => order.length === 2);
      expect(order).toEqual(['sound audio/tone1.mp3', 'event GETORDER']);
    } finally {
      sub.cancel();
      setSoundPort(previous);
    }
  });

  it('drops a message with a field without a key mark, and goes on with the next', async () => {
    const peer = await connected();
    // The first field alone would be a valid GETORDER, but the second is a bare C, which makes the
    // whole message malformed. Nothing is announced or opened, and the marker getting through
    // shows that the stream goes on.
    await sendAndSettle(peer, 'C•GETORDER§Cº');
    expect(rec).toMatchObject({ sounds: [], routes: [], orderEvents: [] });
  });

  it('stores a text chat line, then publishes its ChatEvent', async () => {
    const db = DatabaseHelper.instance();
    const seenAtEvent: number[] = [];
    // The read is issued from inside the event handler, so a count of 1 means the row was already
    // stored when the event was published. Publishing first would risk a count of 0.
    const sub = eventBus.subscribe(ChatEvent, () => {
      void db.getChat('ORD9').then((rows) => seenAtEvent.push(rows.length));
    });
    const peer = await connected();
    peer.send('C•PCMD§T•PM§O•62812§OID•ORD9§Type•TEXT§V•Saya di depan ☕º');
    await server.waitFor(() => seenAtEvent.length === 1);
    sub.cancel();
    expect(seenAtEvent).toEqual([1]);
    expect(rec.sounds).toEqual(['audio/tone3.mp3']);
    const line = { message: 'Saya di depan ☕', origin: '62812', orderid: 'ORD9' };
    expect(await db.getChat('ORD9')).toMatchObject([line]);
    expect(rec.chatEvents).toHaveLength(1);
    expect(rec.chatEvents[0].chat).toMatchObject(line);
  });

  it('reads a message split at every byte position as one message', async () => {
    const peer = await connected();
    const frame = Buffer.from('C•PCMD§T•NEWORDER§O•62812º');
    // Feeds dataHandler directly because TCP may merge or split writes, which would make the cut
    // positions uncertain. The frame is 35 bytes long, since • takes three bytes and § and º two
    // each, so the cuts run from 1 to 34, some of them inside a mark, and 34 events are expected.
    for (let cut = 1; cut < frame.length; cut++) {
      StreamService.dataHandler(frame.subarray(0, cut));
      StreamService.dataHandler(frame.subarray(cut));
    }
    await sendAndSettle(peer, '');
    expect(rec.orderEvents).toEqual(Array(frame.length - 1).fill('GETORDER'));
  });

  it('handles two messages of one chunk each on its own', async () => {
    const peer = await connected();
    await sendAndSettle(peer, 'C•PCMD§T•NEWORDERºC•NOTIFICATION§Message•haiº');
    expect(rec.orderEvents).toEqual(['GETORDER']);
    expect(rec.notifications).toEqual([['Lintara', 'hai']]);
  });

  it('drops an invalid UTF-8 message alone', async () => {
    const peer = await connected();
    const chunk = Buffer.concat([
      Buffer.from('C•NOTIFICATION§Message•'),
      Buffer.from([0xe2, 0x28, 0xa1]),
      Buffer.from('ºC•PCMD§T•NEWORDERº'),
    ]);
    await sendAndSettle(peer, chunk);
    expect(rec.notifications).toEqual([]);
    expect(rec.orderEvents).toEqual(['GETORDER']);
  });

  it('waits for a missing end mark, and drops a message past the bound', async () => {
    const peer = await connected();
    await sendAndSettle(peer, '');
    // Sent without an end mark, so it has to stay buffered until the next chunk completes it. One
    // notification with the joined text is expected, not two.
    peer.send('C•NOTIFICATION§Message•tunggu');
    await sendAndSettle(peer, ' sebentarº');
    expect(rec.notifications).toEqual([['Lintara', 'tunggu sebentar']]);
    // A short GETORDER with this field would be announced, so the empty event list shows that
    // length alone got it dropped. The marker and the NEWORDER after it show that reading resumes
    // at the next message.
    await sendAndSettle(peer, 'C•GETORDER§V•' + 'x'.repeat(70 * 1024) + 'º');
    expect(rec.orderEvents).toEqual([]);
    await sendAndSettle(peer, 'C•PCMD§T•NEWORDERº');
    expect(rec.orderEvents).toEqual(['GETORDER']);
  });

  it('writes one chat line once on the current connection after three connectStream calls', async () => {
    StreamService.connectStream('081');
    StreamService.connectStream('081');
    StreamService.connectStream('081');
    // All three connections must have reached the server before the open ones are counted;
    // otherwise a single open peer could just mean that the later ones had not arrived yet.
    await server.waitFor(() => server.peers.length === 3 && StreamService.connected);
    await server.waitFor(() => server.openPeers.length === 1);
    const [current] = server.openPeers;
    await server.waitFor(() => current.text().includes('SetID'));
    eventBus.publish(
      new SendChatEvent({ to: '62812', orderid: 'ORD9', type: 'IMAGES', message: 'OK § siap' }),
    );
    await server.waitFor(() => current.text().includes('§V•'));
    // The exact text also pins that an IMAGES event goes out as Type•TEXT and that a § in the
    // message is sent as it stands. A line written twice on this connection would fail here, and
    // one written on a replaced connection fails the next check.
    expect(current.text()).toBe('C•SetID§P•081ºC•PCMD§To•62812§OID•ORD9§Type•TEXT§V•OK § siapº');
    expect(server.peers.filter((p) => p.text().includes('PCMD'))).toHaveLength(1);
  });

  it('reconnects after a server restart while a driver is signed in', async () => {
    // Reconnecting depends on this stored session, not on the client id given to connectStream.
    await DatabaseHelper.instance().saveUser(fakeAccount());
    const first = await connected();
    await server.stop();
    await server.waitFor(() => first.closed);
    // The port variable is not set again, so the server has to come back on the port it had. Its
    // peers list carries on across the restart, which is why the new connection is the second
    // entry.
    await server.listen();
    const second = await server.waitFor(() => server.peers[1]);
    await server.waitFor(() => second.text() === 'C•SetID§P•081234567890º');
    await sendAndSettle(second, 'C•PCMD§T•NEWORDERº');
    expect(rec.orderEvents).toEqual(['GETORDER']);
  });

  // Fake timers only: the sockets, the server and the database keep their real I/O.
  it.each([
    ['while connected', async (_peer: TestStreamPeer) => undefined],
    [
      'while a reconnection waits for its backoff',
      async (peer: TestStreamPeer) => {
        peer.socket.destroy();
        // Jest counts only timers set since the fakes went in, so a count of 1 is the pending
        // reconnection.
        await settleUntil(() => jest.getTimerCount() === 1);
      },
    ],
  ])('stop() %s closes the stream and schedules no reconnection', async (_name, before) => {
    await DatabaseHelper.instance().saveUser(fakeAccount());
    // Installed before the connection, so no session read goes uncounted.
    const sessionChecks = countSessionChecks();
    const peer = await connected();
    // Switched on only once the connection is up. setImmediate stays real because settleUntil runs
    // on it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await before(peer);
      StreamService.stop();
      await server.waitFor(() => peer.closed);
      // Past the largest backoff, with the server still listening: nothing may come.
      jest.advanceTimersByTime(60_000);
      await settleUntil(() => true);
      expect(jest.getTimerCount()).toBe(0);
      // Stricter than counting connections: not even the first step of a reconnection was taken.
      // In the backoff case it also shows that the session is read after the wait, not before it.
      expect(sessionChecks()).toBe(0);
      expect(StreamService.connected).toBe(false);
    } finally {
      jest.useRealTimers();
    }
    // Only the next connectStream opens the stream again, and it is the only new connection.
    StreamService.connectStream('6289999');
    const next = await server.waitFor(() => server.peers[1]);
    await server.waitFor(() => next.text().includes('º'));
    expect(next.text()).toBe('C•SetID§P•6289999º');
    expect(server.peers).toHaveLength(2);
  });
});

describe('the idle watchdog (fake timers over a real socket)', () => {
  const IDLE_MS = 10_000;

  beforeEach(() => {
    // Set before any test connects, so the bound is in place and the watchdog's timer is a fake
    // one that advanceTimersByTime can fire.
    process.env.EXPO_PUBLIC_KORVO_STREAM_IDLE_MS = String(IDLE_MS);
    // Only the clock is faked; the sockets, the server and the database keep their real I/O.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  afterEach(() => {
    // Inner afterEach hooks run before the outer ones, so the shared teardown has real timers
    // again.
    jest.useRealTimers();
    delete process.env.EXPO_PUBLIC_KORVO_STREAM_IDLE_MS;
  });

  it('reconnects a signed-in stream silent for the bound, counted from its last byte', async () => {
    await DatabaseHelper.instance().saveUser(fakeAccount());
    const first = await connected();
    // Of the 10 000 ms bound, 9 000 pass before the command arrives. Another 9 999 bring the total
    // to 18 999 since connecting but only 9 999 since the command, so the stream must still be
    // open; one more millisecond closes it.
    jest.advanceTimersByTime(IDLE_MS - 1_000);
    first.send('C•PCMD§T•NEWORDERº');
    await settleUntil(() => rec.orderEvents.length === 1);
    // Past the bound since the connection opened, not since the command came.
    jest.advanceTimersByTime(IDLE_MS - 1);
    await settleUntil(() => true);
    expect(first.closed).toBe(false);
    jest.advanceTimersByTime(1);
    await server.waitFor(() => first.closed);
    // Through the usual backoff, which the session check passes.
    jest.advanceTimersByTime(20);
    const second = await server.waitFor(() => server.peers[1]);
    await server.waitFor(() => second.text() === 'C•SetID§P•081234567890º');
    second.send('C•PCMD§T•ORDERCANCELº');
    await settleUntil(() => rec.orderEvents.length === 2);
    expect(rec.orderEvents).toEqual(['GETORDER', 'ORDERCANCEL']);
  });

  it('takes a peer that trickles bytes but never ends a message for dead at the bound', async () => {
    const chunks = countReceivedChunks();
    await DatabaseHelper.instance().saveUser(fakeAccount());
    const first = await connected();
    // A message in pieces, a second apart, is still put together across chunks...
    for (const piece of ['C•PCMD', '§T•NEW', 'ORDERº']) {
      // The count is taken before sending and waited on afterwards. Without that the faked clock
      // could run ahead of the real socket, and the next second would pass before this piece had
      // arrived.
      const before = chunks();
      jest.advanceTimersByTime(1_000);
      first.send(piece);
      await settleUntil(() => chunks() > before);
    }
    await settleUntil(() => rec.orderEvents.length === 1);
    // ...and counts from its end mark; bytes of a message never finished are no sign of life.
    for (let second = 1; second < IDLE_MS / 1_000; second++) {
      const before = chunks();
      jest.advanceTimersByTime(1_000);
      first.send('x');
      await settleUntil(() => chunks() > before);
    }
    expect(first.closed).toBe(false);
    // Nine single bytes, one second apart, have used 9 000 ms since the end mark. This last second
    // reaches 10 000, although the latest byte is only one second old.
    jest.advanceTimersByTime(1_000);
    await server.waitFor(() => first.closed);
    // Through the usual backoff.
    jest.advanceTimersByTime(20);
    const second = await server.waitFor(() => server.peers[1]);
    await server.waitFor(() => second.text() === 'C•SetID§P•081234567890º');
  });

  it('lets a silent stream go without reconnecting when nobody is signed in', async () => {
    const first = await connected();
    // No account was saved, so the watchdog still closes the silent stream but nothing follows:
    // after another minute there is one connection in total and no timer left.
    jest.advanceTimersByTime(IDLE_MS);
    await server.waitFor(() => first.closed);
    jest.advanceTimersByTime(60_000);
    await settleUntil(() => true);
    expect(server.peers).toHaveLength(1);
    expect(StreamService.connected).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

/** Counts the chunks the app's socket hands over, so a test knows a byte has arrived. */
function countReceivedChunks(): () => number {
  let chunks = 0;
  StreamService.configure({
    socket: {
      // Wraps the handlers at connect time, so it counts only for connections opened after this
      // call. The other handlers pass through unchanged.
      connect: (host, port, handlers) =>
        nodeSocketPort.connect(host, port, {
          ...handlers,
          onData: (bytes) => {
            chunks += 1;
            handlers.onData(bytes);
          },
        }),
    },
  });
  return () => chunks;
}

/** Counts every session read: each reconnection starts with one. */
function countSessionChecks(): () => number {
  let checks = 0;
  // Holds on to the database instance current at the call, so it must run after the test's reset.
  // Chat lines and session reads still go to the real database; only the reads are counted.
  const db = DatabaseHelper.instance();
  StreamService.configure({
    db: () => ({
      addChat: (chat) => db.addChat(chat),
      getUserSession: () => {
        checks += 1;
        return db.getUserSession();
      },
    }),
  });
  return () => checks;
}

/** Lets I/O and promise callbacks run (no timers) until `check` holds, and a few rounds more. */
async function settleUntil(check: () => boolean): Promise<void> {
  // Runs at least one round even when the check already holds, so settleUntil(() => true) means
  // eleven rounds of pending I/O. It has no limit of its own: a check that never holds keeps
  // looping until the test itself times out.
  do await new Promise<void>((resolve) => setImmediate(resolve));
  while (!check());
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

describe('readStreamCommand', () => {
  // Each row holds a name, a message without its end mark and the expected command, where
  // undefined means the message is ignored. T counts only under PCMD, so HELLO with T•NEWORDER
  // yields nothing.
  it.each<[string, string, ServerCommand | undefined]>([
    ['NEWORDER announces without a screen', 'C•PCMD§T•NEWORDER§O•6281', GETORDER(false)],
    ['GETORDER also opens the orders tab', 'C•GETORDER', GETORDER(true)],
    ['PCMD ORDERCANCEL', 'C•PCMD§T•ORDERCANCEL§O•6281', { name: 'ORDERCANCEL' }],
    [
      'NOTIFICATION with its Message',
      'C•NOTIFICATION§Message•Saldo masuk',
      { name: 'NOTIFICATION', message: 'Saldo masuk' },
    ],
    ['NOTIFICATION without Message', 'C•NOTIFICATION', { name: 'NOTIFICATION', message: '' }],
    [
      'PM of type TEXT: V, O and OID',
      'C•PCMD§T•PM§O•62812§OID•ORD9§Type•TEXT§V•Saya di depan ☕',
      { name: 'CHAT', line: { message: 'Saya di depan ☕', origin: '62812', orderid: 'ORD9' } },
    ],
    ['PM of another type', 'C•PCMD§T•PM§O•62812§OID•ORD9§Type•IMAGES§V•x.jpg', undefined],
    ['an unknown command', 'C•HELLO§T•NEWORDER', undefined],
    ['an unknown sub-command', 'C•PCMD§T•NEWCHAT', undefined],
    ['a command in other letter case', 'C•getorder', undefined],
    ['the greeting', 'CONNECTED', undefined],
    [
      'NEWORDER with the order it announces',
      'C•PCMD§T•NEWORDER§O•6281§OID•KRV1',
      { name: 'GETORDER', openOrders: false, orderid: 'KRV1' },
    ],
    [
      'GETORDER with the order it announces',
      'C•GETORDER§OID•KRV2',
      { name: 'GETORDER', openOrders: true, orderid: 'KRV2' },
    ],
    [
      'ORDERCANCEL with the order it cancels',
      'C•PCMD§T•ORDERCANCEL§O•6281§OID•KRV3',
      { name: 'ORDERCANCEL', orderid: 'KRV3' },
    ],
    [
      'a broken order id keeps the command, without the id',
      'C•GETORDER§OID',
      { name: 'GETORDER', openOrders: true, orderid: undefined },
    ],
  ])('%s', (_name, text, command) => {
    expect(readStreamCommand(text)).toEqual(command);
  });

  it.each([
    ['a command field without a key mark', 'C•GETORDER§C'],
    ['a sender field without a key mark, for any sub-command', 'C•PCMD§T•NEWORDER§O'],
  ])('%s drops the message whole', (_name, text) => {
    // A bare C or O throws, and O does so even for NEWORDER, whose result does not carry the
    // sender. A bare OID is milder: it costs the id and keeps the command, as the table above
    // shows.
    expect(() => readStreamCommand(text)).toThrow(MalformedFieldError);
  });
});

describe('fnGetParameter', () => {
  it.each([
    ['C•PCMD§T•PM', 'T', 'PM'],
    ['C•PCMD§T•PM', 'O', undefined],
    ['C•A§C•B', 'C', 'B'],
    ['C•PCMD§V•a•b', 'V', 'a'],
    ['C•PCMD§V•', 'V', ''],
    ['CONNECTED', 'C', undefined],
  ])('%p, %p → %p', (message, key, value) => {
    // When a key repeats, the last field wins, so C•A§C•B gives B. A value ends at the next •, so
    // V•a•b gives a. An empty value comes back as an empty string, while an absent key gives
    // undefined.
    expect(StreamService.fnGetParameter(message, key)).toBe(value);
  });

  it('rejects a field that is only the key', () => {
    // The bare field is the very key asked for, so it throws. CONNECTED has no key mark either,
    // but it is not the key C and merely counts as absent.
    expect(() => StreamService.fnGetParameter('C§T•PM', 'C')).toThrow(MalformedFieldError);
  });
});
