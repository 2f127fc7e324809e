import { debugLog } from '../../utils/debug_log';
import type { LocalNotification, NotificationInitOptions, NotificationPort } from './types';

declare global {
  // Every notification the page posted, newest last; read by the browser tests.
  var __korvoNotifications: { title: string; body: string }[] | undefined;
}

let onSelect: ((payload: string | undefined) => void) | undefined;
// The browser keeps one notification per tag, like the phone's single notification id.
let shown: Notification | undefined;

function supported(): boolean {
  return typeof Notification !== 'undefined';
}

/** The browser's Notification API when permitted; otherwise only the debug output. */
export const notificationPort = {
  async initialize(options: NotificationInitOptions) {
    onSelect = options.onSelect;
  },
  async requestPermission() {
    if (!supported()) return false;
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  },
  async show(notification: LocalNotification) {
    (globalThis.__korvoNotifications ??= []).push({
      title: notification.title,
      body: notification.body,
    });
    if (!supported() || Notification.permission !== 'granted') {
      debugLog('notification (in-app):', notification.title, notification.body);
      return false;
    }
    shown?.close();
    const posted = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      data: notification.payload,
    });
    posted.onclick = () => {
      posted.close();
      onSelect?.(notification.payload);
    };
    shown = posted;
    return true;
  },
} satisfies NotificationPort;

export type * from './types';
