import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import type { CloseController } from '../CloseController';
import { MyTabController } from '../MyTabController';
import { useServices } from '../ServicesProvider';

/** Where a screen is drawn: as a page of the stack or as a counted dialog. */
export interface ScreenLayer {
  readonly kind: 'page' | 'dialog';
  /** The page's or dialog's id in the controller. */
  readonly id: number;
}

export const ScreenLayerContext = createContext<ScreenLayer | null>(null);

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
  const controller = useServices().get(MyTabController);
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
  return useServices().get(MyTabController).closeController(layer.id, tag);
}
