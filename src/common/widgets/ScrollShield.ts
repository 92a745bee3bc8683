/** How long after the last scrolled frame the rows take the pointer again, in milliseconds. */
export const STILL_MS = 150;

/**
 * Lays a bare element over a scroller's rows while they scroll under a still pointer. Without it,
 * the row under the pointer changes at every frame of a wheel scroll, and each change is a hit test
 * through the rows and four pointer and mouse events through the page; over the shield the pointer
 * stays where it is. The rows take the pointer again once the list has been still for a moment.
 * Only the shield's own visibility changes: nothing in the rows is restyled or repainted.
 */
export class ScrollShield {
  private lastScroll = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly shield: HTMLElement,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Follows `scroller`'s scrolling; answers what stops it. */
  watch(scroller: HTMLElement): () => void {
    const onScroll = () => {
      this.lastScroll = this.now();
      if (this.timer !== null) return;
      this.shield.style.visibility = 'visible';
      this.timer = setTimeout(this.check, STILL_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      this.shield.style.visibility = 'hidden';
    };
  }

  // One timer for the whole scroll, not one for each scrolled frame.
  private readonly check = () => {
    const still = this.now() - this.lastScroll;
    if (still < STILL_MS) {
      this.timer = setTimeout(this.check, STILL_MS - still);
      return;
    }
    this.timer = null;
    this.shield.style.visibility = 'hidden';
  };
}
