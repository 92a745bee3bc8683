/*
 * Turns the page's hide and show events into one observable flag, which reads true until the first
 * hide. The flag follows the page between onInit, which subscribes, and onClose, which ends the
 * subscriptions.
 */
import { action, makeObservable, observable } from 'mobx';
import type { PageLifecyclePort } from '../platform/PageLifecycle';
import type { Disposer } from '../platform/PlatformError';
import type { Controller } from './ServiceRegistry';

/** Whether the app is in the foreground, for screens that pause their animations in the background. */
export class AppVisibility implements Controller {
  isResumed = true;
  private readonly disposers: Disposer[] = [];

  constructor(private readonly lifecycle: PageLifecyclePort) {
    makeObservable<this, 'set'>(this, { isResumed: observable, set: action });
  }

  onInit(): void {
    this.disposers.push(
      this.lifecycle.onHide(() => this.set(false)),
      this.lifecycle.onShow(() => this.set(true)),
    );
  }

  onClose(): void {
    // splice empties the list while handing it over, so a second onClose disposes nothing twice.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  private set(isResumed: boolean): void {
    this.isResumed = isResumed;
  }
}
