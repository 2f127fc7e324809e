import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotification,
  NotificationChannel,
  NotificationInitOptions,
  NotificationPort,
} from './types';

// Android channels are immutable once created, so each is set up once per process.
const createdChannels = new Set<string>();

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (Platform.OS !== 'android' || createdChannels.has(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance:
      channel.importance >= 5
        ? Notifications.AndroidImportance.MAX
        : Notifications.AndroidImportance.HIGH,
    sound: channel.sound ? 'default' : null,
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
    showBadge: channel.badge,
  });
  createdChannels.add(channel.id);
}

function payloadOf(data: Record<string, unknown> | undefined): string | undefined {
  const payload = data?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

/** expo-notifications: shown in the foreground too, tap delivered to onSelect. */
export const notificationPort = {
  async initialize(options: NotificationInitOptions) {
    // The small icon comes from the expo-notifications config plugin at build time.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      options.onSelect(payloadOf(response.notification.request.content.data));
    });
  },
  async requestPermission() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    // Not provisional: that shows no prompt on iOS and grants quiet delivery only. A phone
    // left with provisional delivery reports "not granted" here and is asked properly.
    const asked = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    return asked.granted;
  },
  async show(notification: LocalNotification) {
    // Refused notifications are dropped by the system without a word: say so instead.
    if (!(await Notifications.getPermissionsAsync()).granted) return false;
    await ensureChannel(notification.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload },
        sound: notification.channel.sound ? 'default' : false,
        priority:
          notification.priority >= 1
            ? Notifications.AndroidNotificationPriority.HIGH
            : Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: notification.autoCancel,
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channel.id } : null,
    });
    return true;
  },
} satisfies NotificationPort;

export type * from './types';
