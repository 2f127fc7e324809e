/** Keeps the app in portrait, upright or upside down. */
export interface OrientationPort {
  lockPortrait(): Promise<void>;
}
