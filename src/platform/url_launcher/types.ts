/** Hands an address to whatever the device opens it with: the dialler, the maps app, a browser. */
export interface UrlLauncherPort {
  /** Rejects when nothing on the device can open it. */
  openUrl(url: string): Promise<void>;
}
