import { eventBus } from '../events/event_bus';
import { ORDER_COMMAND, ORDERS_TAB_INDEX } from '../events/commands';
import { ChatEvent, OrderEvent } from '../events/events';
import { Chat } from '../models/chat';
import { debugLog } from '../utils/debug_log';
import type { ScreenName } from '../navigation/routes';
import { formatShownTime, formatStoredTime } from '../utils/format';
import { serviceUtcOffsetMinutes } from '../utils/settings';
import { FadeRoute, type RouteDescriptor } from '../utils/transition';
import { TONE_MESSAGE, TONE_NEW_ORDER, type AlertSoundKey } from './alert_sound';

/** The commands both channels carry: a push message's "command", the stream's "C". */
export const SERVER_COMMAND = {
  NOTIFICATION: 'NOTIFICATION',
  CHAT: 'CHAT',
  GETORDER: 'GETORDER',
  ORDERCANCEL: 'ORDERCANCEL',
} as const;

/** The order stream's own words: its greeting, its handshake and the "PCMD" sub-commands. */
export const STREAM_COMMAND = {
  CONNECTED: 'CONNECTED',
  SET_ID: 'SetID',
  PCMD: 'PCMD',
  NEWORDER: 'NEWORDER',
  ORDERCANCEL: SERVER_COMMAND.ORDERCANCEL,
  PM: 'PM',
} as const;

/** The only kind of chat content handled, and the only one sent. */
export const CHAT_TYPE_TEXT = 'TEXT';

/** The title of every notice from the server. */
export const NOTICE_TITLE = 'Lintara';

export interface IncomingChat {
  message: string | undefined;
  origin: string | undefined;
  orderid: string | undefined;
}

/** A server command once read off its channel, whichever channel brought it. */
export type ServerCommand =
  | { readonly name: typeof SERVER_COMMAND.NOTIFICATION; readonly message: string }
  /**
   * `openOrders`: also push a home shell on its orders tab (the stream's "NEWORDER" does not).
   * `orderid`: the order announced, when the channel names it.
   */
  | {
      readonly name: typeof SERVER_COMMAND.GETORDER;
      readonly openOrders: boolean;
      readonly orderid?: string;
    }
  | { readonly name: typeof SERVER_COMMAND.ORDERCANCEL; readonly orderid?: string }
  | { readonly name: typeof SERVER_COMMAND.CHAT; readonly line: IncomingChat };

/** What handling a command reaches outside itself; each channel passes its own. */
export interface CommandDependencies {
  db(): { addChat(chat: Chat): Promise<unknown> };
  navigateTo(route: RouteDescriptor): Promise<void>;
  /** The screen on top of the stack now; undefined while there is no stack yet. */
  topScreen?(): ScreenName | undefined;
  showNotification(title: string, message: string): Promise<void>;
  playSound(key: AlertSoundKey): void;
  now(): Date;
  /** Recognises the copy of a command already handled from the other channel. */
  echoes?: { isEcho(command: ServerCommand, channel: string, now: Date): boolean };
}

/** A new home shell on its orders tab, as a waiting order opens it. */
export function ordersHomeRoute(): RouteDescriptor<'HomePage'> {
  return FadeRoute('HomePage', { tabIndex: ORDERS_TAB_INDEX });
}

/** Pushes `route` without waiting for it; a failure goes to the debug output. */
export function openScreen(
  navigateTo: (route: RouteDescriptor) => Promise<void>,
  route: RouteDescriptor,
  channel: string,
): void {
  navigateTo(route).catch((error: unknown) =>
    debugLog(`${channel}: could not open`, route.name, error),
  );
}

/**
 * The effects of one server command, the same for the order stream and push messages.
 * Sounds, events and navigation start at once; the promise settles when a chat line has been
 * stored and announced (or failed to be). It never rejects, so callers need not wait for it.
 */
export async function handleServerCommand(
  command: ServerCommand,
  deps: CommandDependencies,
  channel: string,
): Promise<void> {
  try {
    if (deps.echoes?.isEcho(command, channel, deps.now())) {
      debugLog(`${channel}: command`, command.name, 'already handled from the other channel');
      return;
    }
    switch (command.name) {
      case SERVER_COMMAND.NOTIFICATION:
        deps
          .showNotification(NOTICE_TITLE, command.message)
          .catch((error: unknown) => debugLog(`${channel}: notification failed:`, error));
        return;
      case SERVER_COMMAND.GETORDER:
        deps.playSound(TONE_NEW_ORDER);
        eventBus.publish(new OrderEvent(ORDER_COMMAND.GETORDER));
        // A home shell on top selects its orders tab on the event above; pushing another
        // would pile shells (each with its live tab screen) up for the whole working day.
        if (command.openOrders && deps.topScreen?.() !== 'HomePage') {
          openScreen(deps.navigateTo, ordersHomeRoute(), channel);
        }
        return;
      case SERVER_COMMAND.ORDERCANCEL:
        eventBus.publish(new OrderEvent(ORDER_COMMAND.ORDERCANCEL));
        return;
      case SERVER_COMMAND.CHAT:
        deps.playSound(TONE_MESSAGE);
        await storeIncomingChat(deps, command.line);
        return;
    }
  } catch (error) {
    debugLog(`${channel}: command`, command.name, 'failed:', error);
  }
}

/**
 * Stores a received chat line, then announces it. The event goes out only after the insert,
 * so a chat screen that reloads on it sees the line; a failed insert announces nothing.
 */
async function storeIncomingChat(deps: CommandDependencies, line: IncomingChat): Promise<void> {
  const stored = formatStoredTime(deps.now(), serviceUtcOffsetMinutes());
  try {
    await deps.db().addChat(new Chat({ ...line, createdAt: stored, updatedAt: stored }));
  } catch (error) {
    debugLog('chat line not stored:', error);
    return;
  }
  const shown = formatShownTime(deps.now(), serviceUtcOffsetMinutes());
  eventBus.publish(new ChatEvent(new Chat({ ...line, createdAt: shown, updatedAt: shown })));
}
