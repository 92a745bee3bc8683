/** The launch splash that covers the app until the first page is ready. */
export interface LaunchSplashPort {
  /** Keeps the splash showing. */
  keep(): Promise<void>;
  /** Takes the splash away for good. */
  remove(): Promise<void>;
}
