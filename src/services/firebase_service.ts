import { DatabaseHelper } from '../data/database_helper';
import { RestDatasource } from '../data/rest_ds';
import { eventBus } from '../events/event_bus';
import { OrderEvent, PageLoadEvent } from '../events/events';
import { Chat } from '../models/chat';
import { notificationPort } from '../platform/notifications';
import type { NotificationPort } from '../platform/notifications/types';
import { pushPort } from '../platform/push';
import type { PushMessage, PushPort } from '../platform/push/types';
import { debugLog, redact } from '../utils/debug_log';
import { FadeRoute, RouteDescriptor, SlideRightRoute } from '../utils/transition';
import { playAlertSound, TONE_MESSAGE, TONE_NEW_ORDER, type AlertSoundKey } from './alert_sound';
import { NavigationService } from './navigation_service';
import { storeIncomingChat } from './incoming_chat';
import { NotificationService } from './notification_service';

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
export interface PushDependencies {
  push: PushPort;
  notifications: NotificationPort;
  db(): PushStore;
  /** The answer carries the whole account, tokens included: only its status is ever logged. */
  setFirebaseToken(token: string, fbtoken: string): Promise<{ status: boolean | undefined }>;
  navigateTo(route: RouteDescriptor): Promise<void>;
  showNotification(title: string, message: string): Promise<void>;
  playSound(key: AlertSoundKey): void;
  now(): Date;
}

function defaultDependencies(): PushDependencies {
  return {
    push: pushPort,
    notifications: notificationPort,
    db: () => DatabaseHelper.instance(),
    setFirebaseToken: (token, fbtoken) => new RestDatasource().setFirebaseToken(token, fbtoken),
    navigateTo: (route) => NavigationService.navigateTo(route),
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
    const deps = FirebaseService.deps;
    switch (data.command) {
      case 'NOTIFICATION':
        void deps.showNotification('Lintara', data.message ?? '');
        break;
      case 'CHAT':
        FirebaseService.receiveChat(data);
        break;
      case 'GETORDER':
        deps.playSound(TONE_NEW_ORDER);
        eventBus.publish(new OrderEvent('GETORDER'));
        FirebaseService.open(FadeRoute('HomePage', { tabIndex: 1 }));
        break;
      case 'ORDERCANCEL':
        eventBus.publish(new OrderEvent('ORDERCANCEL'));
        break;
    }
  }

  /** A tapped message launched or resumed the application: open its screen. */
  static onLaunchNavigation(message: unknown): void {
    const data = readPushData(message);
    if (data instanceof Error) {
      debugLog('push message dropped:', data.message);
      return;
    }
    switch (data.command) {
      case 'CHAT':
        eventBus.publish(new PageLoadEvent('CANCELHOME'));
        FirebaseService.open(
          SlideRightRoute('ChatPage', { orderid: data.orderid ?? '', origin: data.origin ?? '' }),
        );
        break;
      case 'GETORDER':
        eventBus.publish(new PageLoadEvent('CANCELHOME'));
        FirebaseService.open(FadeRoute('HomePage', { tabIndex: 1 }));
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
    FirebaseService.deps
      .navigateTo(route)
      .catch((error: unknown) => debugLog('push: could not open', route.name, error));
  }

  private static receiveChat(data: PushData): void {
    const deps = FirebaseService.deps;
    deps.playSound(TONE_MESSAGE);
    const { message, origin, orderid } = data;
    void storeIncomingChat(deps.db(), deps.now, { message, origin, orderid });
  }
}
