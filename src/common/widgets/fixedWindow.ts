import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';

/**
 * Rows of one height that come into view are drawn this many at a time: each redraw of rows costs a
 * frame's fixed work besides the rows', so a few rows at a time miss fewer frames than one each time.
 */
export const ROWS_AT_A_TIME = 6;

/** Places for rows of one height: enough for the screen, the rows beyond it and one draw ahead. */
export function slotCount(viewportHeight: number, rowHeight: number, overscan: number): number {
  return Math.ceil(viewportHeight / rowHeight) + 2 * overscan + ROWS_AT_A_TIME;
}

/**
 * The rows to draw: `slots` rows from a multiple of `ROWS_AT_A_TIME` at or before the first one
 * drawn before the screen, so row i and row i + slots share a place; the default range when the
 * places are too few for the screen.
 */
export function fixedWindow(range: Range, slots: number): number[] {
  // Starting at a multiple may start up to ROWS_AT_A_TIME - 1 rows early.
  const needed = range.endIndex - range.startIndex + 1 + 2 * range.overscan + ROWS_AT_A_TIME - 1;
  if (slots === 0 || needed > slots) return defaultRangeExtractor(range);
  const length = Math.min(slots, range.count);
  const start = Math.min(
    Math.floor(Math.max(0, range.startIndex - range.overscan) / ROWS_AT_A_TIME) * ROWS_AT_A_TIME,
    range.count - length,
  );
  return Array.from({ length }, (_, k) => start + k);
}

/** Where a scroller of rows stands: its scrolled offset and its visible height, in pixels. */
export interface ScrolledView {
  offset: number;
  viewport: number;
}

/** The rows to draw for rows of one height seen through `view`, `overscan` rows beyond each side. */
export function rowsInView(
  view: ScrolledView,
  rowHeight: number,
  count: number,
  overscan: number,
  slots: number,
): number[] {
  if (count === 0 || !(rowHeight > 0)) return [];
  const last = count - 1;
  const startIndex = Math.min(last, Math.max(0, Math.floor(view.offset / rowHeight)));
  const endIndex = Math.min(
    last,
    Math.max(startIndex, Math.ceil((view.offset + view.viewport) / rowHeight) - 1),
  );
  return fixedWindow({ startIndex, endIndex, overscan, count }, slots);
}
