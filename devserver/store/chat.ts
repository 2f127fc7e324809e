import { timestamp } from '../clock';
import type { Db } from '../db';
import { prepared } from '../db/prepared';
import { rowToWire, type WireFields, type WireObject } from '../wire';

const CHAT_FIELDS: WireFields = [
  ['id', 'text'],
  ['idchat', 'text'],
  ['message', 'text'],
  ['origin', 'text'],
  ['sender', 'text'],
  ['orderid', 'text'],
  ['created_at', 'text'],
  ['updated_at', 'text'],
];
// The phone sends its line over the stream and over REST at once; the second copy is one line.
const CHAT_DUPLICATE_WINDOW_MS = 30_000;

/** The chat lines of orders, driver's and customer's. */
export class Chats {
  private lastChatAt = new Map<string, number>();

  constructor(private readonly db: Db) {}

  of(orderId: string): WireObject[] {
    const rows = prepared(this.db, 'SELECT * FROM chats WHERE orderid = ? ORDER BY id').all(
      orderId,
    ) as Record<string, unknown>[];
    return rows.map((r) => rowToWire(r, CHAT_FIELDS));
  }

  /**
   * Stores a line. A driver's line equal to one he stored for the order in the last 30 s is the
   * second copy of the same line (the phone sends over the stream and REST at once) and is kept once.
   */
  add(
    orderId: string,
    origin: string,
    sender: 'driver' | 'customer',
    message: string,
    createdAt?: string,
  ): boolean {
    if (sender === 'driver') {
      const key = `${orderId}\u0000${origin}\u0000${message}`;
      const now = Date.now();
      const last = this.lastChatAt.get(key);
      if (last !== undefined && now - last < CHAT_DUPLICATE_WINDOW_MS) return false;
      if (this.lastChatAt.size > 1000) {
        for (const [k, at] of this.lastChatAt) {
          if (now - at >= CHAT_DUPLICATE_WINDOW_MS) this.lastChatAt.delete(k);
        }
      }
      this.lastChatAt.set(key, now);
    }
    const at =
      createdAt && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(createdAt) ? createdAt : timestamp();
    prepared(
      this.db,
      'INSERT INTO chats (orderid, idchat, message, origin, sender, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(orderId, orderId, message, origin, sender, at, at);
    return true;
  }
}
