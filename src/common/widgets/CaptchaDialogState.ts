import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  CAPTCHA_ALPHABET,
  CAPTCHA_PALETTE,
  CaptchaGenerator,
  platformRandom,
  text2Image,
  type CanvasFactory,
  type RandomFactory,
} from '../CaptchaGenerator';
import type { Log } from '../Log';
import { publishForTests } from '../testHooks';

export const CAPTCHA_LENGTH = 5;

export type CaptchaAnswer = 'first' | 'second' | 'neither';

/** Judged by position, never by the character a button shows (two positions may hold the same). */
export function isCaptchaAnswerRight(
  answer: CaptchaAnswer,
  offeredIndex: number,
  askedIndex: number,
): boolean {
  const secondOfferedIndex = (offeredIndex + 1) % CAPTCHA_LENGTH;
  if (answer === 'first') return offeredIndex === askedIndex;
  if (answer === 'second') return secondOfferedIndex === askedIndex;
  return offeredIndex !== askedIndex && secondOfferedIndex !== askedIndex;
}

export interface CaptchaDialogDeps {
  createCanvas: CanvasFactory;
  log: Pick<Log, 'eLog'>;
  /** The screen adaptation's uniform factor and its font factor. */
  scale: number;
  fontScale: number;
  backgroundColor: number;
  random?: RandomFactory;
}

/**
 * The captcha dialog's state: the current picture and question. A new captcha replaces the text,
 * the asked position and the pictures as they are ready, and the offered positions last, so the
 * previous one stays on screen meanwhile.
 */
export class CaptchaDialogState {
  captchaText = '';
  askedIndex = 0;
  askedPicture: Uint8Array = new Uint8Array(0);
  captchaImage: Uint8Array = new Uint8Array(0);
  offeredIndex = 0;
  secondOfferedIndex = 0;
  readonly generator: CaptchaGenerator;
  private readonly random: RandomFactory;

  constructor(private readonly deps: CaptchaDialogDeps) {
    this.random = deps.random ?? platformRandom;
    this.generator = new CaptchaGenerator(
      300 * deps.scale,
      120 * deps.scale,
      {
        alphabet: CAPTCHA_ALPHABET,
        length: CAPTCHA_LENGTH,
        fontSize: 50 * deps.scale,
        backgroundColor: deps.backgroundColor,
        textColors: CAPTCHA_PALETTE,
        noiseColors: CAPTCHA_PALETTE,
      },
      deps.createCanvas,
      this.random,
    );
    makeObservable(this, {
      captchaText: observable,
      askedIndex: observable,
      askedPicture: observableRef,
      captchaImage: observableRef,
      offeredIndex: observable,
      secondOfferedIndex: observable,
    });
  }

  /** Starts a new captcha and question; it does not wait for them. */
  generateCaptcha(): Promise<void> {
    return this.generator.generateCaptcha((image, text) => void this.show(image.encodePng(), text));
  }

  /** True when right (the caller closes the dialog); a wrong answer draws a new captcha. */
  answer(answer: CaptchaAnswer): boolean {
    if (isCaptchaAnswerRight(answer, this.offeredIndex, this.askedIndex)) return true;
    void this.generateCaptcha();
    return false;
  }

  private async show(png: Promise<Uint8Array>, text: string): Promise<void> {
    const { deps } = this;
    const captchaImage = await png;
    const askedIndex = this.random().nextInt(CAPTCHA_LENGTH);
    runInAction(() => {
      this.captchaImage = captchaImage;
      this.captchaText = text;
      this.askedIndex = askedIndex;
    });
    const askedPicture = await text2Image(
      String(askedIndex + 1),
      12 * deps.scale,
      18 * deps.scale,
      18 * deps.fontScale,
      deps,
    );
    const offeredIndex = this.random().nextInt(CAPTCHA_LENGTH);
    runInAction(() => {
      this.askedPicture = askedPicture;
      this.offeredIndex = offeredIndex;
      this.secondOfferedIndex = (offeredIndex + 1) % CAPTCHA_LENGTH;
    });
    publishForTests('captcha', { text, askedIndex, offeredIndex });
  }
}
