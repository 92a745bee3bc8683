import { useLayoutEffect, useRef, type RefObject } from 'react';

/** The room a page keeps free at the bottom of the dialog layer; dialogs centre in what is left. */
export const KEEP_CLEAR_BELOW = '--nav-keep-clear-below';

/**
 * Keeps the dialogs over this page clear of the element (a footer at the page's bottom edge):
 * its height, followed as it changes, becomes the room the dialog layer leaves below its dialogs.
 */
export function useKeepClearBelow<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const host = element?.closest<HTMLElement>('.nav-host');
    if (!element || !host) return undefined;
    const follow = () => {
      const room = host.getBoundingClientRect().bottom - element.getBoundingClientRect().top;
      host.style.setProperty(KEEP_CLEAR_BELOW, `${Math.max(0, Math.ceil(room))}px`);
    };
    follow();
    const observer = new ResizeObserver(follow);
    observer.observe(element);
    observer.observe(host);
    return () => {
      observer.disconnect();
      host.style.removeProperty(KEEP_CLEAR_BELOW);
    };
  }, []);
  return ref;
}
