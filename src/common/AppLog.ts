import { Log } from './Log';
import { QVLog } from './QVLog';

/** The app's `Log`: every line goes to the installed `QVLog`, so it reaches the daily file. */
export class AppLog extends Log {
  dLog(text: string): void {
    QVLog.dLog(text);
  }

  iLog(text: string): void {
    QVLog.iLog(text);
  }

  wLog(text: string): void {
    QVLog.wLog(text);
  }

  eLog(text: string): void {
    QVLog.eLog(text);
  }

  cLog(text: string): void {
    QVLog.cLog(text);
  }
}
