import { describe, expect, it } from 'vitest';
import { rowsInView, slotCount } from './fixedWindow';
import { DRAWN_AT_A_TIME, MUST_MARGIN, RowPlaces, placesOf, type PlacesHost } from './RowPlaces';

const ROW = 140;
const VIEWPORT = 812;
const OVERSCAN = 4;
const SLOTS = slotCount(VIEWPORT, ROW, OVERSCAN);

/**
 * A page whose draws take `costMs` on its clock and `rowMs` more for each row, and whose idle periods
 * the test gives.
 */
class FakePage implements PlacesHost {
  clock = 0;
  draws: number[][] = [];
  private idle: ((deadline: { timeRemaining(): number }) => void) | null = null;
  drawnChanges = 0;
  private batch: number[] = [];

  constructor(
    private readonly costMs: number,
    private readonly rowMs: number,
    private readonly places: () => RowPlaces,
  ) {}

  draw(update: () => void): void {
    const before = [...Array(SLOTS).keys()].map((place) => this.places().rowAt(place));
    update();
    this.batch = before.flatMap((row, place) => (this.places().rowAt(place) !== row ? [place] : []));
  }
  settle(): void {
    this.clock += this.costMs + this.rowMs * this.batch.length;
    this.draws.push(this.batch.map((place) => this.places().rowAt(place)));
  }
  now(): number {
    return this.clock;
  }
  whenIdle(work: (deadline: { timeRemaining(): number }) => void): () => void {
    this.idle = work;
    return () => (this.idle = null);
  }
  onDrawn(): void {
    this.drawnChanges++;
  }

  get isIdleAsked(): boolean {
    return this.idle !== null;
  }

  /** An idle period of `ms` on the page's clock. */
  giveIdle(ms: number): void {
    const work = this.idle;
    this.idle = null;
    const end = this.clock + ms;
    work?.({ timeRemaining: () => Math.max(0, end - this.clock) });
  }
}

function listOf(count: number) {
  let places: RowPlaces | null = null;
  const page = new FakePage(4, 1, () => places!);
  const rowsAt = (offset: number) => rowsInView({ offset, viewport: VIEWPORT }, ROW, count, OVERSCAN, SLOTS);
  places = new RowPlaces(SLOTS, rowsAt(0), page);
  const visibleAt = (offset: number) => ({
    first: Math.max(0, Math.floor(offset / ROW)),
    last: Math.min(count - 1, Math.ceil((offset + VIEWPORT) / ROW) - 1),
  });
  const scrollTo = (offset: number) => places.show(rowsAt(offset), visibleAt(offset));
  const drawn = () => [...Array(SLOTS).keys()].map((place) => places.rowAt(place)).filter((row) => row >= 0);
  return { places, page, scrollTo, rowsAt, visibleAt, drawn };
}

describe('RowPlaces', () => {
  it('draws the rows on the screen before the frame however the list is scrolled, and the others when idle', () => {
    const { page, scrollTo, rowsAt, visibleAt, drawn } = listOf(10_000);
    // A scroll of 60 px a frame, then a jump far down and one back up, with no idle time at all.
    const offsets = [...Array.from({ length: 150 }, (_, k) => k * 60), 700_000, 20 * ROW];
    for (const offset of offsets) {
      scrollTo(offset);
      const { first, last } = visibleAt(offset);
      for (let row = Math.max(0, first - MUST_MARGIN); row <= last + MUST_MARGIN; row++)
        expect(drawn()).toContain(row);
    }
    // Given the time, the rest of the rows wanted come in, and nothing else is asked for.
    while (page.isIdleAsked) page.giveIdle(50);
    expect(drawn().sort((a, b) => a - b)).toEqual(rowsAt(20 * ROW));
  });

  it('draws ahead a few rows at a time, nearest the screen first, only as an idle period has room', () => {
    const { page, scrollTo, rowsAt } = listOf(10_000);
    // A scroll far enough for the list to want its next rows, all of them still off the screen.
    scrollTo(10 * ROW);
    const wanted = rowsAt(10 * ROW).filter((row) => !rowsAt(0).includes(row));
    expect(wanted).toHaveLength(2 * DRAWN_AT_A_TIME);
    expect(page.draws).toEqual([]);
    // Before any draw has been timed, an idle period draws the nearest few.
    page.giveIdle(1);
    expect(page.draws).toEqual([wanted.slice(0, DRAWN_AT_A_TIME)]);
    // Once a draw is known to take 7 ms, a shorter period draws nothing and the places wait.
    page.giveIdle(6);
    expect(page.draws).toHaveLength(1);
    expect(page.isIdleAsked).toBe(true);
    page.giveIdle(20);
    expect(page.draws).toEqual([wanted.slice(0, DRAWN_AT_A_TIME), wanted.slice(DRAWN_AT_A_TIME)]);
    expect(page.isIdleAsked).toBe(false);
  });

  it('takes the next rows along when the screen reaches a row before an idle period did', () => {
    const { page, scrollTo, rowsAt, visibleAt } = listOf(10_000);
    scrollTo(10 * ROW);
    const wanted = rowsAt(10 * ROW).filter((row) => !rowsAt(0).includes(row));
    // Scrolled until the first of them is within the margin of the screen.
    let offset = 10 * ROW;
    while (wanted[0] - visibleAt(offset).last > MUST_MARGIN) offset += 10;
    scrollTo(offset);
    expect(page.draws).toEqual([wanted.slice(0, DRAWN_AT_A_TIME)]);
  });

  it('reads its places in the rows’ order, and tells the page each time they show other rows', () => {
    const { places, page, scrollTo } = listOf(10_000);
    const rowsOf = () => places.placesInOrder().map((place) => places.rowAt(place));
    expect(rowsOf()).toEqual([...rowsOf()].sort((a, b) => a - b));
    scrollTo(50 * ROW);
    while (page.isIdleAsked) page.giveIdle(50);
    const read = rowsOf();
    expect(read).toEqual(read.map((_, k) => read[0] + k));
    expect(page.drawnChanges).toBe(page.draws.length);
  });

  it.each([
    { what: 'a list shorter than the screen', count: 3, rows: [0, 1, 2] },
    { what: 'an empty list', count: 0, rows: [] },
  ])('leaves the places beyond the list empty: $what', ({ count, rows }) => {
    const { drawn, page } = listOf(count);
    expect(drawn()).toEqual(rows);
    expect(page.isIdleAsked).toBe(false);
  });

  it('empties the places of rows no longer in the list at once, and stops its idle work when closed', () => {
    const { places, page } = listOf(10_000);
    places.show([0, 1], { first: 0, last: 1 });
    expect(places.placesInOrder()).toEqual([0, 1]);
    places.show(rowsInView({ offset: 9 * ROW, viewport: VIEWPORT }, ROW, 100, OVERSCAN, SLOTS), {
      first: 9,
      last: 14,
    });
    expect(page.isIdleAsked).toBe(true);
    places.close();
    expect(page.isIdleAsked).toBe(false);
  });

  it('puts row i in place i modulo the places', () => {
    expect(placesOf([18, 19, 20, 21], 20)).toEqual([20, 21, ...Array<number>(16).fill(-1), 18, 19]);
  });
});
