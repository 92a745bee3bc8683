import { AppUpdate, type AppUpdateDeps } from './AppUpdate';

/** Makes the work of each update dialog; the composition root gives it what every one needs. */
export class AppUpdates {
  constructor(private readonly deps: AppUpdateDeps) {}

  /** A new update, already asking for the address. */
  create(): AppUpdate {
    return new AppUpdate(this.deps);
  }
}
