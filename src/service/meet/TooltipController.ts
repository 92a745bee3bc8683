/*
 * Keeps one observable flag and tells subscribers about it; setting the value it already has does
 * nothing, so listeners hear real changes only.
 */
import { action, makeObservable, observable } from 'mobx';

/** A bubble's state: hidden or showing; each change is told to the listeners. */
export class TooltipController {
  isShowing = false;
  private readonly listeners = new Set<(isShowing: boolean) => void>();

  constructor() {
    makeObservable(this, { isShowing: observable, show: action, hide: action });
  }

  show(): void {
    this.set(true);
  }

  hide(): void {
    this.set(false);
  }

  onChange(listener: (isShowing: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private set(value: boolean): void {
    if (this.isShowing === value) return;
    this.isShowing = value;
    // The loop runs over a copy, so a listener may unsubscribe during the call without disturbing
    // it.
    for (const listener of [...this.listeners]) listener(value);
  }
}
