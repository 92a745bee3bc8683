import { action, makeObservable, observable } from 'mobx';

export type LoadingButtonState = 'idle' | 'loading' | 'success' | 'error';

/** Drives a loading button: idle, loading while a request runs, then success or error until reset. */
export class LoadingButtonController {
  state: LoadingButtonState = 'idle';

  constructor() {
    makeObservable(this, {
      state: observable,
      start: action,
      success: action,
      error: action,
      reset: action,
    });
  }

  start(): void {
    this.state = 'loading';
  }

  success(): void {
    this.state = 'success';
  }

  error(): void {
    this.state = 'error';
  }

  reset(): void {
    this.state = 'idle';
  }
}
