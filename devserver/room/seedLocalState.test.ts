/*
 * Checks the seeded people for coverage and for distinct pictures. The first test runs once for
 * each pairing of sex 0 or 1 with orientation 0 to 2, and needs no state; the second seeds a fresh
 * RoomState and reads the accounts back from it.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { isCompatible } from '../../src/service/meet/meetName';
import { RoomState } from './RoomState';
import { NEARBY, seedLocalState } from './seedLocalState';

const digest = (bytes: Uint8Array | null) =>
  createHash('sha256')
    .update(bytes ?? new Uint8Array(0))
    .digest('hex');

describe('the seeded people nearby', () => {
  const choices = [0, 1].flatMap((sex) => [0, 1, 2].map((sexualOrientation) => ({ sex, sexualOrientation })));

  it.each(choices)(
    'suit a new user of sex $sex and orientation $sexualOrientation: one who likes back, one who does not',
    (choice) => {
      const suited = NEARBY.filter((nearby) => isCompatible(choice, nearby));
      expect(suited.some((nearby) => nearby.isLikingBack)).toBe(true);
      expect(suited.some((nearby) => !nearby.isLikingBack)).toBe(true);
    },
  );

  it('each have a portrait and an outfit of their own', () => {
    const state = new RoomState();
    seedLocalState(state);
    const accounts = NEARBY.map((nearby) => state.byUserId(nearby.userId)!);
    const pictures = accounts.flatMap((account) => [digest(account.avatar), digest(account.person!.ootd)]);
    // Seven people must give fourteen digests. A picture used twice shrinks the set, and so do two
    // missing outfits, since null hashes as empty bytes.
    expect(new Set(pictures).size).toBe(2 * NEARBY.length);
    for (const account of accounts) expect(account.avatar.length).toBeGreaterThan(1000);
  });
});
