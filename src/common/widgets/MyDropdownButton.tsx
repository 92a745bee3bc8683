import '../ionicSetup';
import { IonItem, IonList, IonPopover } from '@ionic/react';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { AppTheme } from '../AppTheme';
import { r } from '../ScreenAdaptation';
import { selectedPositionOf } from './dropdownSelection';
import './controls.css';

/** An observable position (a MobX box, or a controller's own field behind get and set). */
export interface SelectedIndex {
  get(): number;
  set(index: number): void;
}

export interface MyDropdownButtonProps {
  items: readonly string[];
  /** Owned by the page, always a valid position in `items`. */
  selectedIndex: SelectedIndex;
  /** Without one the drop-down is disabled. */
  onChanged?: (index: number) => void;
  /** Drawn as the face of the closed drop-down instead of the selected text. */
  customButton?: ReactNode;
  hasIcon?: boolean;
  /** CSS lengths. */
  maxHeight?: string;
  minWidth?: string;
}

/** A drop-down over the page's `selectedIndex`; its menu lists every entry of `items` in order. */
export const MyDropdownButton = observer(function MyDropdownButton({
  items,
  selectedIndex,
  onChanged,
  customButton,
  hasIcon = true,
  maxHeight,
  minWidth = r(140),
}: MyDropdownButtonProps) {
  const [openedBy, setOpenedBy] = useState<Event | undefined>(undefined);
  const itemStyle = onChanged ? AppTheme.textButtonStyle : AppTheme.textStyle;
  const pick = (picked: number) => {
    setOpenedBy(undefined);
    const position = selectedPositionOf(items, picked);
    runInAction(() => selectedIndex.set(position));
    onChanged?.(position);
  };
  const faceClass =
    customButton === undefined ? 'my-dropdown__face' : 'my-dropdown__face my-dropdown__face--custom';
  return (
    <span className="my-dropdown">
      <button
        type="button"
        className={faceClass}
        style={{ minWidth, maxHeight }}
        disabled={onChanged === undefined}
        aria-haspopup="listbox"
        aria-expanded={openedBy !== undefined}
        onClick={(event) => setOpenedBy(event.nativeEvent)}
      >
        {customButton ?? (
          <span className="my-dropdown__value" style={itemStyle}>
            {items[selectedIndex.get()]}
          </span>
        )}
        {hasIcon && (
          <svg className="my-dropdown__arrow" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M7 10l5 5 5-5z" fill="currentColor" />
          </svg>
        )}
      </button>
      <IonPopover
        className="my-dropdown__menu"
        isOpen={openedBy !== undefined}
        event={openedBy}
        // Its right edge under the face's: the menu opens into the screen from a face at its edge.
        alignment="end"
        // The entries are drawn ahead, so the menu is measured at its real width when it opens.
        keepContentsMounted
        showBackdrop={false}
        onDidDismiss={() => setOpenedBy(undefined)}
      >
        <IonList role="listbox" lines="none">
          {items.map((item, index) => {
            const isSelected = index === selectedIndex.get();
            return (
              <IonItem
                key={index}
                button
                detail={false}
                role="option"
                aria-selected={isSelected ? 'true' : 'false'}
                className={isSelected ? 'my-dropdown__option--selected' : undefined}
                onClick={() => pick(index)}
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
              </IonItem>
            );
          })}
        </IonList>
      </IonPopover>
    </span>
  );
});
