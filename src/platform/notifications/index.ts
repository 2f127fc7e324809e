import { debugLog } from '../../utils/debug_log';
import type { LocalNotification, NotificationInitOptions, NotificationPort } from './types';

/** Node has no tray: notifications are written to the debug output. */
export const notificationPort = {
  async initialize(_options: NotificationInitOptions) {},
  async requestPermission() {
    return false;
  },
  async show(notification: LocalNotification) {
    debugLog('notification:', notification.title, notification.body);
    return false;
  },
} satisfies NotificationPort;

export type * from './types';
