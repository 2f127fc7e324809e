import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import { PAGE_LOAD_COMMAND } from '../events/commands';
import { eventBus } from '../events/event_bus';
import { PageLoadEvent } from '../events/events';
import type { Chat } from '../models/chat';
import { notificationPort } from '../platform/notifications';
import type { NotificationPort } from '../platform/notifications';
import { pushPort } from '../platform/push';
import type { PushMessage, PushPort } from '../platform/push';
import { debugLog, redact } from '../utils/debug_log';
import { type RouteDescriptor, SlideRightRoute } from '../utils/transition';
import { playAlertSound } from './alert_sound';
import { NavigationService } from './navigation_service';
import { NotificationService } from './notification_service';
import {
  handleServerCommand,
  openScreen,
  ordersHomeRoute,
  SERVER_COMMAND,
  type CommandDependencies,
  type ServerCommand,
} from './server_commands';

export const PUSH_TOPIC = 'NBX';

/** The data part of a push message, once checked to be a map of texts. */
export type PushData = Readonly<Record<string, string>>;

/** What the push handler needs of the local database. */
export interface PushStore {
  getUserSession(): Promise<{ token?: string; fbtoken?: string }>;
  updateFirebaseToken(token: string): Promise<unknown>;
  addChat(chat: Chat): Promise<unknown>;
}

/** Everything FirebaseService reaches outside itself; tests swap any part. */
export interface PushDependencies extends CommandDependencies {
  push: PushPort;
  notifications: NotificationPort;
  db(): PushStore;
  /** The answer carries the whole account, tokens included: only its status is ever logged. */
  setFirebaseToken(token: string, fbtoken: string): Promise<{ status: boolean | undefined }>;
}

function defaultDependencies(): PushDependencies {
  return {
    push: pushPort,
    notifications: notificationPort,
    db: () => DatabaseHelper.instance(),
    setFirebaseToken: (token, fbtoken) => new RestDatasource().setFirebaseToken(token, fbtoken),
    navigateTo: (route) => NavigationService.navigateTo(route),
    topScreen: () => NavigationService.topScreen(),
    showNotification: (title, message) => NotificationService.showNotification(title, message),
    playSound: playAlertSound,
    now: () => new Date(),
  };
}

/** The "data" part when it is a map of texts; otherwise why it is not. */
export function readPushData(message: unknown): PushData | Error {
  if (typeof message !== 'object' || message === null) return new Error('not a message');
  const data = (message as PushMessage).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return new Error('message without "data"');
  }
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') return new Error(`"data.${key}" is not a text`);
  }
  return data as PushData;
}

/** The server command a message received in the foreground carries; commands match exactly. */
export function readPushCommand(data: PushData): ServerCommand | undefined {
  switch (data.command) {
    case SERVER_COMMAND.NOTIFICATION:
      return { name: SERVER_COMMAND.NOTIFICATION, message: data.message ?? '' };
    case SERVER_COMMAND.CHAT: {
      const { message, origin, orderid } = data;
      return { name: SERVER_COMMAND.CHAT, line: { message, origin, orderid } };
    }
    case SERVER_COMMAND.GETORDER:
      return { name: SERVER_COMMAND.GETORDER, openOrders: true };
    case SERVER_COMMAND.ORDERCANCEL:
      return { name: SERVER_COMMAND.ORDERCANCEL };
  }
  return undefined;
}

/** A message for the debug output: its data only, never tokens or notification bodies. */
function describe(message: unknown): string {
  const data = readPushData(message);
  return data instanceof Error ? `<${data.message}>` : JSON.stringify(data);
}

/** Push messages (class-level state only): topic, token report and the four commands. */
export class FirebaseService {
  private static deps: PushDependencies = defaultDependencies();
  private static started = false;

