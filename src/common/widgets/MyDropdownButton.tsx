import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useCallback, useState, type ReactNode } from 'react';
import { AppTheme } from '../AppTheme';
import { r } from '../ScreenAdaptation';
import { selectedPositionOf } from './dropdownSelection';
import './controls.css';
import { lazyChunk } from './lazyChunk';

/** The menu's code; asked for ahead by a page that wants its first opening to be quick. */
export const loadDropdownMenu = () => import('./DropdownMenu');
const DropdownMenu = lazyChunk(async () => (await loadDropdownMenu()).DropdownMenu);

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
  const [anchor, setAnchor] = useState<HTMLElement | undefined>(undefined);
  const [wasOpened, setWasOpened] = useState(false);
  const dismissed = useCallback(() => setAnchor(undefined), []);
  const itemStyle = onChanged ? AppTheme.textButtonStyle : AppTheme.textStyle;
  const pick = (picked: number) => {
    setAnchor(undefined);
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
        aria-expanded={anchor !== undefined}
        onClick={(event) => {
          setAnchor(event.currentTarget);
          setWasOpened(true);
        }}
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
      {/* Drawn from the first opening on, so a later one shows at once. */}
      {anchor !== undefined || wasOpened ? (
        <Suspense fallback={null}>
          <DropdownMenu
            items={items}
            selectedIndex={selectedIndex.get()}
            itemStyle={itemStyle}
            anchor={anchor}
            onPicked={pick}
            onDismissed={dismissed}
          />
        </Suspense>
      ) : null}
    </span>
  );
});
