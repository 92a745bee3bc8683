import { ToastHost, type ToastRequest } from '../common/common_utils/ToastHost';

/** Keeps every toast instead of showing it, for tests. */
export class RecordingToastHost extends ToastHost {
  readonly shown: ToastRequest[] = [];

  show(toast: ToastRequest): void {
    this.shown.push(toast);
  }
}
