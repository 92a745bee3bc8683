import { describe, expect, it } from 'vitest';
import { RecordingVibration } from '../platform/node/RecordingVibration';
import { MessageIconShake } from './MessageIconShake';

describe('MessageIconShake.refresh', () => {
  it.each([
    {
      case: 'new record on the Meet tab',
      isNew: true,
      tab: 0,
      vibrate: true,
      vibrator: true,
      shakes: true,
      pulses: [200],
    },
    {
      case: 'new record on the My tab',
      isNew: true,
      tab: 2,
      vibrate: true,
      vibrator: true,
      shakes: true,
      pulses: [200],
    },
    {
      case: 'new record, Message tab shown',
      isNew: true,
      tab: 1,
      vibrate: true,
      vibrator: true,
      shakes: false,
      pulses: [],
    },
    {
      case: 'vibration switched off',
      isNew: true,
      tab: 0,
      vibrate: false,
      vibrator: true,
      shakes: true,
      pulses: [],
    },
    { case: 'no vibrator', isNew: true, tab: 0, vibrate: true, vibrator: false, shakes: true, pulses: [] },
    { case: 'nothing new', isNew: false, tab: 0, vibrate: true, vibrator: true, shakes: false, pulses: [] },
  ])('$case: shakes $shakes, vibrates $pulses', async ({ isNew, tab, vibrate, vibrator, shakes, pulses }) => {
    const vibration = new RecordingVibration(vibrator);
    const shake = new MessageIconShake({
      config: { isHasNewMessage: isNew, isEnableVibrate: vibrate },
      navigation: { currentIndex: tab },
      vibration,
    });
    await shake.refresh();
    expect(shake.isShaking).toBe(shakes);
    expect(vibration.pulses).toEqual(pulses);
  });

  it('a shake stops once the record has been seen, and the Message tab leaves a running shake alone', async () => {
    const vibration = new RecordingVibration();
    const state = { isHasNewMessage: true, isEnableVibrate: true };
    const shake = new MessageIconShake({ config: state, navigation: { currentIndex: 1 }, vibration });
    shake.start();
    await shake.refresh();
    expect(shake.isShaking).toBe(true);
    state.isHasNewMessage = false;
    await shake.refresh();
    expect(shake.isShaking).toBe(false);
    expect(vibration.pulses).toEqual([]);
  });
});
