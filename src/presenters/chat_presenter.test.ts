import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createOrder } from '../../devserver/test_support';
import type { DevServer } from '../../devserver/server';
import { DatabaseHelper } from '../data/database_helper';
import { Account } from '../models/account';
import { Chat } from '../models/chat';
import { testBaseUrl } from '../testing/base_url';
import { startFixedServer, startStandIn } from '../testing/sign_in_backend';
import { ChatPresenter, mergeChatLines, type ChatContract } from './chat_presenter';

/**
 * The log keeps just the number of lines per success; the lines themselves are collected apart for
 * tests that check text and sender.
 */
function recording(): { log: string[]; lines: Chat[][]; view: ChatContract } {
  const log: string[] = [];
  const lines: Chat[][] = [];
  return {
    log,
    lines,
    view: {
      showMessage: (text) => log.push(`message ${text}`),
      onSendChatSuccess: (chats) => {
        log.push(`success ${chats.length}`);
        lines.push(chats);
      },
    },
  };
}

function line(orderid: string, message: string, origin: string): Chat {
  return new Chat({
    message,
    origin,
    orderid,
    createdAt: '2026-12-20 09:00:00',
    updatedAt: '2026-12-20 09:00:00',
  });
}

let server: DevServer;
let standInDir: string;
let dbDir: string;
const baseUrl = testBaseUrl();

beforeAll(async () => {
  ({ server, directory: standInDir } = await startStandIn());
});

beforeEach(async () => {
  baseUrl.point(server);
  // A new directory per test keeps the counts in the storage tests exact: a line left from an
  // earlier test would be taken as known and not counted.
  dbDir = mkdtempSync(join(tmpdir(), 'korvo-chat-'));
  await DatabaseHelper.resetForTests({ directory: dbDir });
});

afterEach(async () => {
  // The helper is reset before the directory is deleted, so it is not left set up on files that
  // are gone.
  await DatabaseHelper.resetForTests();
  rmSync(dbDir, { recursive: true, force: true });
});

afterAll(async () => {
  await server.close();
  rmSync(standInDir, { recursive: true, force: true });
});

describe('ChatPresenter.sendChat', () => {
  it("hands on the order's lines as the server holds them, the customer's among them", async () => {
    const orderId = await createOrder(server);
    // Puts a customer's line on the order first, so the answer to the driver's send has to hold
    // two lines.
    await server.admin('POST', 'chat', { orderId, message: 'Saya di lobi', via: 'push' });
    const r = recording();
    await new ChatPresenter(r.view).sendChat(line(orderId, 'Saya menuju lokasi', server.demoPhone));
    // One line was sent but two come back: success hands over the order's whole list, not an echo
    // of the sent line.
    expect(r.log).toEqual(['success 2']);
    expect(r.lines[0].map((c) => [c.message, c.origin])).toEqual([
      ['Saya di lobi', '6281311112222'],
      ['Saya menuju lokasi', server.demoPhone],
    ]);
  });

  it.each([
    { case: "another driver's line", origin: '081234567891' },
    { case: 'a line without a sender', origin: undefined },
  ])('a refused send ($case) says so', async ({ origin }) => {
    const orderId = await createOrder(server);
    const r = recording();
    // Neither sender is the demo driver's phone: one is another number, the other is missing. The
    // log must hold the refusal alone, with no success entry.
    await new ChatPresenter(r.view).sendChat(
      new Chat({ message: 'halo', orderid: orderId, origin }),
    );
    expect(r.log).toEqual([`message ${'Gagal mengirim pesan!'}`]);
  });

  it.each([
    {
      case: 'a status failure',
      status: 500,
      body: '',
      shown: /^Exception: Error while fetching data$/,
    },
    {
      case: 'a list that is not one',
      status: 200,
      body: '{"Status":true,"Value":null}',
      shown: /Error: /,
    },
  ])('a failed send ($case) shows its text', async ({ status, body, shown }) => {
    // The second case has a good HTTP status and Status true but null for the list, so the failure
    // arises while the answer is read. The wording of such an error depends on the JavaScript
    // engine, hence the loose pattern.
    const fixed = await startFixedServer(status, body);
    baseUrl.point(fixed);
    try {
      const r = recording();
      await new ChatPresenter(r.view).sendChat(line('O1', 'halo', server.demoPhone));
      expect(r.log).toHaveLength(1);
      // The log's own prefix is cut off first, or the pattern anchored at the start of the text
      // could not match.
      expect(r.log[0].replace(/^message /, '')).toMatch(shown);
    } finally {
      await fixed.close();
    }
  });
});

