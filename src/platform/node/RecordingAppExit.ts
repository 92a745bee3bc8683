import type { AppExitPort } from '../AppExit';

export class RecordingAppExit implements AppExitPort {
  exits = 0;
  restarts = 0;
  async exit(): Promise<void> {
    this.exits += 1;
  }
  async restart(): Promise<void> {
    this.restarts += 1;
  }
}
