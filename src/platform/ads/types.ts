/** The banner-advertising SDK's start-up call. */
export interface AdsPort {
  initialize(appId: string): Promise<void>;
}
