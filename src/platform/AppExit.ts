/** Leaving the application, where the target allows it. */
export interface AppExitPort {
  /** Leaves the application. */
  exit(): Promise<void>;
}
