import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseHelper } from '../data/database_helper';
import { eventBus, type Subscription } from '../events/event_bus';
import { ChatEvent, OrderEvent } from '../events/events';
import type { AlertSoundKey } from '../platform/sound/types';
import type { RouteDescriptor } from '../utils/transition';
import {
  handleServerCommand,
  ordersHomeRoute,
  type CommandDependencies,
  type ServerCommand,
} from './server_commands';
import { captureDebugLines } from '../testing/debug_lines';

// 15:06:07 on the service's clock (WIB), whatever the zone the tests run in.
const NOW = new Date(Date.UTC(2026, 2, 4, 8, 6, 7));

interface Recorded {
  sounds: AlertSoundKey[];
  notices: [string, string][];
  routes: RouteDescriptor[];
  orderEvents: string[];
  chatEvents: ChatEvent[];
}

let dir: string;
let rec: Recorded;
let deps: CommandDependencies;
let subs: Subscription[];

let logged: jest.Mock;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvo-commands-'));
  await DatabaseHelper.resetForTests({ directory: dir });
  rec = { sounds: [], notices: [], routes: [], orderEvents: [], chatEvents: [] };
  deps = {
    db: () => DatabaseHelper.instance(),
    now: () => NOW,
    playSound: (key) => rec.sounds.push(key),
    showNotification: async (title, message) => {
      rec.notices.push([title, message]);
    },
    navigateTo: async (route) => {
      rec.routes.push(route);
    },
  };
  subs = [
    eventBus.subscribe(OrderEvent, (e) => rec.orderEvents.push(e.command)),
    eventBus.subscribe(ChatEvent, (e) => rec.chatEvents.push(e)),
  ];
  logged = captureDebugLines();
});

afterEach(async () => {
  for (const s of subs) s.cancel();
  jest.restoreAllMocks();
  await DatabaseHelper.resetForTests();
  rmSync(dir, { recursive: true, force: true });
});

/** Runs one command and lets the bus deliver what it published. */
async function handled(command: ServerCommand, using: CommandDependencies = deps): Promise<void> {
  await handleServerCommand(command, using, 'test');
  await new Promise((resolve) => setImmediate(resolve));
}

const LINE = { message: 'Saya di depan ☕', origin: '62812', orderid: 'ORD9' };
const ORDERS_HOME: RouteDescriptor = {
  name: 'HomePage',
  params: { tabIndex: 1 },
  transition: 'fade',
};

describe('handleServerCommand', () => {
  it.each<[string, ServerCommand, Partial<Recorded>, number]>([
    [
      'NOTIFICATION shows a notice titled "Lintara"',
      { name: 'NOTIFICATION', message: 'Saldo masuk' },
      { notices: [['Lintara', 'Saldo masuk']] },
      0,
    ],
    [
      'GETORDER plays tone1, announces the order and opens the orders tab',
      { name: 'GETORDER', openOrders: true },
      { sounds: ['audio/tone1.mp3'], orderEvents: ['GETORDER'], routes: [ORDERS_HOME] },
      0,
    ],
    [
      'GETORDER without a screen plays tone1 and announces the order only',
      { name: 'GETORDER', openOrders: false },
      { sounds: ['audio/tone1.mp3'], orderEvents: ['GETORDER'] },
      0,
    ],
    [
      'ORDERCANCEL announces the cancellation, silently',
      { name: 'ORDERCANCEL' },
      { orderEvents: ['ORDERCANCEL'] },
      0,
    ],
    [
      'CHAT plays tone3, stores the line and announces it',
      { name: 'CHAT', line: LINE },
      { sounds: ['audio/tone3.mp3'] },
      1,
    ],
  ])('%s', async (_name, command, expected, storedLines) => {
    await handled(command);
    const { chatEvents, ...effects } = rec;
    expect(effects).toEqual({ sounds: [], notices: [], routes: [], orderEvents: [], ...expected });
    expect(chatEvents).toHaveLength(storedLines);
    expect(await DatabaseHelper.instance().getChat('ORD9')).toHaveLength(storedLines);
  });

  it.each<[string, string | undefined, RouteDescriptor[]]>([
    ['a home shell is on top: its orders tab is selected, no shell is pushed', 'HomePage', []],
    ['another screen is on top: a home shell is pushed on it', 'OrderDetailPage', [ORDERS_HOME]],
    ['no stack yet: the home shell waits for it', undefined, [ORDERS_HOME]],
  ])('GETORDER while %s', async (_name, top, routes) => {
    await handled(
      { name: 'GETORDER', openOrders: true },
      { ...deps, topScreen: () => top as RouteDescriptor['name'] | undefined },
    );
    expect(rec.routes).toEqual(routes);
    // The event that makes a shell on top switch to its orders tab goes out either way.
    expect(rec.orderEvents).toEqual(['GETORDER']);
  });

  it('stores a chat line with the stored time format, then announces it with the shown one', async () => {
    const db = DatabaseHelper.instance();
    const seenAtEvent: number[] = [];
    const sub = eventBus.subscribe(ChatEvent, () => {
      void db.getChat('ORD9').then((rows) => seenAtEvent.push(rows.length));
    });
    await handled({ name: 'CHAT', line: LINE });
    await db.isLoggedIn();
    sub.cancel();
    expect(seenAtEvent).toEqual([1]);
    const [row] = await db.getChat('ORD9');
    expect(row).toMatchObject({
      ...LINE,
      createdAt: '2026-03-04 15:06:07',
      updatedAt: '2026-03-04 15:06:07',
    });
    expect(rec.chatEvents[0].chat).toMatchObject({
      ...LINE,
      createdAt: '04-03-2026 - 03:06',
      updatedAt: '04-03-2026 - 03:06',
    });
  });

  it('a chat line whose insert fails is not announced; its tone has played', async () => {
    await handled(
      { name: 'CHAT', line: LINE },
      {
        ...deps,
        db: () => ({
          addChat: async () => {
            throw new Error('disk I/O error');
          },
        }),
      },
    );
    expect(rec.sounds).toEqual(['audio/tone3.mp3']);
    expect(rec.chatEvents).toEqual([]);
    expect(logged).toHaveBeenCalledWith('chat line not stored:', expect.any(Error));
  });

  const failing = (message: string) => async () => Promise.reject(new Error(message));
  const throwing = (message: string) => () => {
    throw new Error(message);
  };

  it.each<[string, ServerCommand, Partial<CommandDependencies>, string]>([
    [
      'a screen that cannot be opened',
      { name: 'GETORDER', openOrders: true },
      { navigateTo: failing('no stack') },
      'no stack',
    ],
    [
      'a notice the tray refuses',
      { name: 'NOTIFICATION', message: 'x' },
      { showNotification: failing('tray gone') },
      'tray gone',
    ],
    [
      'a database that cannot be opened',
      { name: 'CHAT', line: LINE },
      { db: throwing('cannot open') },
      'cannot open',
    ],
    [
      'a player that throws',
      { name: 'GETORDER', openOrders: false },
      { playSound: throwing('no audio') },
      'no audio',
    ],
  ])('%s is logged, never a rejected promise', async (_name, command, broken, message) => {
    await expect(handled(command, { ...deps, ...broken })).resolves.toBeUndefined();
    const parts = logged.mock.calls.flat();
    expect(parts).toContainEqual(expect.objectContaining({ message }));
    expect(rec.chatEvents).toEqual([]);
  });
});

describe('ordersHomeRoute', () => {
  it('is a new home shell on the orders tab, faded in', () => {
    expect(ordersHomeRoute()).toEqual(ORDERS_HOME);
  });
});
