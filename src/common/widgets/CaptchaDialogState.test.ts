import { describe, expect, it } from 'vitest';
import { RecordingCanvas, ScriptedRandom } from '../../testing/RecordingCanvas';
import { RecordingLog } from '../../testing/RecordingLog';
import { CaptchaDialogState, isCaptchaAnswerRight, type CaptchaAnswer } from './CaptchaDialogState';

describe('captcha answer rule', () => {
  it.each<[CaptchaAnswer, number, number, boolean]>([
    ['first', 2, 2, true],
    ['second', 2, 3, true],
    ['neither', 2, 0, true],
    ['neither', 2, 2, false],
    ['neither', 2, 3, false],
    ['first', 2, 3, false],
    ['second', 2, 2, false],
    // Offered position 4 offers positions 5 and 1 as the user counts.
    ['first', 4, 4, true],
    ['second', 4, 0, true],
    ['neither', 4, 0, false],
    ['neither', 4, 3, true],
  ])('%s with offered %d and asked %d is %s', (answer, offered, asked, isRight) => {
    expect(isCaptchaAnswerRight(answer, offered, asked)).toBe(isRight);
  });
});

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('CaptchaDialogState', () => {
  // Text draws, glyph and noise draws, then the asked and offered positions.
  function makeState(script: number[]) {
    const random = new ScriptedRandom(script);
    const state = new CaptchaDialogState({
      createCanvas: (w, h) => new RecordingCanvas(w, h),
      log: new RecordingLog(),
      scale: 1,
      fontScale: 1,
      backgroundColor: 0xffffffff,
      random: random.factory,
    });
    return state;
  }

  it('judges by position: a button showing the asked character at another position is wrong and redraws', async () => {
    // Every draw answers 0: the text is "AAAAA", asked 0, offered 0 and 1, both showing "A".
    const state = makeState([0]);
    await state.generateCaptcha();
    await settle();
    expect([state.captchaText, state.askedIndex, state.offeredIndex, state.secondOfferedIndex]).toEqual([
      'AAAAA',
      0,
      0,
      1,
    ]);
    expect(state.captchaImage.length).toBeGreaterThan(0);
    expect(state.askedPicture.length).toBeGreaterThan(0);
    const made = state.generator;
    let redraws = 0;
    made.generateCaptcha = async () => void (redraws += 1);
    expect(state.answer('second')).toBe(false);
    expect(state.answer('neither')).toBe(false);
    expect(redraws).toBe(2);
    expect(state.answer('first')).toBe(true);
    expect(redraws).toBe(2);
  });
});
