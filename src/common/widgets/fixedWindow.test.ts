import type { Range } from '@tanstack/react-virtual';
import { describe, expect, it } from 'vitest';
import { ROWS_AT_A_TIME, fixedWindow, rowsInView, slotCount } from './fixedWindow';

const OVERSCAN = 4;
/** What the virtualiser hands over with `first` the first row on a screen of `onScreen` rows. */
const range = (first: number, onScreen: number, count: number): Range => ({
  startIndex: first,
  endIndex: Math.min(count - 1, first + onScreen - 1),
  overscan: OVERSCAN,
  count,
});

describe('fixedWindow', () => {
  it.each([
    { what: 'a phone screen of 140 px rows', viewport: 812, row: 140, count: 10_000 },
    { what: 'a short list that ends on the screen', viewport: 812, row: 140, count: 30 },
    { what: 'a tablet screen of small rows', viewport: 1024, row: 48, count: 500 },
  ])(
    'draws a fixed number of rows covering the screen and its margins: $what',
    ({ viewport, row, count }) => {
      const slots = slotCount(viewport, row, OVERSCAN);
      const onScreen = Math.ceil(viewport / row) + 1;
      const starts = new Set<number>();
      for (let first = 0; first < count; first++) {
        const drawn = fixedWindow(range(first, onScreen, count), slots);
        expect(drawn).toHaveLength(Math.min(slots, count));
        // Consecutive rows, each in a place of its own.
        expect(drawn.every((index, k) => k === 0 || index === drawn[k - 1] + 1)).toBe(true);
        expect(new Set(drawn.map((index) => index % slots)).size).toBe(drawn.length);
        const wanted = range(first, onScreen, count);
        expect(drawn[0]).toBeLessThanOrEqual(Math.max(0, first - OVERSCAN));
        expect(drawn.at(-1)).toBeGreaterThanOrEqual(Math.min(count - 1, wanted.endIndex + OVERSCAN));
        starts.add(drawn[0]);
      }
      // The drawn rows move a few at a time, not at every row.
      expect(starts.size).toBeLessThanOrEqual(Math.ceil(count / ROWS_AT_A_TIME) + 1);
    },
  );

  it('takes the virtualiser own range when the places are too few for the screen', () => {
    expect(fixedWindow(range(100, 30, 1000), 20)).toEqual(
      Array.from({ length: 30 + 2 * OVERSCAN }, (_, k) => 100 - OVERSCAN + k),
    );
  });

  it('draws by the virtualiser own range for rows that measure themselves', () => {
    expect(fixedWindow(range(10, 5, 100), 0)).toEqual(Array.from({ length: 13 }, (_, k) => 6 + k));
  });
});

describe('rowsInView', () => {
  const ROW = 140;
  const VIEWPORT = 812;
  const slots = slotCount(VIEWPORT, ROW, OVERSCAN);

  it.each([
    { what: 'a long list', count: 10_000 },
    { what: 'a list a little longer than the screen', count: 8 },
    { what: 'a list shorter than the screen', count: 3 },
  ])('draws every row the view touches, pixel by pixel to the end: $what', ({ count }) => {
    const end = Math.max(0, count * ROW - VIEWPORT);
    const drawings = new Set<string>();
    for (let offset = 0; offset <= Math.min(end, 40 * ROW); offset++) {
      const rows = rowsInView({ offset, viewport: VIEWPORT }, ROW, count, OVERSCAN, slots);
      const firstSeen = Math.floor(offset / ROW);
      const lastSeen = Math.min(count - 1, Math.ceil((offset + VIEWPORT) / ROW) - 1);
      expect(rows[0]).toBeLessThanOrEqual(Math.max(0, firstSeen - OVERSCAN));
      expect(rows.at(-1)).toBeGreaterThanOrEqual(Math.min(count - 1, lastSeen + OVERSCAN));
      expect(rows.every((index, k) => k === 0 || index === rows[k - 1] + 1)).toBe(true);
      drawings.add(`${rows[0]}+${rows.length}`);
    }
    // A new drawing only every few rows, not at each row the list passes.
    expect(drawings.size).toBeLessThanOrEqual(Math.ceil(Math.min(end, 40 * ROW) / ROW / ROWS_AT_A_TIME) + 1);
  });

  it.each([
    { what: 'an empty list', count: 0, offset: 0, rows: [] },
    // A list that lost rows while scrolled far down: the last rows, not nothing.
    { what: 'an offset past the end of a shortened list', count: 30, offset: 9_000, rows: [10, 29] },
    { what: 'an offset above the top (a pull past the start)', count: 30, offset: -80, rows: [0, 19] },
  ])('keeps to the list: $what', ({ count, offset, rows }) => {
    const drawn = rowsInView({ offset, viewport: VIEWPORT }, ROW, count, OVERSCAN, slots);
    expect(drawn.length === 0 ? [] : [drawn[0], drawn.at(-1)]).toEqual(rows);
  });
});
