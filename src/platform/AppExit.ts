/** Leaving the application, where the target allows it. */
export interface AppExitPort {
  /** Leaves the application. */
  exit(): Promise<void>;
  /** Starts the application again from its beginning, its code fetched anew. */
  restart(): Promise<void>;
}
