import { useLayoutEffect, useRef, type RefObject } from 'react';

/** The room a page keeps free at the bottom of the dialog layer; dialogs centre in what is left. */
export const KEEP_CLEAR_BELOW = '--nav-keep-clear-below';
/** The room a page keeps free at the top of the dialog layer. */
export const KEEP_CLEAR_ABOVE = '--nav-keep-clear-above';

/** Follows the room between the element and the host's edge on `side` as a custom property of the host. */
function useKeepClear<T extends HTMLElement>(side: 'above' | 'below'): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    const host = element?.closest<HTMLElement>('.nav-host');
    if (!element || !host) return undefined;
    const property = side === 'above' ? KEEP_CLEAR_ABOVE : KEEP_CLEAR_BELOW;
    const follow = () => {
      const own = element.getBoundingClientRect();
      const edge = host.getBoundingClientRect();
      const room = side === 'above' ? own.bottom - edge.top : edge.bottom - own.top;
      host.style.setProperty(property, `${Math.max(0, Math.ceil(room))}px`);
    };
    follow();
    const observer = new ResizeObserver(follow);
    observer.observe(element);
    observer.observe(host);
    return () => {
      observer.disconnect();
      host.style.removeProperty(property);
    };
  }, [side]);
  return ref;
}

/**
 * Keeps the dialogs over this page clear of the element (a footer at the page's bottom edge):
 * its height, followed as it changes, becomes the room the dialog layer leaves below its dialogs.
 */
export function useKeepClearBelow<T extends HTMLElement>(): RefObject<T | null> {
  return useKeepClear<T>('below');
}

/**
 * Keeps the dialogs over this page clear of the element (a title at the page's top): the room down
 * to its bottom edge, followed as it changes, is left free above the dialogs.
 */
export function useKeepClearAbove<T extends HTMLElement>(): RefObject<T | null> {
  return useKeepClear<T>('above');
}
