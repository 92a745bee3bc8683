import type { PreferenceStorePort } from '../PreferenceStore';

/** A preference store in memory; `delayMs` lets tests see writes land out of step with reads. */
export class MemoryPreferenceStore implements PreferenceStorePort {
  readonly values = new Map<string, string>();
  readonly writes: { key: string; value: string | null }[] = [];

  constructor(
    initial: Record<string, string> = {},
    private readonly delayMs = 0,
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private async settle(): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }

  async readAll(): Promise<Map<string, string>> {
    await this.settle();
    return new Map(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    await this.settle();
    this.values.set(key, value);
    this.writes.push({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.settle();
    this.values.delete(key);
    this.writes.push({ key, value: null });
  }
}
