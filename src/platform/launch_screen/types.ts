/**
 * The phone's own launch screen (drawn by the system from the app's native resources before any
 * JavaScript runs): kept up until the app's splash has drawn the same picture, then removed.
 */
export interface LaunchScreenPort {
  /** Keeps the launch screen up past the app's first frame; called once at start. */
  holdUntilDrawn(): void;
  /** The app's splash is on screen: the launch screen may go. */
  splashDrawn(): void;
}
