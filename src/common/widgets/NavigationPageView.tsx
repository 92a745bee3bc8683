import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import type { PageEntry } from '../navigation/screenTypes';
import type { Layer } from './LayerTransitions';
import { ScreenLayerContext, type ScreenLayer } from './NavigationContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

export interface NavigationPageViewProps {
  layer: Layer<PageEntry>;
  isCovered: boolean;
  /** The page was there when the host first drew: it does not enter. */
  isStartPage: boolean;
  isInert: boolean;
}

/** One page of the stack; a covered page stays mounted, hidden once the page over it has entered. */
export const NavigationPageView = observer(function NavigationPageView({
  layer,
  isCovered,
  isStartPage,
  isInert,
}: NavigationPageViewProps) {
  const screen = useMemo<ScreenLayer>(() => ({ kind: 'page', id: layer.entry.id }), [layer.entry.id]);
  const className = [
    'nav-page',
    isStartPage && 'nav-page--start',
    isCovered && 'nav-page--covered',
    layer.isLeaving && 'nav-page--leaving',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div className={className} data-page={layer.entry.name} inert={isInert}>
      <ScreenLayerContext.Provider value={screen}>
        <ScreenErrorBoundary render={layer.entry.render} />
      </ScreenLayerContext.Provider>
    </div>
  );
});
