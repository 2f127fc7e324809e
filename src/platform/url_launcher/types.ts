/** Where the app runs, as far as the addresses it hands to other apps care. */
export type LauncherPlatform = 'android' | 'ios' | 'web' | 'other';

/** Hands an address to whatever the device opens it with: the dialler, the maps app, a browser. */
export interface UrlLauncherPort {
  /** Rejects when nothing on the device can open it. */
  openUrl(url: string): Promise<void>;
}

/** The platform's launcher, which also says where it runs and can ask before it opens. */
export interface PlatformUrlLauncher extends UrlLauncherPort {
  readonly platform: LauncherPlatform;
  /** Whether something on the device would take the address. */
  canOpenUrl(url: string): Promise<boolean>;
}
