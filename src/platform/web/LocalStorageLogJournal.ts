import type { LogJournalPort } from '../LogJournal';

const KEY = 'vennly.logJournal';

/** The page's local storage writes at once, which is what a page being left still allows. */
export class LocalStorageLogJournal implements LogJournalPort {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  read(): string | undefined {
    return this.storage.getItem(KEY) ?? undefined;
  }

  write(text: string): void {
    try {
      this.storage.setItem(KEY, text);
    } catch {
      // A full storage keeps nothing: the lines are lost as they would have been without it.
      this.storage.removeItem(KEY);
    }
  }

  clear(): void {
    this.storage.removeItem(KEY);
  }
}
