/** Where the app runs, as far as the advertising identifiers care. */
export type AdsPlatform =
  | 'android'
  | 'ios'
  // No advertising SDK here (the web preview, Node): identifiers that only have to exist.
  | 'none'
  // A platform the app does not serve.
  | 'unsupported';

/** The banner-advertising SDK: which platform it serves, and its start-up call. */
export interface AdsPort {
  readonly platform: AdsPlatform;
  initialize(appId: string): Promise<void>;
}
