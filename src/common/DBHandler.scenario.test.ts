import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import recorded from '../testing/meetLogScenario.json';
import { runMeetLogScenario } from '../testing/meetLogScenario';

describe('DBHandler over 10,000 meet records', () => {
  // Recorded with scripts/meetLogFixture.ts from the build that reloaded and decoded the whole
  // list after every change: the merged list must carry the same signals, in the same order, and
  // reach the same list and couple at every step.
  it('dispatches, lists and pairs as the build that reloaded the list after every change', async () => {
    const outcomes = await runMeetLogScenario({ indexedDB: new IDBFactory(), IDBKeyRange }, 'support/db');
    expect(outcomes).toEqual(recorded);
  }, 120_000);
});