describe('ChatPresenter and the stored lines', () => {
  it('stores a text once however often the server lists it, a single space included', async () => {
    const presenter = new ChatPresenter(recording().view);
    // The result counts newly stored lines: 2 at first, 0 when the same two are listed again, then
    // 1 for 'halo' under O2. The single space counts as a text of its own and is not trimmed away.
    expect(await presenter.updateChat([line('O1', 'halo', 'D'), line('O1', ' ', 'D')])).toBe(2);
    expect(await presenter.updateChat([line('O1', 'halo', 'D'), line('O1', ' ', 'D')])).toBe(0);
    // The same text in another order is another line.
    expect(await presenter.updateChat([line('O2', 'halo', 'D')])).toBe(1);
    expect((await presenter.getChat('O1')).map((c) => c.message)).toEqual(['halo', ' ']);
  });

  it("gives the signed-in driver's phone as own id, none before sign-in", async () => {
    const presenter = new ChatPresenter(recording().view);
    expect(await presenter.getOwnId()).toBeUndefined();
    // The same presenter is asked before and after the save, so an early undefined must not be
    // remembered. The own id is the phone in hp1, not DRV001, and matches what a chat line carries
    // as origin.
    await DatabaseHelper.instance().saveUser(new Account({ id: 'DRV001', hp1: '081234567890' }));
    expect(await presenter.getOwnId()).toBe('081234567890');
  });
});

describe('mergeChatLines', () => {
  // The sender is the same throughout, so the cases differ in text, order and stamp alone.
  const at = (message: string, createdAt: string | undefined, orderid = 'O1') =>
    new Chat({ message, orderid, origin: 'x', createdAt, updatedAt: createdAt });
  const show = (chats: Chat[]) => chats.map((c) => `${c.message}@${c.createdAt ?? '-'}`);

  // In the first case the stored 'a' keeps 09:00:02 although the answer says 09:00:00, so 'b' at
  // 09:00:01 lands before it. In the second, 'b' and the stored 'c' share 09:00:05 and the stored
  // line goes first. In the third, the first 'a' wins and the one at 09:00:09 is dropped.
  it.each([
    {
      case: 'a stored line keeps its own stamp and place',
      stored: [at('a', '2026-12-20 09:00:02')],
      answer: [at('a', '2026-12-20 09:00:00'), at('b', '2026-12-20 09:00:01')],
      shown: ['b@2026-12-20 09:00:01', 'a@2026-12-20 09:00:02'],
    },
    {
      case: 'new lines join by stamp, ties after the stored ones',
      stored: [at('a', '2026-12-20 09:00:00'), at('c', '2026-12-20 09:00:05')],
      answer: [at('b', '2026-12-20 09:00:05'), at('d', '2026-12-20 09:00:01')],
      shown: [
        'a@2026-12-20 09:00:00',
        'd@2026-12-20 09:00:01',
        'c@2026-12-20 09:00:05',
        'b@2026-12-20 09:00:05',
      ],
    },
    {
      case: 'the same text twice in the answer is one line',
      stored: [],
      answer: [at('a', '2026-12-20 09:00:00'), at('a', '2026-12-20 09:00:09')],
      shown: ['a@2026-12-20 09:00:00'],
    },
    {
      case: 'the same text of another order is another line; no stamp sorts first',
      stored: [at('a', '2026-12-20 09:00:00')],
      answer: [at('a', '2026-12-20 09:00:03', 'O2'), at('z', undefined)],
      shown: ['z@-', 'a@2026-12-20 09:00:00', 'a@2026-12-20 09:00:03'],
    },
  ])('$case', ({ stored, answer, shown }) => {
    // Compared as text with stamps, so a wrong order and a wrongly replaced stamp both show up.
    expect(show(mergeChatLines(stored, answer))).toEqual(shown);
  });
});
