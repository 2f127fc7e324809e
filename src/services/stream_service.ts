import { DatabaseHelper } from '../data/database_helper';
import { eventBus, type Subscription } from '../events/event_bus';
import { SendChatEvent } from '../events/events';
import type { Chat } from '../models/chat';
import { socketPort } from '../platform/socket';
import type { StreamSocketPort } from '../platform/socket';
import { sessionStore } from '../providers/session_store';
import { debugLog } from '../utils/debug_log';
import { decodeUtf8 } from '../utils/text_decoding';
import { streamHost, streamIdleMs, streamPortBase } from '../utils/settings';
import { playAlertSound } from './alert_sound';
import { NavigationService } from './navigation_service';
import { NotificationService } from './notification_service';
import {
  CHAT_TYPE_TEXT,
  handleServerCommand,
  SERVER_COMMAND,
  STREAM_COMMAND,
  type CommandDependencies,
  type ServerCommand,
} from './server_commands';
import { commandEchoes } from './command_echoes';
import { MalformedFieldError, MessageFields } from './stream_fields';
import {
  type BackoffOptions,
  DEFAULT_BACKOFF,
  encodeMessage,
  FrameDecoder,
  StreamClient,
} from './stream_framing';

/** What the stream needs of the session and the stored chat lines. */
export interface StreamStore {
  addChat(chat: Chat): Promise<unknown>;
  getUserSession(): Promise<{ hp1?: string }>;
}

/** Everything StreamService reaches outside itself; tests swap any part. */
export interface StreamDependencies extends CommandDependencies {
  socket: StreamSocketPort;
  db(): StreamStore;
  random(): number;
  backoff: BackoffOptions;
}

function defaultDependencies(): StreamDependencies {
  return {
    socket: socketPort,
    db: () => ({
      addChat: (chat) => DatabaseHelper.instance().addChat(chat),
      getUserSession: () => sessionStore().getUserSession(),
    }),
    navigateTo: (route) => NavigationService.navigateTo(route),
    topScreen: () => NavigationService.topScreen(),
    showNotification: (title, message) => NotificationService.showNotification(title, message),
    playSound: playAlertSound,
    random: Math.random,
    now: () => new Date(),
    echoes: commandEchoes,
    backoff: DEFAULT_BACKOFF,
  };
}

export { MalformedFieldError };

/**
 * The server command a stream message carries, or undefined for one the app ignores. A field
 * that stands without its key mark (MalformedFieldError) drops the message whole.
 */
export function readStreamCommand(text: string): ServerCommand | undefined {
  const fields = new MessageFields(text);
  const get = (key: string) => fields.get(key);
  // The order id only tells copies apart: a broken one does not drop the command.
  const orderid = () => {
    try {
      return get('OID');
    } catch (error) {
      if (error instanceof MalformedFieldError) return undefined;
      throw error;
    }
  };
  switch (get('C')) {
    case SERVER_COMMAND.NOTIFICATION:
      return { name: SERVER_COMMAND.NOTIFICATION, message: get('Message') ?? '' };
    case SERVER_COMMAND.GETORDER:
      return { name: SERVER_COMMAND.GETORDER, openOrders: true, orderid: orderid() };
    case STREAM_COMMAND.PCMD: {
      // "T" and "O" come first for every sub-command, so a broken "O" drops any of them.
      const type = get('T');
      const origin = get('O');
      switch (type) {
        case STREAM_COMMAND.NEWORDER:
          return { name: SERVER_COMMAND.GETORDER, openOrders: false, orderid: orderid() };
        case STREAM_COMMAND.ORDERCANCEL:
          return { name: SERVER_COMMAND.ORDERCANCEL, orderid: orderid() };
        case STREAM_COMMAND.PM: {
          const orderid = get('OID');
          const chatType = get('Type');
          const message = get('V');
          if (chatType !== CHAT_TYPE_TEXT) return undefined;
          return { name: SERVER_COMMAND.CHAT, line: { message, origin, orderid } };
        }
      }
      return undefined;
    }
  }
  return undefined;
}

/**
 * The order stream manager (class-level state only): reacts to the server's commands and
 * writes the driver's chat lines. The connection itself is StreamClient's business.
 */
export class StreamService {
  private static deps: StreamDependencies = defaultDependencies();
  private static id = '';
  private static client?: StreamClient;
  private static decoder = new FrameDecoder();
  private static sendChatSubscription?: Subscription;

  /** The driver's id on the stream: the hp1 of the signed-in account. */
  static get clientId(): string {
    return StreamService.id;
  }

