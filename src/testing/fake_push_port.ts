/*
 * Keeps the handlers registered through the port in three lists, one per kind of delivery, and
 * runs them in registration order when a test delivers a message. Handlers must be registered
 * first, since a message delivered to an empty list is dropped, not queued.
 */
import type { PushHandler, PushMessage, PushPort } from '../platform/push/types';

/**
 * A recording push client for tests, injected into FirebaseService: a test delivers messages
 * by calling `deliver`, `deliverBackground`, `open` and by setting `initial`.
 */
export class FakePushPort implements PushPort {
  token = 'fake-push-token';
  initial: PushMessage | null = null;
  topics: string[] = [];
  permissionRequests = 0;
  private foreground: PushHandler[] = [];
  private background: ((message: PushMessage) => Promise<void>)[] = [];
  private opened: PushHandler[] = [];

  onMessage(handler: PushHandler) {
    this.foreground.push(handler);
  }
  onBackground(handler: (message: PushMessage) => Promise<void>) {
    this.background.push(handler);
  }
  onOpened(handler: PushHandler) {
    this.opened.push(handler);
  }
  async getInitial() {
    // Reading does not clear the message, so repeated calls return the same one until the test
    // changes `initial`.
    return this.initial;
  }
  async subscribeToTopic(topic: string) {
    this.topics.push(topic);
  }
  async requestPermission() {
    this.permissionRequests += 1;
    return { alert: true, sound: true, badge: true, provisional: true };
  }
  async getToken() {
    return this.token;
  }
  started = 0;
  /**
   * Counts the call and never invokes the session token callback.
   */
  start(_sessionToken: () => Promise<string | undefined>) {
    this.started += 1;
  }

  deliver(message: PushMessage) {
    for (const handler of this.foreground) handler(message);
  }
  async deliverBackground(message: PushMessage) {
    // Handlers run one at a time; a rejection reaches the test and skips the remaining handlers.
    for (const handler of this.background) await handler(message);
  }
  open(message: PushMessage) {
    for (const handler of this.opened) handler(message);
  }
}
