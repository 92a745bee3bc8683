import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type CSSProperties, type MouseEvent } from 'react';
import type { MyTabController } from '../MyTabController';
import { DocumentFocus } from '../navigation/DocumentFocus';
import type { DialogEntry, FocusControl, PageEntry } from '../navigation/screenTypes';
import { LayerTransitions } from './LayerTransitions';
import { NavigationDialogView } from './NavigationDialogView';
import { NavigationPageView } from './NavigationPageView';
import { DIALOG_LEAVE_MS, DIALOG_OPEN_MS, PAGE_TRANSITION_MS } from './navigationTiming';
import '../theme.css';
import './navigation.css';

/** A tap on anything else drops the keyboard focus, as on a phone. */
const KEEPS_FOCUS =
  'input, textarea, select, button, a[href], [contenteditable="true"], [role="button"], ion-input, ion-textarea, ion-searchbar, ion-select, ion-toggle, ion-checkbox, ion-button';

export interface NavigationHostProps {
  controller: MyTabController;
  focus?: FocusControl;
}

/**
 * Draws the controller's pages, full screen, with the top one entering in 100 ms (the page the app
 * starts on is in place at once), and its counted dialogs over their barriers, growing from 0.3 to
 * full size in 800 ms. Screens inside reach the controller through the registry and their layer
 * with `useScreenLayer`.
 */
export const NavigationHost = observer(function NavigationHost({ controller, focus }: NavigationHostProps) {
  const [pages] = useState(() => new LayerTransitions<PageEntry>(() => controller.pages, PAGE_TRANSITION_MS));
  // The page the app starts on is there with the host's first frame: it has nothing to enter from.
  const [startPages] = useState(() => new Set(controller.pages.map((page) => page.id)));
  const [dialogs] = useState(
    () => new LayerTransitions<DialogEntry>(() => controller.dialogs, DIALOG_LEAVE_MS),
  );
  const focusControl = useMemo(() => focus ?? new DocumentFocus(), [focus]);
  useEffect(() => pages.follow(), [pages]);
  useEffect(() => dialogs.follow(), [dialogs]);

  // The page shown on top; a leaving page over it animates away and uncovers it.
  const shownPage = pages.layers.findLastIndex((layer) => !layer.isLeaving);
  // Only the very top layer takes taps, and only once nothing leaves above it: a page or dialog that
  // is closing lets taps through, so the second tap of a double tap must find nothing live below.
  const livePage = dialogs.layers.length > 0 ? -1 : pages.layers.length - 1;
  const liveDialog = dialogs.layers.length - 1;
  const onTap = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest(KEEPS_FOCUS)) return;
    focusControl.removeFocus();
  };
  const timing = {
    '--nav-page-ms': `${PAGE_TRANSITION_MS}ms`,
    '--nav-dialog-open-ms': `${DIALOG_OPEN_MS}ms`,
    '--nav-dialog-leave-ms': `${DIALOG_LEAVE_MS}ms`,
  } as CSSProperties;

  return (
    <div className="nav-host" style={timing} onClick={onTap}>
      {pages.layers.map((layer, index) => (
        <NavigationPageView
          key={layer.entry.id}
          layer={layer}
          isCovered={index < shownPage}
          isStartPage={startPages.has(layer.entry.id)}
          isInert={layer.isLeaving || index !== livePage}
        />
      ))}
      {dialogs.layers.map((layer, index) => (
        <NavigationDialogView
          key={layer.entry.id}
          layer={layer}
          isInert={layer.isLeaving || index !== liveDialog}
          onBarrierTap={() => controller.onBarrierTap(layer.entry.id)}
        />
      ))}
    </div>
  );
});
