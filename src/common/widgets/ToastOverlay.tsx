import { useEffect } from 'react';
import type { ToastRequest } from '../common_utils/ToastHost';
import type { ToastQueue } from './ToastQueue';
import { errorText, Log } from '../Log';
import { useServices } from '../ServicesProvider';
import './toast.css';

// Ionic's toast element and controller (@ionic/react's hooks live in one module with every
// wrapper), loaded with the first toast rather than with the first screen.
let toasts: Promise<typeof import('./ionicToasts')> | undefined;
const loadToasts = () =>
  (toasts ??= import('./ionicToasts').catch((error: unknown) => {
    // The next toast tries again.
    toasts = undefined;
    throw error;
  }));

function cssClasses({ style }: ToastRequest): string[] {
  return [
    'app-toast',
    `app-toast--${style.fill}`,
    `app-toast--${style.accent}`,
    ...(style.hasBorder ? ['app-toast--border'] : []),
    ...(style.textStyle === 'buttonTextStyle' ? ['app-toast--button-text'] : []),
  ];
}

/**
 * Shows the app's toasts with Ionic's toast; mount it once, inside the Ionic app. A new toast
 * takes the place of one still showing, so two never lie over each other.
 */
export function ToastOverlay({ queue }: { queue: ToastQueue }) {
  const log = useServices().get(Log);
  useEffect(() => {
    // One at a time: each toast waits until the one before it is up, then sends it away.
    let previous = Promise.resolve();
    let showing: HTMLIonToastElement | undefined;
    return queue.attach((toast) => {
      previous = previous
        .then(async () => {
          await showing?.dismiss();
          const { toastController } = await loadToasts();
          const next = await toastController.create({
            message: toast.message,
            header: toast.title,
            duration: toast.durationMS,
            position: toast.style.placement,
            cssClass: cssClasses(toast),
            swipeGesture: 'vertical',
          });
          showing = next;
          next.addEventListener('ionToastDidDismiss', () => {
            if (showing === next) showing = undefined;
          });
          await next.present();
        })
        // A toast that cannot be shown must not hold up the ones after it.
        .catch((error: unknown) => log.wLog(`toast 显示失败 e:${errorText(error)}`));
    });
  }, [queue, log]);
  return null;
}
