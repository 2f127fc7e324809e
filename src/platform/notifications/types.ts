/** The Android channel every local notification is posted on. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0..5 on the platform's scale; 5 is the maximum. */
  importance: number;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

/** Everything a shown notification carries; adapters map what their library can express. */
export interface LocalNotification {
  /** The same id replaces the notification before it in the tray. */
  id: number;
  title: string;
  body: string;
  payload: string;
  channel: NotificationChannel;
  /** -2..2 on the platform's scale; 1 is high. */
  priority: number;
  showWhen: boolean;
  autoCancel: boolean;
  groupAlertAll: boolean;
  progress: { max: number; value: number; indeterminate: boolean };
  ticker: string;
}

export interface NotificationInitOptions {
  androidSmallIcon: string;
  /** Called with the payload of a tapped notification. */
  onSelect(payload: string | undefined): void;
}

/** The local-notification tray. */
export interface NotificationPort {
  initialize(options: NotificationInitOptions): Promise<void>;
  /** Asks the user for permission to post (iOS, Android 13+, the browser); true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * Resolves when the tray has accepted the notification (true), or with false when the tray
   * cannot show it (notifications refused, or no tray at all).
   */
  show(notification: LocalNotification): Promise<boolean>;
}
