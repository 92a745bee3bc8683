import '../ionicSetup';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import './controls.css';

// Ionic's popover, list and item elements themselves, not @ionic/react's wrappers (those sit in one
// module that holds every wrapper). The menu loads with its drop-down's first opening, so a page
// that draws a closed drop-down (the sign-in page's language) draws without them.
definePopover();
defineList();
defineItem();

/** The room a moved menu keeps from the screen's edges. */
const EDGE = 5;

export interface DropdownMenuProps {
  items: readonly string[];
  selectedIndex: number;
  itemStyle: CSSProperties;
  /** The face of the drop-down, under which the menu opens; undefined while it is closed. */
  anchor: HTMLElement | undefined;
  onPicked: (index: number) => void;
  onDismissed: () => void;
}

/** The open menu of a drop-down: every entry in order, the current one bold and ticked. */
export const DropdownMenu = observer(function DropdownMenu({
  items,
  selectedIndex,
  itemStyle,
  anchor,
  onPicked,
  onDismissed,
}: DropdownMenuProps) {
  const ref = useRef<HTMLIonPopoverElement>(null);
  useLayoutEffect(() => {
    const popover = ref.current!;
    // Under the face's box, its right edge under the face's: the menu opens into the screen from a
    // face at its edge, in the same place wherever the face was touched.
    popover.reference = 'trigger';
    popover.side = 'bottom';
    popover.alignment = 'end';
    popover.showBackdrop = false;
    // The entries stay drawn, so the menu is measured at its real width when it opens.
    popover.keepContentsMounted = true;
  }, []);
  useLayoutEffect(() => {
    const popover = ref.current!;
    // The popover places itself by its event's target: the face itself, not the part of it touched.
    popover.event = anchor === undefined ? undefined : { target: anchor };
    popover.isOpen = anchor !== undefined;
  }, [anchor]);
  useEffect(() => {
    const popover = ref.current!;
    popover.addEventListener('didDismiss', onDismissed);
    return () => popover.removeEventListener('didDismiss', onDismissed);
  }, [onDismissed]);
  // The popover places itself once, as it opens. While it is open it follows its face, frame by
  // frame, when the screen changes size or the page lays itself out anew: under the face where
  // it fits, above it where not, and on the roomier side, scrolling, where it fits on neither.
  useEffect(() => {
    if (anchor === undefined) return undefined;
    const popover = ref.current!;
    let seen = '';
    let frame = requestAnimationFrame(function follow() {
      frame = requestAnimationFrame(follow);
      const content = popover.shadowRoot?.querySelector<HTMLElement>('.popover-content');
      // Not placed yet: the popover is still opening.
      if (!content?.style.top) return;
      const face = anchor.getBoundingClientRect();
      const now = `${face.left},${face.top},${face.width},${face.height},${innerWidth},${innerHeight}`;
      if (seen === '') seen = now;
      if (now === seen) return;
      seen = now;
      const width = content.getBoundingClientRect().width;
      const height = content.scrollHeight;
      const below = innerHeight - EDGE - face.bottom;
      const above = face.top - EDGE;
      const isBelow = height <= below || (height > above && below >= above);
      const top = isBelow ? face.bottom : Math.max(EDGE, face.top - height);
      content.style.top = `${top}px`;
      content.style.bottom =
        isBelow && height > below ? `${EDGE}px` : isBelow ? 'auto' : `${innerHeight - face.top}px`;
      content.style.left = `${Math.max(EDGE, Math.min(face.right - width, innerWidth - width - EDGE))}px`;
    });
    return () => cancelAnimationFrame(frame);
  }, [anchor]);
  return (
    <ion-popover ref={ref} className="my-dropdown__menu">
      <ion-list role="listbox" lines="none">
        {items.map((item, index) => {
          const isSelected = index === selectedIndex;
          return (
            <ion-item
              key={index}
              button
              detail={false}
              role="option"
              aria-selected={isSelected ? 'true' : 'false'}
              className={isSelected ? 'my-dropdown__option--selected' : undefined}
              onClick={() => onPicked(index)}
            >
              {/* The current entry is bold and ticked; the style's own weight would hide the bold. */}
              <span style={isSelected ? { ...itemStyle, fontWeight: 700 } : itemStyle}>{item}</span>
              {isSelected && (
                <svg className="my-dropdown__tick" slot="end" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d="M5 12.5l4.5 4.5L19 7.5"
                    stroke="currentColor"
                    strokeWidth="2.4"
                    strokeLinecap="round"
                    strokeLinejoin="round"
                    fill="none"
                  />
                </svg>
              )}
            </ion-item>
          );
        })}
      </ion-list>
    </ion-popover>
  );
});
