import type { ReactNode } from 'react';
import { useBackGuard } from './NavigationContext';
import './bottomSheet.css';

export interface BottomSheetProps {
  /** Closes the sheet without an answer: a tap beside it, or the system back. */
  onDismiss: () => void;
  label: string;
  children: ReactNode;
}

/**
 * A modal sheet that rises from the bottom of its page. It is the page's own, not a counted
 * dialog; while it is up the system back closes it.
 */
export function BottomSheet({ onDismiss, label, children }: BottomSheetProps) {
  useBackGuard(onDismiss);
  return (
    <div className="bottom-sheet">
      <div className="bottom-sheet__barrier" onClick={onDismiss} aria-hidden="true" />
      <div className="bottom-sheet__panel" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}
