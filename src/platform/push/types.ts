/** A push message as the client hands it over; only its "data" part is read, after checking. */
export interface PushMessage {
  data?: unknown;
  [key: string]: unknown;
}

export type PushHandler = (message: PushMessage) => void;

/** The push-message client (Firebase Cloud Messaging on the phone, the stand-in's feed on the web). */
export interface PushPort {
  /** A message arriving while the application is in the foreground. */
  onMessage(handler: PushHandler): void;
  /** A message arriving while the application is in the background (or not running). */
  onBackground(handler: (message: PushMessage) => Promise<void>): void;
  /** A tapped message brought the running application back to the foreground. */
  onOpened(handler: PushHandler): void;
  /** The tapped message that launched the application, if any; asked once at start. */
  getInitial(): Promise<PushMessage | null>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Asks for alert, sound, badge and provisional permission; resolves with the granted settings. */
  requestPermission(): Promise<unknown>;
  getToken(): Promise<string>;
  /**
   * Starts delivery once the handlers are in place. Only the web feed uses the session token
   * (it signs in with it, and reads it again on every reconnection); the phone ignores it.
   */
  start(sessionToken: () => Promise<string | undefined>): void;
}
