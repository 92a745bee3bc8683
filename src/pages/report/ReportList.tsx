import { useT } from '../../common/useT';
import { MyAppBar } from '../../common/widgets/MyAppBar';
import '../meet/meet.css';

export interface ReportListProps {
  /** The reasons offered, as positions of the report reasons. */
  reasons: readonly number[];
  /** The reported user's coded identifier. */
  uidEncrypt: string;
  /** Opened from the candidate list. */
  fromMeetList: boolean;
}

/** The report page; its form comes with the reports themselves. Leaving it sends no report. */
export function ReportList(_props: ReportListProps) {
  const t = useT();
  return (
    <div className="plain-page">
      <MyAppBar isDialog={false} isSurfaceDim={false} title={t('@titleReportInfomation')} />
    </div>
  );
}
