import type { LogJournalPort } from '../LogJournal';

/** Survives a log made anew in the same process, as the page's storage survives a reload. */
export class MemoryLogJournal implements LogJournalPort {
  private text: string | undefined;

  read(): string | undefined {
    return this.text;
  }

  write(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = undefined;
  }
}
