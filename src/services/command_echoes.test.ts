/*
 * Checks that a command delivered over both the stream and push takes effect once, while real
 * repeats still get through. The table drives CommandEchoes alone with invented arrival times. The
 * second block sends the same commands through handleServerCommand with a real temporary database
 * and counts the visible effects. In both, one CommandEchoes must live through the whole sequence,
 * because recognising a copy depends on what it saw earlier.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DatabaseHelper } from '../data/database_helper';
import type { AlertSoundKey } from '../platform/sound/types';
import { CommandEchoes, ECHO_WINDOW_MS } from './command_echoes';
import { handleServerCommand, type ServerCommand } from './server_commands';

const notice = (message: string): ServerCommand => ({ name: 'NOTIFICATION', message });
/**
 * The id must be passed even when it is undefined, which keeps the cases without an id explicit.
 * The openOrders flag varies in one case to show that it does not make two commands different.
 */
const order = (orderid: string | undefined, openOrders = true): ServerCommand => ({
  name: 'GETORDER',
  openOrders,
  orderid,
});
const cancel = (orderid: string | undefined): ServerCommand => ({ name: 'ORDERCANCEL', orderid });
const chat = (message: string, orderid = 'ORD1'): ServerCommand => ({
  name: 'CHAT',
  line: { message, origin: '62812', orderid },
});

/**
 * The number is the arrival time in milliseconds after the start of the case; it may go backwards
 * to imitate a clock that was set back.
 */
type Step = [ServerCommand, 'stream' | 'push', number];

describe('CommandEchoes', () => {
  // Each row holds a title, the steps and one boolean per step, true where the command must be
  // handled. Together they fix the rule: a copy has the same content, comes over the other channel
  // and arrives less than ECHO_WINDOW_MS later. Exactly at the window's end it counts as new, and
  // orders or cancellations without an id are never matched.
  it.each<[string, Step[], boolean[]]>([
    [
      'a notice over the stream, then over push a second later: handled once',
      [
        [notice('Jalan ditutup'), 'stream', 0],
        [notice('Jalan ditutup'), 'push', 1_000],
      ],
      [true, false],
    ],
    [
      'the push copy first, then the stream: handled once',
      [
        [notice('Jalan ditutup'), 'push', 0],
        [notice('Jalan ditutup'), 'stream', 300],
      ],
      [true, false],
    ],
    [
      'two notices in a row on one channel: both handled',
      [
        [notice('Jalan ditutup'), 'stream', 0],
        [notice('Jalan ditutup'), 'stream', 100],
      ],
      [true, true],
    ],
    [
      'two notices on both channels: each handled once',
      [
        [notice('Jalan ditutup'), 'stream', 0],
        [notice('Jalan ditutup'), 'stream', 100],
        [notice('Jalan ditutup'), 'push', 200],
        [notice('Jalan ditutup'), 'push', 300],
      ],
      [true, true, false, false],
    ],
    [
      'a copy at the end of the window is a new command',
      [
        [notice('Jalan ditutup'), 'stream', 0],
        [notice('Jalan ditutup'), 'push', ECHO_WINDOW_MS],
      ],
      [true, true],
    ],
    [
      'other texts are other notices',
      [
        [notice('Jalan ditutup'), 'stream', 0],
        [notice('Jalan dibuka'), 'push', 100],
      ],
      [true, true],
    ],
    [
      'two orders are never merged',
      [
        [order('KRV1'), 'stream', 0],
        [order('KRV2'), 'push', 100],
      ],
      [true, true],
    ],
    [
      'orders without an id are never merged',
      [
        [order(undefined), 'stream', 0],
        [order(undefined), 'push', 100],
      ],
      [true, true],
    ],
    [
      'the stream\'s "NEWORDER" and a pushed "GETORDER" of one order: handled once',
      [
        [order('KRV1', false), 'stream', 0],
        [order('KRV1'), 'push', 100],
      ],
      [true, false],
    ],
    [
      "a cancellation over both channels: handled once; another order's is not a copy",
      [
        [cancel('KRV1'), 'stream', 0],
        [cancel('KRV1'), 'push', 100],
        [cancel('KRV2'), 'push', 200],
        [cancel(undefined), 'stream', 300],
        [cancel(undefined), 'push', 400],
      ],
      [true, false, true, true, true],
    ],
    [
      'a chat line over both channels: handled once; another text or order is another line',
      [
        [chat('Saya di lobi'), 'stream', 0],
        [chat('Saya di lobi'), 'push', 100],
        [chat('Saya di depan'), 'push', 200],
        [chat('Saya di lobi', 'ORD2'), 'push', 300],
      ],
      [true, false, true, true],
    ],
    [
      'a clock set back does not make an old command a copy',
      [
        [notice('Jalan ditutup'), 'stream', 10_000],
        [notice('Jalan ditutup'), 'push', 9_000],
      ],
      [true, true],
    ],
  ])('%s', (_case, steps, handled) => {
    const echoes = new CommandEchoes();
    // A fixed start makes the result depend on the offsets alone, not on the real clock.
    const start = Date.UTC(2026, 11, 21, 3, 0, 0);
    // isEcho is the only call made, so it must remember the command as well as judge it, and the
    // steps have to run in order. In the first case the push at 1000 ms is an echo of the stream
    // at 0, which the negation turns into false.
    const results = steps.map(
      ([command, channel, at]) => !echoes.isEcho(command, channel, new Date(start + at)),
    );
    expect(results).toEqual(handled);
  });
});

describe('handleServerCommand with the copies of both channels', () => {
  let dir: string;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvo-echoes-'));
    await DatabaseHelper.resetForTests({ directory: dir });
    // Keeps log lines out of the test output; restoreAllMocks brings the real console.log back.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await DatabaseHelper.resetForTests();
    rmSync(dir, { recursive: true, force: true });
  });

  it('plays one tone per announcement and stores a chat line once', async () => {
    const sounds: AlertSoundKey[] = [];
    const notices: string[] = [];
    // The clock is a variable that deps.now reads at each call, so the test moves time by changing
    // it.
    let now = Date.UTC(2026, 11, 21, 3, 0, 0);
    // The effects are recorded in arrays, while chat lines go to the real database. Both rounds
    // share these deps and so the same echoes object; a new one per round would recognise no copy.
    const deps = {
      db: () => DatabaseHelper.instance(),
      now: () => new Date(now),
      playSound: (key: AlertSoundKey) => sounds.push(key),
      showNotification: async (_title: string, message: string) => {
        notices.push(message);
      },
      navigateTo: async () => undefined,
      echoes: new CommandEchoes(),
    };
    // The three stream commands arrive at 0 ms and their push copies at 500 ms. That is inside the
    // window, since the table already treats a copy after 1000 ms as an echo.
    for (const channel of ['stream', 'push']) {
      await handleServerCommand(order('KRV1'), deps, channel);
      await handleServerCommand(chat('Saya di lobi'), deps, channel);
      await handleServerCommand(notice('Jalan ditutup'), deps, channel);
      now += 500;
    }
    // Six commands went in, but the push round adds nothing: no further tone, notice or stored
    // line.
    expect(sounds).toEqual(['audio/tone1.mp3', 'audio/tone3.mp3']);
    expect(notices).toEqual(['Jalan ditutup']);
    expect((await DatabaseHelper.instance().getChat('ORD1')).map((c) => c.message)).toEqual([
      'Saya di lobi',
    ]);
  });
});
