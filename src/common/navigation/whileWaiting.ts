import type { DialogOptions, ScreenRender } from './screenTypes';

/** Grey at half opacity behind a waiting dialog. */
const WAITING_BARRIER = 'rgba(128, 128, 128, 0.5)';

interface DialogNavigation {
  openDialog(content: ScreenRender, options?: DialogOptions): Promise<unknown>;
  closeDialog(): void;
}

/** Runs `task` under a waiting dialog the user cannot close; the dialog closes once, however it ends. */
export async function whileWaiting<T>(
  navigation: DialogNavigation,
  waiting: ScreenRender,
  task: () => Promise<T>,
): Promise<T> {
  void navigation.openDialog(waiting, { isEnableManualClose: false, barrierColor: WAITING_BARRIER });
  try {
    return await task();
  } finally {
    navigation.closeDialog();
  }
}