  static get connected(): boolean {
    return StreamService.client?.connected ?? false;
  }

  /** Opens a connection for this driver; returns at once. */
  static connectStream(clientId: string): void {
    StreamService.id = clientId;
    // Once per process: later calls must not write each chat line twice.
    StreamService.sendChatSubscription ??= eventBus.subscribe(SendChatEvent, (event) =>
      StreamService.sendChat(event),
    );
    StreamService.ensureClient().open();
  }

  /** Closes the stream for good (sign-out); a later connectStream starts it again. */
  static stop(): void {
    StreamService.client?.stop();
    StreamService.decoder.reset();
  }

  /**
   * One chunk of received bytes; complete messages are handled one by one. Returns how many
   * complete, readable messages the chunk finished (the connection's sign of life).
   */
  static dataHandler(bytes: Uint8Array): number {
    const decoder = StreamService.decoder;
    const before = decoder.droppedOversized;
    const { texts, received, invalid } = decoder.pushText(bytes);
    if (decoder.droppedOversized !== before) {
      debugLog('stream: message without end mark grew too long, dropped');
    }
    if (invalid > 0) debugLog('stream: message is not valid UTF-8, dropped');
    if (texts.length === 0) return 0;
    debugLog('stream <-', received);
    for (let i = 0; i < texts.length; i++) StreamService.handleMessage(texts[i]);
    return texts.length;
  }

  static errorHandler(error: unknown, trace?: unknown): void {
    debugLog('stream error:', error, trace ?? '');
  }

  static doneHandler(): void {
    debugLog('stream: connection ended');
    StreamService.decoder.reset();
  }

  /** The value of `key` in a message; the last matching field wins; undefined when absent. */
  static fnGetParameter(message: string, key: string): string | undefined {
    return new MessageFields(message).get(key);
  }

  /** Strict UTF-8: throws a TypeError on malformed bytes. */
  static bufferToString(bytes: Uint8Array): string {
    return decodeUtf8(bytes);
  }

  /** Replaces parts of the outside world (tests, benchmarks). */
  static configure(overrides: Partial<StreamDependencies>): void {
    StreamService.client?.stop();
    StreamService.client = undefined;
    StreamService.deps = { ...StreamService.deps, ...overrides };
  }

  /** Back to a fresh process: no connection, no subscription, default dependencies. */
  static resetForTests(): void {
    StreamService.client?.stop();
    StreamService.client = undefined;
    StreamService.sendChatSubscription?.cancel();
    StreamService.sendChatSubscription = undefined;
    StreamService.decoder = new FrameDecoder();
    StreamService.id = '';
    StreamService.deps = defaultDependencies();
  }

  private static ensureClient(): StreamClient {
    if (StreamService.client) return StreamService.client;
    const deps = StreamService.deps;
    StreamService.client = new StreamClient({
      socket: deps.socket,
      host: streamHost,
      portBase: streamPortBase,
      random: deps.random,
      backoff: deps.backoff,
      idleMs: streamIdleMs,
      onConnected: () => StreamService.decoder.reset(),
      onData: (bytes) => {
        if (StreamService.dataHandler(bytes) > 0) StreamService.client?.messageReceived();
      },
      onError: (error) => StreamService.errorHandler(error, error.stack),
      onDone: () => StreamService.doneHandler(),
      shouldReconnect: async () => {
        const account = await StreamService.deps.db().getUserSession();
        return Boolean(account.hp1);
      },
      log: debugLog,
    });
    return StreamService.client;
  }

  private static write(text: string): boolean {
    return StreamService.client?.write(encodeMessage(text)) ?? false;
  }

  private static handleMessage(text: string): void {
    try {
      StreamService.dispatch(text);
    } catch (error) {
      debugLog('stream: message dropped:', error);
    }
  }

  private static dispatch(text: string): void {
    if (text === STREAM_COMMAND.CONNECTED) {
      StreamService.write(`C•${STREAM_COMMAND.SET_ID}§P•${StreamService.id}`);
      StreamService.client?.markHealthy();
    }
    const command = readStreamCommand(text);
    if (command) void handleServerCommand(command, StreamService.deps, 'stream');
  }

  private static sendChat(event: SendChatEvent): void {
    // Only text is sent, whatever the event names.
    const text =
      `C•${STREAM_COMMAND.PCMD}§To•${event.to}§OID•${event.orderid}` +
      `§Type•${CHAT_TYPE_TEXT}§V•${event.message}`;
    if (!StreamService.write(text)) debugLog('stream: not connected, chat line not sent');
  }
}
