import { DatabaseHelper } from '../data/database_helper';
import { eventBus, Subscription } from '../events/event_bus';
import { OrderEvent, SendChatEvent } from '../events/events';
import { Chat } from '../models/chat';
import { socketPort } from '../platform/socket';
import type { StreamSocketPort } from '../platform/socket/types';
import { debugLog } from '../utils/debug_log';
import { decodeUtf8 } from '../utils/network_util';
import { streamHost, streamPortBase } from '../utils/settings';
import { FadeRoute, RouteDescriptor } from '../utils/transition';
import { playAlertSound, TONE_MESSAGE, TONE_NEW_ORDER, type AlertSoundKey } from './alert_sound';
import { storeIncomingChat } from './incoming_chat';
import { NavigationService } from './navigation_service';
import { NotificationService } from './notification_service';
import {
  BackoffOptions,
  DEFAULT_BACKOFF,
  encodeMessage,
  FrameDecoder,
  StreamClient,
} from './stream_framing';

/** What the stream needs of the local database. */
export interface StreamStore {
  addChat(chat: Chat): Promise<unknown>;
  getUserSession(): Promise<{ hp1?: string }>;
}

/** Everything StreamService reaches outside itself; tests swap any part. */
export interface StreamDependencies {
  socket: StreamSocketPort;
  db(): StreamStore;
  navigateTo(route: RouteDescriptor): Promise<void>;
  showNotification(title: string, message: string): Promise<void>;
  playSound(key: AlertSoundKey): void;
  random(): number;
  now(): Date;
  backoff: BackoffOptions;
}

function defaultDependencies(): StreamDependencies {
  return {
    socket: socketPort,
    db: () => DatabaseHelper.instance(),
    navigateTo: (route) => NavigationService.navigateTo(route),
    showNotification: (title, message) => NotificationService.showNotification(title, message),
    playSound: playAlertSound,
    random: Math.random,
    now: () => new Date(),
    backoff: DEFAULT_BACKOFF,
  };
}

/** A field that is only a key, with no key mark and value: its message is dropped whole. */
export class MalformedFieldError extends Error {
  constructor(key: string) {
    super(`field "${key}" has no value`);
    this.name = 'MalformedFieldError';
  }
}

const KEY_MARK = '•';
const FIELD_MARK = '§';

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

  /** One chunk of received bytes; complete messages are handled one by one. */
  static dataHandler(bytes: Uint8Array): void {
    const before = StreamService.decoder.droppedOversized;
    const messages = StreamService.decoder.push(bytes);
    if (StreamService.decoder.droppedOversized !== before) {
      debugLog('stream: message without end mark grew too long, dropped');
    }
    for (const message of messages) StreamService.handleMessage(message);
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
    let value: string | undefined;
    for (const field of message.split(FIELD_MARK)) {
      const pieces = field.split(KEY_MARK);
      if (pieces[0] !== key) continue;
      if (pieces.length < 2) throw new MalformedFieldError(key);
      value = pieces[1];
    }
    return value;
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
      onConnected: () => StreamService.decoder.reset(),
      onData: (bytes) => StreamService.dataHandler(bytes),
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

  private static handleMessage(bytes: Uint8Array): void {
    let text: string;
    try {
      text = StreamService.bufferToString(bytes);
    } catch {
      debugLog('stream: message is not valid UTF-8, dropped');
      return;
    }
    debugLog('stream <-', text);
    try {
      StreamService.dispatch(text);
    } catch (error) {
      debugLog('stream: message dropped:', error);
    }
  }

  private static dispatch(text: string): void {
    if (text === 'CONNECTED') {
      StreamService.write(`C•SetID§P•${StreamService.id}`);
      StreamService.client?.markHealthy();
    }
    const get = (key: string) => StreamService.fnGetParameter(text, key);
    const deps = StreamService.deps;
    switch (get('C')) {
      case 'NOTIFICATION':
        void deps.showNotification('Lintara', get('Message') ?? '');
        break;
      case 'GETORDER':
        deps.playSound(TONE_NEW_ORDER);
        eventBus.publish(new OrderEvent('GETORDER'));
        deps
          .navigateTo(FadeRoute('HomePage', { tabIndex: 1 }))
          .catch((error: unknown) => debugLog('stream: could not open the home shell:', error));
        break;
      case 'PCMD': {
        const type = get('T');
        const origin = get('O');
        if (type === 'NEWORDER') {
          deps.playSound(TONE_NEW_ORDER);
          eventBus.publish(new OrderEvent('GETORDER'));
        } else if (type === 'ORDERCANCEL') {
          eventBus.publish(new OrderEvent('ORDERCANCEL'));
        } else if (type === 'PM') {
          const orderid = get('OID');
          const chatType = get('Type');
          const message = get('V');
          if (chatType === 'TEXT') StreamService.receiveChat(message, origin, orderid);
        }
        break;
      }
    }
  }

  private static receiveChat(
    message: string | undefined,
    origin: string | undefined,
    orderid: string | undefined,
  ): void {
    const deps = StreamService.deps;
    deps.playSound(TONE_MESSAGE);
    void storeIncomingChat(deps.db(), deps.now, { message, origin, orderid });
  }

  private static sendChat(event: SendChatEvent): void {
    // Only text is sent, whatever the event names.
    const text = `C•PCMD§To•${event.to}§OID•${event.orderid}§Type•TEXT§V•${event.message}`;
    if (!StreamService.write(text)) debugLog('stream: not connected, chat line not sent');
  }
}
