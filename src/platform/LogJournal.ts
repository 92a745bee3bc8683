/**
 * A small store that takes text at once, while the page is being hidden or left: the log keeps the
 * lines its file has not taken yet there, and writes them to the file at the next start.
 */
export interface LogJournalPort {
  /** The text kept last, or undefined when nothing is kept. */
  read(): string | undefined;
  /** Keeps `text` in place of what was kept; done when the call returns. */
  write(text: string): void;
  /** Drops what is kept. */
  clear(): void;
}
