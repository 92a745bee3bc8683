import { describe, expect, it } from 'vitest';
import { RecordingToastHost } from '../../testing/RecordingToastHost';
import { showToast } from './showToast';
import { ToastType } from './ToastHost';

describe('showToast', () => {
  it.each([
    [ToastType.info, 'top', 2500, { fill: 'flat', accent: 'blue', hasBorder: true, textStyle: 'textStyle' }],
    [
      ToastType.success,
      'top',
      2500,
      { fill: 'flat', accent: 'green', hasBorder: true, textStyle: 'textStyle' },
    ],
    [
      ToastType.warning,
      'top',
      3000,
      { fill: 'tinted', accent: 'amber', hasBorder: false, textStyle: 'textStyle' },
    ],
    [
      ToastType.error,
      'middle',
      3500,
      { fill: 'filled', accent: 'red', hasBorder: false, textStyle: 'buttonTextStyle' },
    ],
  ])('kind %i shows at the %s for %i ms by default', (type, placement, durationMS, look) => {
    const host = new RecordingToastHost();
    showToast(host, type, 'Saved');
    expect(host.shown).toEqual([
      { type, message: 'Saved', durationMS, style: { placement, defaultDurationMS: durationMS, ...look } },
    ]);
  });

  it('shows the title above the message, both as given', () => {
    const host = new RecordingToastHost();
    showToast(host, ToastType.error, 'Please check the network', { title: '@notAKey' });
    expect(host.shown[0]).toMatchObject({ message: 'Please check the network', title: '@notAKey' });
  });

  it.each([
    [800, 800],
    [10000, 10000],
    [1234.6, 1235],
    [0, 3000],
    [-5, 3000],
    [Number.NaN, 3000],
    [Number.POSITIVE_INFINITY, 3000],
  ])('a duration of %d closes after %i ms', (given, used) => {
    const host = new RecordingToastHost();
    showToast(host, ToastType.warning, 'text', { durationMS: given });
    expect(host.shown[0].durationMS).toBe(used);
  });
});
