import type { CSSProperties } from 'react';
import { AppTheme } from '../AppTheme';
import { h } from '../ScreenAdaptation';
import { useT } from '../useT';
import { MyTabController } from '../MyTabController';
import { useServices } from '../ServicesProvider';
import { BUTTON_LOCK_MS } from './PressLock';
import { usePressLock } from './usePressLock';
import './screenParts.css';

export interface MyAppBarProps {
  /** The page is shown through openDialog: back closes the dialog instead of leaving a page. */
  isDialog: boolean;
  /** The page below has the surfaceDim background; the bar's gradient ends in it. */
  isSurfaceDim: boolean;
  title: string;
  /** Height below the status bar, in design units of the height; 50 when absent. */
  height?: number;
}

/** The header bar of every page: a back chevron and the centred title. */
export function MyAppBar({ isDialog, isSurfaceDim, title, height = 50 }: MyAppBarProps) {
  const controller = useServices().get(MyTabController);
  const t = useT();
  // The chevron has the buttons' press lock: a double tap goes back once.
  const lock = usePressLock(BUTTON_LOCK_MS);
  const onBack = () =>
    lock.press(() =>
      isDialog ? controller.closeDialog({ result: false }) : controller.goBack({ result: false }),
    );
  return (
    <header
      className={isSurfaceDim ? 'my-app-bar my-app-bar--surface-dim' : 'my-app-bar'}
      style={{ '--bar-height': h(height) } as CSSProperties}
    >
      <div className="my-app-bar__bar">
        <button type="button" className="my-app-bar__back" aria-label={t('@btnReturn')} onClick={onBack}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15 5l-7 7 7 7"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </svg>
        </button>
        <h1 className="my-app-bar__title" style={AppTheme.textBoldStyle}>
          {title}
        </h1>
      </div>
    </header>
  );
}
