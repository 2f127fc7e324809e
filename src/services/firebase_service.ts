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
import { sessionStore } from '../providers/session_store';
import { debugLog, redact } from '../utils/debug_log';
import { type RouteDescriptor, SlideRightRoute } from '../utils/transition';
import { playAlertSound } from './alert_sound';
import { commandEchoes } from './command_echoes';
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

/** What the push handler needs of the session and the stored chat lines. */
export interface PushStore {
  isLoggedIn(): Promise<boolean>;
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
  /** Runs `run` once the shell shows its first screen (at once when it does already). */
  whenShellReady(run: () => void): void;
}

function defaultDependencies(): PushDependencies {
  return {
    push: pushPort,
    notifications: notificationPort,
    db: () => {
      const session = sessionStore();
      return {
        isLoggedIn: () => session.isLoggedIn(),
        getUserSession: () => session.getUserSession(),
        updateFirebaseToken: (token) => session.updateFirebaseToken(token),
        addChat: (chat) => DatabaseHelper.instance().addChat(chat),
      };
    },
    setFirebaseToken: (token, fbtoken) => new RestDatasource().setFirebaseToken(token, fbtoken),
    navigateTo: (route) => NavigationService.navigateTo(route),
    whenShellReady: (run) => NavigationService.whenReady(run),
    topScreen: () => NavigationService.topScreen(),
    showNotification: (title, message) => NotificationService.showNotification(title, message),
    playSound: playAlertSound,
    now: () => new Date(),
    echoes: commandEchoes,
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
      return { name: SERVER_COMMAND.GETORDER, openOrders: true, orderid: data.orderid };
    case SERVER_COMMAND.ORDERCANCEL:
      return { name: SERVER_COMMAND.ORDERCANCEL, orderid: data.orderid };
  }
  return undefined;
}

/**
 * Orders and chat lines belong to the signed-in driver: with nobody signed in (after a logout)
 * they open no screen and store nothing. Notices and cancellations carry no screen of their own.
 */
function needsSession(command: string | undefined): boolean {
  return command === SERVER_COMMAND.GETORDER || command === SERVER_COMMAND.CHAT;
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

    // The tray asks first, for alert, sound and badge (also Android 13+ and the browser). The
    // push client's request includes provisional: on iOS, asked first, it shows no prompt and
    // grants quiet delivery only; once the driver has answered, it changes nothing.
    notifications
      .requestPermission()
      .then((granted) => debugLog('notification permission:', granted ? 'granted' : 'denied'))
      .catch((error: unknown) => debugLog('notifications: permission request failed:', error))
      .then(() => push.requestPermission())
      .then((settings) => debugLog('Settings registered: ' + JSON.stringify(settings)))
      .catch((error: unknown) => debugLog('push: permission request failed:', error));

    push.getToken().then(
      (token) => FirebaseService.reportToken(token),
      (error: unknown) => debugLog('push: token unavailable:', error),
    );
  }

  /** Keeps the stored and the server's push token equal to the platform's; never rejects. */
  static async reportToken(fbtoken: string): Promise<void> {
    const db = FirebaseService.deps.db();
    let account: { token?: string; fbtoken?: string };
    try {
      account = await db.getUserSession();
    } catch (error) {
      debugLog('push token: stored session unreadable, not reported:', error);
      return;
    }
    debugLog('push token:', redact(fbtoken));
    if (account.fbtoken === fbtoken) return;
    // The server still learns the token: a failed local write only means it is sent again
    // at the next start.
    try {
      await db.updateFirebaseToken(fbtoken);
    } catch (error) {
      debugLog('push token: not stored locally:', error);
    }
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
    if (!command) return;
    FirebaseService.whenSignedIn(command.name, () => {
      void handleServerCommand(command, FirebaseService.deps, 'push');
    });
  }

  /** A tapped message launched or resumed the application: open its screen. */
  static onLaunchNavigation(message: unknown): void {
    const data = readPushData(message);
    if (data instanceof Error) {
      debugLog('push message dropped:', data.message);
      return;
    }
    // At a cold start this runs before the shell has its splash, and the bus drops an event
    // nobody listens to: the hold and the screen wait for the shell, as navigation does, and
    // then for the stored session (nobody signed in: no screen opens).
    FirebaseService.deps.whenShellReady(() =>
      FirebaseService.whenSignedIn(data.command, () => FirebaseService.openLaunchScreen(data)),
    );
  }

  /** Only screens open here: no sound, and a chat line is not stored by this path. */
  private static openLaunchScreen(data: PushData): void {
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

  /**
   * Runs `deliver`, for a driver's own command only while somebody is signed in. Every command
   * waits for the same session read, so messages keep their order whatever they carry.
   */
  private static whenSignedIn(command: string | undefined, deliver: () => void): void {
    const ownCommand = needsSession(command);
    FirebaseService.deps
      .db()
      .isLoggedIn()
      .then(
        (signedIn) => {
          if (signedIn || !ownCommand) deliver();
          else debugLog(`push: nobody signed in, ${String(command)} dropped`);
        },
        (error: unknown) => {
          debugLog('push: session unreadable:', error);
          if (!ownCommand) deliver();
        },
      );
  }

  private static open(route: RouteDescriptor): void {
    openScreen(FirebaseService.deps.navigateTo, route, 'push');
  }
}
