/** How often the local day of the month is looked at. */
export const NEW_DAY_CHECK_MS = 60_000;

/** Every 60 s: when the local day of the month has changed since the last look, `onNewDay` runs. */
export class NewDayTimer {
  /** The last day of the month seen; the day of construction at first. */
  currentDay = new Date().getDate();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly onNewDay: () => void) {}

  /** Starting a running timer again does nothing. */
  start(): void {
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      const day = new Date().getDate();
      if (day === this.currentDay) return;
      this.currentDay = day;
      this.onNewDay();
    }, NEW_DAY_CHECK_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
