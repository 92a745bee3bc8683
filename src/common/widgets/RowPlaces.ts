/** Rows beyond each side of the screen that are drawn at once when their place still shows another. */
export const MUST_MARGIN = 2;

/**
 * Rows drawn together ahead of need: a draw costs about as much for one row as for a few (the
 * rendering, the layout and the next frame's paint each have their fixed part), and a few at a time
 * still keep a draw short.
 */
export const DRAWN_AT_A_TIME = 3;

/** The first and last rows on the screen. */
export interface VisibleRows {
  first: number;
  last: number;
}

/** What the places need from the page: drawing, laying out, the clock and its idle periods. */
export interface PlacesHost {
  /** Runs `update` and draws what it changed before answering (React's `flushSync`). */
  draw(update: () => void): void;
  /** Lays out what was drawn, so that the cost lands in the work that asked for it. */
  settle(): void;
  now(): number;
  /** Asks for `work` at the page's next idle period; answers what cancels the request. */
  whenIdle(work: (deadline: { timeRemaining(): number }) => void): () => void;
  /** After the places show other rows: the order assistive technology reads them in changed. */
  onDrawn(): void;
}

/** The row of each place for `rows` (consecutive, at most `slots`): row i stands in place i % slots. */
export function placesOf(rows: readonly number[], slots: number): number[] {
  const places = new Array<number>(slots).fill(-1);
  for (const row of rows) places[row % slots] = row;
  return places;
}

/** How far `row` is from the screen, in rows; 0 on it. */
const distance = (row: number, { first, last }: VisibleRows) =>
  row < first ? first - row : row > last ? row - last : 0;

/**
 * The rows that the places of a list of rows of one height show. A place keeps its elements and
 * shows row i, i + slots, ... in turn; when the list scrolls past a row, its place is drawn again
 * for the row coming in at the other end. A row on the screen, or nearly, is drawn at once; the
 * others ahead of need, a few at a time when the page is idle and has time for a draw, nearest
 * first. So the rows coming in are mostly drawn between frames instead of in them.
 */
export class RowPlaces {
  private readonly drawn: number[];
  private wanted: number[];
  private visible: VisibleRows = { first: 0, last: -1 };
  private readonly listeners: Set<() => void>[];
  /** Milliseconds a draw has taken, with its layout, lately. */
  private costMs = 0;
  private cancelIdle: (() => void) | null = null;

  constructor(
    readonly slots: number,
    rows: readonly number[],
    private readonly host: PlacesHost,
  ) {
    this.drawn = placesOf(rows, slots);
    this.wanted = [...this.drawn];
    this.listeners = Array.from({ length: slots }, () => new Set<() => void>());
  }

  /** The row place `place` shows; -1 for none. */
  rowAt(place: number): number {
    return this.drawn[place];
  }

  subscribe(place: number, listener: () => void): () => void {
    this.listeners[place].add(listener);
    return () => this.listeners[place].delete(listener);
  }

  /** The places that show a row, in the rows' order. */
  placesInOrder(): number[] {
    return this.drawn
      .map((row, place) => ({ row, place }))
      .filter(({ row }) => row >= 0)
      .sort((a, b) => a.row - b.row)
      .map(({ place }) => place);
  }

  /** Whether some place still shows a row that is no longer wanted. */
  get isBehind(): boolean {
    return this.wanted.some((row, place) => row !== this.drawn[place]);
  }

  /** The list scrolled: `rows` are wanted, `visible` are on the screen. */
  show(rows: readonly number[], visible: VisibleRows): void {
    this.wanted = placesOf(rows, this.slots);
    this.visible = visible;
    const stale = this.nearestFirst();
    const now = stale.filter((place) => {
      const row = this.wanted[place];
      return row < 0 || distance(row, visible) <= MUST_MARGIN;
    });
    // A draw the screen cannot wait for takes the next rows with it.
    const along = stale.filter((place) => !now.includes(place));
    if (now.length > 0)
      this.drawPlaces([...now, ...along.slice(0, Math.max(0, DRAWN_AT_A_TIME - now.length))]);
    if (this.isBehind) this.askIdle();
  }

  /** Stops the idle work; the places are going. */
  close(): void {
    this.cancelIdle?.();
    this.cancelIdle = null;
  }

  /** The places that show a row no longer wanted, the one nearest the screen first. */
  private nearestFirst(): number[] {
    // A place to empty costs nothing to draw: it goes first.
    const rank = (place: number) =>
      this.wanted[place] < 0 ? -1 : distance(this.wanted[place], this.visible);
    return this.wanted
      .flatMap((row, place) => (row !== this.drawn[place] ? [place] : []))
      .sort((a, b) => rank(a) - rank(b));
  }

  private drawPlaces(places: readonly number[]): void {
    const start = this.host.now();
    this.host.draw(() => {
      for (const place of places) {
        this.drawn[place] = this.wanted[place];
        for (const listener of this.listeners[place]) listener();
      }
    });
    this.host.settle();
    const took = this.host.now() - start;
    this.costMs = this.costMs === 0 ? took : 0.7 * this.costMs + 0.3 * took;
    this.host.onDrawn();
  }

  private askIdle(): void {
    if (this.cancelIdle !== null) return;
    this.cancelIdle = this.host.whenIdle((deadline) => {
      this.cancelIdle = null;
      for (;;) {
        const next = this.nearestFirst().slice(0, DRAWN_AT_A_TIME);
        if (next.length === 0) return;
        // A draw that would run past the idle period waits for a longer one, or for the screen.
        if (deadline.timeRemaining() < this.costMs) break;
        this.drawPlaces(next);
      }
      this.askIdle();
    });
  }
}
