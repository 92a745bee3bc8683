import { useEffect, useRef } from 'react';
import { useServices } from './ServicesProvider';
import { StartUpMoments } from './StartUpMoments';

/**
 * Drawn by each screen that can be the first one a person sees: once its first draw has been
 * painted (the task after the next animation frame), start-up is told, once, and begins what that
 * screen did not need. A page that starts hidden paints no frame; it tells at once.
 */
export function useFirstFrameReport(): void {
  const moments = useServices().get(StartUpMoments);
  useEffect(() => {
    if (moments.isFirstFrameDrawn) return;
    const report = () => moments.reportFirstFrame();
    if (document.visibilityState === 'hidden') {
      report();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(report, 0)));
    document.addEventListener('visibilitychange', report, { once: true });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', report);
    };
  }, [moments]);
}

/**
 * Runs `work` once, when the page is first idle after the first screen's first frame (at the
 * latest `timeoutMs` after that frame): what no first screen draws waits until then.
 */
export function useWhenIdleAfterFirstFrame(work: () => void, timeoutMs = 2000): void {
  const moments = useServices().get(StartUpMoments);
  const latest = useRef(work);
  useEffect(() => {
    latest.current = work;
  });
  useEffect(() => {
    let id: number | undefined;
    let isMounted = true;
    void moments.firstFrameDrawn.then(() => {
      if (isMounted) id = requestIdleCallback(() => latest.current(), { timeout: timeoutMs });
    });
    return () => {
      isMounted = false;
      if (id !== undefined) cancelIdleCallback(id);
    };
  }, [moments, timeoutMs]);
}
