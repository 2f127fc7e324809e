/** Whether the platform has an app store in which the driver can rate the application. */
export interface RatingPort {
  /** Android and iOS: yes; the browser and Node: no. */
  readonly hasAppStore: boolean;
}