  /** Once per process, from main: handlers, topic, permissions and the token report. */
  static setFirebase(): void {
    if (FirebaseService.started) return;
    FirebaseService.started = true;
    const { push, notifications } = FirebaseService.deps;

    notifications
      .initialize({
        androidSmallIcon: '@mipmap/ic_launcher',
        onSelect: (payload) => FirebaseService.onSelectNotification(payload),
      })
      .catch((error: unknown) => debugLog('notifications: initialise failed:', error));

    push.onMessage((message) => {
      debugLog('onMessage: ' + describe(message));
      FirebaseService.getFirebaseMessage(message);
    });
    push.onBackground((message) => FirebaseService.onBackgroundMessage(message));
    push.onOpened((message) => {
      debugLog('onResume: ' + describe(message));
      FirebaseService.onLaunchNavigation(message);
    });
    push
      .getInitial()
      .then((message) => {
        if (!message) return;
        debugLog('onLaunch: ' + describe(message));
        FirebaseService.onLaunchNavigation(message);
      })
      .catch((error: unknown) => debugLog('push: launch message unavailable:', error));

    // Only the web feed uses it: it signs in with the session token.
    push.start(async () => (await FirebaseService.deps.db().getUserSession()).token);

    push
      .subscribeToTopic(PUSH_TOPIC)
      .catch((error: unknown) => debugLog('push: topic subscription failed:', error));

    // iOS asks through the push client; Android 13+ and the browser need the tray's own ask.
    push
      .requestPermission()
      .then((settings) => debugLog('Settings registered: ' + JSON.stringify(settings)))
      .catch((error: unknown) => debugLog('push: permission request failed:', error));
    notifications
      .requestPermission()
      .then((granted) => debugLog('notification permission:', granted ? 'granted' : 'denied'))
      .catch((error: unknown) => debugLog('notifications: permission request failed:', error));

    push
      .getToken()
      .then((token) => FirebaseService.reportToken(token))
      .catch((error: unknown) => debugLog('push: token unavailable:', error));
  }

  /** Keeps the stored and the server's push token equal to the platform's. */
  static async reportToken(fbtoken: string): Promise<void> {
    const db = FirebaseService.deps.db();
    const account = await db.getUserSession();
    debugLog('push token:', redact(fbtoken));
    if (account.fbtoken === fbtoken) return;
    await db.updateFirebaseToken(fbtoken);
    try {
      const answer = await FirebaseService.deps.setFirebaseToken(account.token ?? '', fbtoken);
      debugLog('setFirebaseToken answered: status', answer.status);
    } catch (error) {
      debugLog('setFirebaseToken failed:', error);
    }
  }

  /** A message received in the foreground. */
  static getFirebaseMessage(message: unknown): void {
    const data = readPushData(message);
    if (data instanceof Error) {
      debugLog('push message dropped:', data.message);
      return;
    }
    const command = readPushCommand(data);
    if (command) void handleServerCommand(command, FirebaseService.deps, 'push');
  }

  /** A tapped message launched or resumed the application: open its screen. */
  static onLaunchNavigation(message: unknown): void {
    const data = readPushData(message);
    if (data instanceof Error) {
      debugLog('push message dropped:', data.message);
      return;
    }
    // Only screens open here: no sound, and a chat line is not stored by this path.
    switch (data.command) {
      case SERVER_COMMAND.CHAT:
        eventBus.publish(new PageLoadEvent(PAGE_LOAD_COMMAND.CANCELHOME));
        FirebaseService.open(
          SlideRightRoute('ChatPage', { orderid: data.orderid ?? '', origin: data.origin ?? '' }),
        );
        break;
      case SERVER_COMMAND.GETORDER:
        eventBus.publish(new PageLoadEvent(PAGE_LOAD_COMMAND.CANCELHOME));
        FirebaseService.open(ordersHomeRoute());
        break;
    }
  }

  /** Completes at once; the opened screen follows when the user interface is there. */
  static async onBackgroundMessage(message: unknown): Promise<void> {
    debugLog('onBackgroundMessage: ' + describe(message));
    FirebaseService.onLaunchNavigation(message);
  }

  static onSelectNotification(payload: string | undefined): void {
    if (payload) debugLog('notification payload: ' + payload);
  }

  /** Replaces parts of the outside world (tests). */
  static configure(overrides: Partial<PushDependencies>): void {
    FirebaseService.deps = { ...FirebaseService.deps, ...overrides };
  }

  static resetForTests(): void {
    FirebaseService.deps = defaultDependencies();
    FirebaseService.started = false;
  }

  private static open(route: RouteDescriptor): void {
    openScreen(FirebaseService.deps.navigateTo, route, 'push');
  }
}
