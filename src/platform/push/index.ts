import { debugLog } from '../../utils/debug_log';
import type { PushHandler, PushMessage, PushPort } from './types';

const NO_CLIENT = 'no push client on this platform';

/**
 * Node (tests, benchmarks) and the type-checker's view of this port. Node has no push
 * service: handlers are accepted and never called, and there is no token to report.
 */
export const pushPort = {
  onMessage(_handler: PushHandler) {},
  onBackground(_handler: (message: PushMessage) => Promise<void>) {},
  onOpened(_handler: PushHandler) {},
  async getInitial() {
    return null;
  },
  async subscribeToTopic(_topic: string) {},
  async requestPermission() {
    return { alert: false, sound: false, badge: false, provisional: false };
  },
  async getToken(): Promise<string> {
    throw new Error(NO_CLIENT);
  },
  start(_sessionToken: () => Promise<string | undefined>) {
    debugLog(`push: ${NO_CLIENT}, no message will arrive`);
  },
} satisfies PushPort;

export type * from './types';
