/** The system's own settings page of this app, where the user grants or withdraws its permissions. */
export interface AppSettingsPort {
  /** Opens the page; the app does not learn what the user changes there. */
  openAppSettings(): Promise<void>;
}
