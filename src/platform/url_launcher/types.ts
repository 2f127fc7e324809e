/** Where the app runs, as far as the addresses it hands to other apps care. */
export type LauncherPlatform = 'android' | 'ios' | 'web' | 'other';

/** Hands an address to whatever the device opens it with: the dialler, WhatsApp, a browser. */
export interface UrlLauncherPort {
  readonly platform: LauncherPlatform;
  /** Whether something on the device would take the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Rejects when nothing on the device can open it. */
  openUrl(url: string): Promise<void>;
}
