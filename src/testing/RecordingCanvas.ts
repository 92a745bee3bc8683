import type { CaptchaCanvas, CaptchaContext, RandomFactory, RandomSource } from '../common/CaptchaGenerator';

export type CanvasCall = [string, ...unknown[]];

/** A 2D context that records every call and property write; its pixels are a plain buffer. */
export class RecordingCanvas implements CaptchaCanvas {
  readonly calls: CanvasCall[] = [];
  readonly context: CaptchaContext;
  pixels: ImageData;
  /** What `encodePng` gives, or the error it throws. */
  png: Uint8Array | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = imageData(width, height);
    const calls = this.calls;
    const state: Record<string, unknown> = {};
    this.context = new Proxy({} as CaptchaContext, {
      get: (_target, name: string) => {
        if (name === 'getImageData') return () => this.pixels;
        if (name === 'measureText') return (text: string) => ({ width: text.length });
        if (name in state) return state[name];
        return (...args: unknown[]) => calls.push([name, ...args]);
      },
      set: (_target, name: string, value: unknown) => {
        state[name] = value;
        calls.push([`${name}=`, value]);
        return true;
      },
    });
  }

  encodePng(): Promise<Uint8Array> {
    return this.png instanceof Error ? Promise.reject(this.png) : Promise.resolve(this.png);
  }

  /** The recorded calls of one kind. */
  callsOf(name: string): unknown[][] {
    return this.calls.filter(([call]) => call === name).map(([, ...args]) => args);
  }
}

export function imageData(width: number, height: number): ImageData {
  return { width, height, data: new Uint8ClampedArray(width * height * 4), colorSpace: 'srgb' } as ImageData;
}

export type Draw = ['int', number] | ['double'];

/**
 * Random sources that answer from a script and record each draw; every source the factory makes
 * shares the script and the record, so the order of draws across steps shows too.
 */
export class ScriptedRandom {
  readonly draws: Draw[] = [];
  /** How many sources were made. */
  made = 0;
  private at = 0;

  constructor(private readonly script: readonly number[] = []) {}

  readonly factory: RandomFactory = () => {
    this.made += 1;
    const source: RandomSource = {
      nextInt: (max) => {
        this.draws.push(['int', max]);
        return Math.floor(this.next()) % max;
      },
      nextDouble: () => {
        this.draws.push(['double']);
        return this.next() % 1;
      },
    };
    return source;
  };

  private next(): number {
    return this.script.length === 0 ? 0 : this.script[this.at++ % this.script.length];
  }
}
