import { action, makeObservable, observable, observableRef } from 'mobx';

/**
 * The home screen's tab state: the selected `index` and the pager's `animationValue`, which
 * follows a swipe continuously (1.5 is half-way between tabs 1 and 2) and rests on `index`.
 */
export class TabController {
  index = 0;
  animationValue = 0;
  /** While a tab shows a modal layer, the tab bar is dimmed with it; a tap there calls this. */
  barCover: (() => void) | null = null;

  constructor(readonly length: number) {
    makeObservable(this, {
      index: observable,
      animationValue: observable,
      barCover: observableRef,
      coverBar: action,
      select: action,
      scrollTo: action,
      settle: action,
    });
  }

  /** Dims the tab bar under a tab's modal layer until the returned function is called. */
  coverBar(onTap: () => void): () => void {
    this.barCover = onTap;
    return action(() => {
      if (this.barCover === onTap) this.barCover = null;
    });
  }

  /** A tap on a tab, or a jump without animation: both end on the tab at once. */
  select(index: number): void {
    const tab = this.clamp(Math.round(index));
    this.index = tab;
    this.animationValue = tab;
  }

  /** The pager moved during a swipe. */
  scrollTo(value: number): void {
    this.animationValue = Math.min(Math.max(value, 0), this.length - 1);
  }

  /** The swipe ended: the pager rests on the nearest tab. */
  settle(): void {
    this.select(this.animationValue);
  }

  private clamp(index: number): number {
    return Math.min(Math.max(index, 0), this.length - 1);
  }
}
