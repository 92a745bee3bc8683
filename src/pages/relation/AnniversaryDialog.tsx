/*
 * Lets the user pick a day within the range set by the couple space state. Each pick is written to
 * that state at once, and the buttons only close the dialog with true or false. The caller
 * therefore reads the day from the state and uses the result to decide whether it counts.
 */
import { observer } from 'mobx-react-lite';
import { MyTabController } from '../../common/MyTabController';
import { r, useScreenAdaptation } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { ColorButton } from '../../common/widgets/ColorButton';
import '../../common/widgets/dialogs.css';
import { BirthdayCalendar, useCalendarLocale } from '../login/BirthdayCalendar';
import type { CoupleSpaceState } from '../../service/relation/CoupleSpaceState';
import { formatDay, parseDay } from '../../common/common_utils/dates';
import './relation.css';

/** The anniversary picker: OK closes with true, Cancel with false; the day picked stays chosen. */
export const AnniversaryDialog = observer(function AnniversaryDialog({ space }: { space: CoupleSpaceState }) {
  const t = useT();
  const services = useServices();
  const navigation = services.get(MyTabController);
  const locale = useCalendarLocale();
  // Portrait leaves a total of r(80) free beside the dialog, while landscape caps it at r(450).
  const isPortrait = useScreenAdaptation().orientation === 'portrait';
  return (
    <div
      className="app-dialog anniversary-dialog"
      role="dialog"
      aria-label={t('@AnniversaryDate')}
      style={{ maxWidth: isPortrait ? `calc(100vw - ${r(80)})` : r(450) }}
    >
      <BirthdayCalendar
        className="anniversary-dialog__calendar"
        locale={locale}
        min={space.pickerRange.min}
        max={space.pickerRange.max}
        value={formatDay(space.chosenDate)}
        onChange={(text) => {
          // The calendar speaks in text and the state in dates, so the value is converted both
          // ways. Text that gives no day is dropped, and the previous choice stays.
          const day = parseDay(text);
          if (day !== null) space.choose(day);
        }}
      />
      <div className="anniversary-dialog__buttons" style={{ gap: r(30) }}>
        <ColorButton text={t('@btnOK')} onPressed={() => navigation.closeDialog({ result: true })} />
        <ColorButton text={t('@btnCancel')} onPressed={() => navigation.closeDialog({ result: false })} />
      </div>
    </div>
  );
});
