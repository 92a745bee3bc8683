import { describe, expect, it } from 'vitest';
import type { PermissionName } from '../Permissions';
import type { PromptAnswer } from './SimulatedSystemSheets';
import { WebPermissions } from './WebPermissions';

const BLUETOOTH: PermissionName[] = ['bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan'];

function phone(...answers: PromptAnswer[]) {
  const values = new Map<string, string>();
  const questions: string[] = [];
  const permissions = new WebPermissions(
    async (question) => {
      questions.push(question);
      return answers.shift() ?? 'granted';
    },
    { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) },
  );
  return { permissions, questions, values };
}

describe('the simulated permission prompt', () => {
  it.each<{ answer: PromptAnswer; state: string; isAskedAgain: boolean }>([
    { answer: 'granted', state: 'granted', isAskedAgain: false },
    { answer: 'denied', state: 'denied', isAskedAgain: true },
    { answer: 'permanentlyDenied', state: 'permanentlyDenied', isAskedAgain: false },
  ])(
    'after $answer the group reads $state and asked again: $isAskedAgain',
    async ({ answer, state, isAskedAgain }) => {
      const { permissions, questions } = phone(answer, answer);
      const first = await permissions.requestAll(BLUETOOTH);
      expect([...first.values()]).toEqual([state, state, state]);
      const again = await permissions.requestAll(BLUETOOTH);
      expect([...again.values()]).toEqual([state, state, state]);
      expect(questions).toHaveLength(isAskedAgain ? 2 : 1);
    },
  );

  it('asks Bluetooth and location apart, keeps the answers, and never asks for the album', async () => {
    const { permissions, questions, values } = phone('granted', 'denied');
    await permissions.requestAll(BLUETOOTH);
    expect(await permissions.request('locationWhenInUse')).toBe('denied');
    expect(await permissions.request('photos')).toBe('granted');
    expect(questions.map((q) => q.includes('location'))).toEqual([false, true]);
    const reloaded = new WebPermissions(async () => 'denied', {
      getItem: (key) => values.get(key) ?? null,
      setItem: () => undefined,
    });
    expect(await reloaded.check('bluetoothScan')).toBe('granted');
  });

  it('grants everything without a prompt (no radio to guard)', async () => {
    expect([...(await new WebPermissions().requestAll(BLUETOOTH)).values()]).toEqual([
      'granted',
      'granted',
      'granted',
    ]);
  });
});
