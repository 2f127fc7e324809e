import { notificationPort } from '../platform/notifications';
import type {
  LocalNotification,
  NotificationChannel,
  NotificationPort,
} from '../platform/notifications';
import { debugLog } from '../utils/debug_log';
import { playAlertSound, TONE_MESSAGE } from './alert_sound';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'NBX',
  name: 'Pesanan',
  description: 'Pesanan baru, pembatalan dan pesan dari pelanggan',
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/** Every notification carries id 0, so the newest one replaces the one before it. */
export const NOTIFICATION_ID = 0;
export const NOTIFICATION_PAYLOAD = 'Default_Notification';

export function notificationDetails(title: string, message: string): LocalNotification {
  return {
    id: NOTIFICATION_ID,
    title,
    body: message,
    payload: NOTIFICATION_PAYLOAD,
    channel: NOTIFICATION_CHANNEL,
    priority: 1,
    showWhen: true,
    autoCancel: true,
    groupAlertAll: true,
    progress: { max: 0, value: 0, indeterminate: false },
    ticker: 'ticker',
  };
}

let port: NotificationPort = notificationPort;

/** Told a notice the tray could not show: its title and text. */
export type UnshownNoticeListener = (title: string, message: string) => void;
const unshownListeners = new Set<UnshownNoticeListener>();

/** Local notifications in the phone's tray, shared by the order stream and push messages. */
export class NotificationService {
  static get port(): NotificationPort {
    return port;
  }

  /** Swaps the tray (tests); returns the previous one. */
  static setPort(next: NotificationPort): NotificationPort {
    const previous = port;
    port = next;
    return previous;
  }

  /**
   * Listens for notices the tray could not show (notifications refused, or the tray failed),
   * so an open screen can show them itself. Returns the unsubscribe.
   */
  static onUnshownNotice(listener: UnshownNoticeListener): () => void {
    unshownListeners.add(listener);
    return () => {
      unshownListeners.delete(listener);
    };
  }

  /**
   * Plays the message tone (not waited for) and shows the notification. Resolves once the
   * tray has accepted it; a failure goes to the debug output. A notice the tray did not show
   * goes to the listeners, so it is not lost.
   */
  static async showNotification(title: string, message: string): Promise<void> {
    const details = notificationDetails(title, message);
    playAlertSound(TONE_MESSAGE);
    let shown = false;
    try {
      shown = await port.show(details);
    } catch (error) {
      debugLog('showNotification failed:', error);
    }
    if (shown) return;
    for (const listener of [...unshownListeners]) listener(title, message);
  }
}
