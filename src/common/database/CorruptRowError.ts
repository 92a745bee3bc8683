/** Stored bytes that are not a table the model's reader can read. */
export class CorruptRowError extends Error {
  constructor(reason: string) {
    super(`corrupt stored table: ${reason}`);
    this.name = 'CorruptRowError';
  }
}
