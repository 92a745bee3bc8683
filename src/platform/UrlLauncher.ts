/** Opening addresses in other apps. */
export interface UrlLauncherPort {
  /** Whether some app on the device can open the address. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address outside the app (the browser, the dialer). */
  launch(url: string): Promise<void>;
}
