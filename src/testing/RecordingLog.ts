import { Log } from '../common/Log';

/** Keeps the lines instead of writing them, each as "W text" (D, I, W, E or C for its level). */
export class RecordingLog extends Log {
  readonly lines: string[] = [];

  get warnings(): string[] {
    return this.texts('W');
  }

  get errors(): string[] {
    return this.texts('E');
  }

  dLog(text: string): void {
    this.lines.push(`D ${text}`);
  }

  iLog(text: string): void {
    this.lines.push(`I ${text}`);
  }

  wLog(text: string): void {
    this.lines.push(`W ${text}`);
  }

  eLog(text: string): void {
    this.lines.push(`E ${text}`);
  }

  cLog(text: string): void {
    this.lines.push(`C ${text}`);
  }

  private texts(level: string): string[] {
    return this.lines.filter((line) => line.startsWith(`${level} `)).map((line) => line.slice(2));
  }
}
