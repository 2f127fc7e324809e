/** The store page on which the driver rates the application. */
export interface RatingPort {
  /** Opens `url` where the platform has an app store (Android, iOS); elsewhere does nothing. */
  openStorePage(url: string): void;
}
