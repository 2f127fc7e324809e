import { eventBus } from '../events/event_bus';
import { ChatEvent } from '../events/events';
import { Chat } from '../models/chat';
import { debugLog } from '../utils/debug_log';
import { formatShownTime, formatStoredTime } from '../utils/format';

export interface IncomingChat {
  message: string | undefined;
  origin: string | undefined;
  orderid: string | undefined;
}

/**
 * Stores a received chat line, then announces it. The event goes out only after the insert,
 * so a chat screen that reloads on it sees the line; a failed insert announces nothing.
 */
export async function storeIncomingChat(
  db: { addChat(chat: Chat): Promise<unknown> },
  now: () => Date,
  line: IncomingChat,
): Promise<void> {
  const stored = formatStoredTime(now());
  try {
    await db.addChat(new Chat({ ...line, createdAt: stored, updatedAt: stored }));
  } catch (error) {
    debugLog('chat line not stored:', error);
    return;
  }
  const shown = formatShownTime(now());
  eventBus.publish(new ChatEvent(new Chat({ ...line, createdAt: shown, updatedAt: shown })));
}
