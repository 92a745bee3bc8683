import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useT } from '../useT';

export const REPORT_BUTTON_LOCK_MS = 500;

export interface ReportButtonProps {
  action: () => void;
  /** Presses count only while true; the button holds it false for 500 ms after each press. */
  isEnabled?: IObservableValue<boolean>;
}

/** The small outlined report button with its icon. */
export const ReportButton = observer(function ReportButton({ action, isEnabled }: ReportButtonProps) {
  const t = useT();
  const [ownEnabled] = useState(() => observable.box(true));
  const enabled = isEnabled ?? ownEnabled;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const isPressable = enabled.get();
  const onPress = () => {
    if (!enabled.get()) return;
    runInAction(() => enabled.set(false));
    action();
    timer.current = setTimeout(() => runInAction(() => enabled.set(true)), REPORT_BUTTON_LOCK_MS);
  };
  return (
    <button
      type="button"
      className="report-button"
      aria-label={t('@titleReportInfomation')}
      disabled={!isPressable}
      onClick={isPressable ? onPress : undefined}
    >
      <img src="assets/icons/report.png" alt="" />
    </button>
  );
});
