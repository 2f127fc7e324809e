/*
 * Drives StreamService over real TCP against the development server: admin calls make the server
 * announce orders and chat lines, and the tests check the resulting events, tones and stored rows.
 * One server serves the whole run, while each test starts with its own database directory, empty
 * recorders and a reset service. The setup ends once the server itself lists the demo driver's
 * stream, so a test can announce at once. The other direction starts on the event bus, where a
 * published SendChatEvent has to show up in the server's order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DevServer } from '../../devserver/server';
import { eventually, startTestServer } from '../../devserver/test_support';
import { DatabaseHelper } from '../data/database_helper';
import { eventBus, type Subscription } from '../events/event_bus';
import { ChatEvent, OrderEvent, SendChatEvent } from '../events/events';
import { nodeSocketPort } from '../platform/socket/node_socket';
import { StreamService } from './stream_service';

/** Polls an asynchronous check (an admin API call) until it holds. */
async function eventuallyAsync(check: () => Promise<boolean>, what: string): Promise<void> {
  // A limit for a hang only: a loaded machine registers a connection late.
  const end = Date.now() + 20_000;
  // The check runs before the clock is read, so a condition that already holds returns without a
  // pause. The limit is tested between polls and does not interrupt a check still pending.
  while (!(await check())) {
    if (Date.now() > end) throw new Error('never happened: ' + what);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

interface AdminState {
  drivers: { hp1: string; stream: string | null }[];
}

let server: DevServer & { dir: string };
let dbDir: string;
let sounds: string[];
let orderEvents: string[];
let chatEvents: ChatEvent[];
let subs: Subscription[];

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  fs.rmSync(server.dir, { recursive: true, force: true });
});

beforeEach(async () => {
  dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvo-stream-dev-'));
  await DatabaseHelper.resetForTests({ directory: dbDir });
  process.env.EXPO_PUBLIC_KORVO_STREAM_HOST = server.streamHost;
  process.env.EXPO_PUBLIC_KORVO_STREAM_PORT_BASE = String(server.streamPortBase);
  sounds = [];
  orderEvents = [];
  chatEvents = [];
  StreamService.resetForTests();
  // The real port draw: the stand-in listens on all 37 ports.
  StreamService.configure({
    socket: nodeSocketPort,
    playSound: (key) => sounds.push(key),
    navigateTo: async () => undefined,
    showNotification: async () => undefined,
  });
  // Subscribed before connecting, so events are recorded from the first message on.
  subs = [
    eventBus.subscribe(OrderEvent, (e) => orderEvents.push(e.command)),
    eventBus.subscribe(ChatEvent, (e) => chatEvents.push(e)),
  ];
  StreamService.connectStream(server.demoPhone);
  // Asks the server rather than the client, because the tests have the server announce over this
  // stream. A driver not listed yet counts as not registered.
  await eventuallyAsync(async () => {
    const { json } = await server.admin('GET', 'state');
    const driver = (json as AdminState).drivers.find((d) => d.hp1 === server.demoPhone);
    return driver?.stream === 'tcp';
  }, 'the demo driver registered on the stream');
});

afterEach(async () => {
  // Subscriptions and the stream end before the database is reset and its directory removed, so no
  // late message is stored into a directory being deleted.
  for (const s of subs) s.cancel();
  StreamService.resetForTests();
  jest.restoreAllMocks();
  await DatabaseHelper.resetForTests();
  fs.rmSync(dbDir, { recursive: true, force: true });
  delete process.env.EXPO_PUBLIC_KORVO_STREAM_PORT_BASE;
});

describe('StreamService against the stand-in back-end', () => {
  it('an announced order arrives as an OrderEvent with the new-order tone', async () => {
    const { status } = await server.admin('POST', 'orders', {
      driverPhone: server.demoPhone,
      announce: { via: 'stream' },
    });
    // A refused order fails here with its status instead of as a wait that runs out.
    expect(status).toBe(201);
    await eventually(() => orderEvents.length > 0, 'the OrderEvent');
    expect(orderEvents).toEqual(['GETORDER']);
    expect(sounds).toEqual(['audio/tone1.mp3']);
  });

  it("a customer's line is stored and announced; the driver's reply reaches the server", async () => {
    const created = await server.admin('POST', 'orders', { driverPhone: server.demoPhone });
    const order = (created.json as { order: { id: string; idappuser: string } }).order;
    await server.admin('POST', 'chat', {
      orderId: order.id,
      message: 'Sudah dekat?',
      via: 'stream',
    });
    await eventually(() => chatEvents.length > 0, 'the ChatEvent');
    expect(chatEvents[0].chat).toMatchObject({ message: 'Sudah dekat?', orderid: order.id });
    // Read straight after the event, without polling, so the row has to be stored by the time the
    // ChatEvent is seen.
    expect(await DatabaseHelper.instance().getChat(order.id)).toHaveLength(1);

    eventBus.publish(
      new SendChatEvent({
        to: order.idappuser,
        orderid: order.id,
        type: 'TEXT',
        message: 'Lima menit lagi',
      }),
    );
    // Nothing on this side shows that the line arrived, so the server's copy of the order is
    // polled until it is there.
    await eventuallyAsync(async () => {
      const { json } = await server.admin('GET', `orders/${order.id}`);
      const chats = (json as { chats: { message: string }[] }).chats;
      return chats.some((c) => c.message === 'Lima menit lagi');
    }, 'the driver line on the server');
  });
});
