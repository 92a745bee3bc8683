import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import type { CloseController } from '../CloseController';
import type { MyTabController } from '../MyTabController';

/** Where a screen is drawn: as a page of the stack or as a counted dialog. */
export interface ScreenLayer {
  readonly kind: 'page' | 'dialog';
  /** The page's or dialog's id in the controller. */
  readonly id: number;
}

export const TabControllerContext = createContext<MyTabController | null>(null);
export const ScreenLayerContext = createContext<ScreenLayer | null>(null);

/** The navigation controller, for screens drawn by `NavigationHost`. */
export function useTabController(): MyTabController {
  const controller = useContext(TabControllerContext);
  if (!controller) throw new Error('useTabController is used outside NavigationHost');
  return controller;
}

/** The page or dialog this screen is drawn in. */
export function useScreenLayer(): ScreenLayer {
  const layer = useContext(ScreenLayerContext);
  if (!layer) throw new Error('useScreenLayer is used outside NavigationHost');
  return layer;
}

/**
 * Makes the system back call `onBack` while this screen's page is on top and no dialog is open
 * (the page then decides, usually through `isPageGoBackAgreed` and `goBack`). Inside a dialog it
 * does nothing: the dialog's own manual-close flag decides there.
 */
export function useBackGuard(onBack: () => void): void {
  const controller = useTabController();
  const layer = useScreenLayer();
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (layer.kind !== 'page') return undefined;
    return controller.setBackGuard(layer.id, () => handle());
  }, [controller, layer.kind, layer.id]);
}

/**
 * The close hook of this screen's page or dialog, registered under `tag` (the screen's class
 * name). Put the clean-up on its `closeSignal` with `addOnlyOnce`, so a rebuild replaces it.
 */
export function useCloseController(tag: string): CloseController {
  const layer = useScreenLayer();
  return useTabController().closeController(layer.id, tag);
}
