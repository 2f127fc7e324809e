import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';

import { debugLog } from '../../utils/debug_log';
import type { PushHandler, PushMessage, PushPort } from './types';

let backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;

// The library wants the background handler registered at module scope, before the app
// registers its root component, so a headless start (no UI) still finds it. It forwards to
// the handler FirebaseService.setFirebase installs, which main.tsx runs during the same
// bundle evaluation, before the library dispatches any message.
setBackgroundMessageHandler(getMessaging(), async (message) => {
  if (backgroundHandler) await backgroundHandler(message as PushMessage);
  else debugLog('background push before set-up, dropped');
});

/** Firebase Cloud Messaging through @react-native-firebase/messaging (modular API). */
export const pushPort = {
  onMessage(handler: PushHandler) {
    onMessage(getMessaging(), async (message) => handler(message as PushMessage));
  },
  onBackground(handler: (message: PushMessage) => Promise<void>) {
    backgroundHandler = handler;
  },
  onOpened(handler: PushHandler) {
    onNotificationOpenedApp(getMessaging(), (message) => handler(message as PushMessage));
  },
  async getInitial() {
    const message = await getInitialNotification(getMessaging());
    return message ? (message as PushMessage) : null;
  },
  async subscribeToTopic(topic: string) {
    await subscribeToTopic(getMessaging(), topic);
  },
  async requestPermission() {
    return requestPermission(getMessaging(), {
      alert: true,
      sound: true,
      badge: true,
      provisional: true,
    });
  },
  async getToken() {
    return getToken(getMessaging());
  },
  start(_sessionToken: () => Promise<string | undefined>) {},
} satisfies PushPort;

export type * from './types';
