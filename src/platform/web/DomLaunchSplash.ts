import type { LaunchSplashPort } from '../LaunchSplash';

/** Past this the splash goes even if nothing was drawn, so a start that failed to draw is not hidden. */
const FIRST_DRAW_LIMIT_MS = 3000;

/** Resolves once `root` holds something, its pictures are decoded and a frame with them has been drawn. */
function firstDraw(root: HTMLElement): Promise<void> {
  const drawn = new Promise<void>((resolve) => {
    const whenFilled = () => {
      const pictures = [...root.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined));
      void Promise.all(pictures).then(() =>
        // The second frame callback runs after the frame with the page was painted.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      );
    };
    if (root.firstElementChild) return whenFilled();
    const observer = new MutationObserver(() => {
      if (!root.firstElementChild) return;
      observer.disconnect();
      whenFilled();
    });
    observer.observe(root, { childList: true });
  });
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, FIRST_DRAW_LIMIT_MS))]);
}

/**
 * The launch splash is an overlay in index.html. The shell draws its first page a moment after it
 * was started, so the overlay goes only once that page is on screen: no blank frame between them.
 */
export class DomLaunchSplash implements LaunchSplashPort {
  async keep(): Promise<void> {
    document.getElementById('launch-splash')?.removeAttribute('hidden');
  }
  async remove(): Promise<void> {
    const splash = document.getElementById('launch-splash');
    const root = document.getElementById('root');
    if (splash === null) return;
    if (root !== null) await firstDraw(root);
    splash.remove();
  }
}
