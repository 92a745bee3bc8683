import { useState } from 'react';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MyAppBar } from '../../common/widgets/MyAppBar';
import { MyTextButton } from '../../common/widgets/MyTextButton';
import { PromptWidget } from '../../common/widgets/PromptWidget';
import type { ReportTarget } from '../../service/support/SupportPages';
import './report.css';
import { useSupportPages } from './useSupportPages';

export interface ReportListProps extends ReportTarget {
  /** The reasons offered, in display order. */
  reasonIndexes: readonly number[];
}

/** The reasons to report a person; a tap on one sends it at once. */
export function ReportList({ reasonIndexes, targetUserId, fromMeetList }: ReportListProps) {
  const support = useSupportPages();
  const t = useT();
  // Looked up once, as the page was made.
  const [reasonTexts] = useState(() => [0, 1, 2, 3, 4].map((i) => t(`@reportItem${i}`)));
  const target = { targetUserId, fromMeetList };
  return (
    <div className="report-page">
      <MyAppBar isDialog={false} isSurfaceDim title={t('@titleReportInfomation')} />
      <div className="report-page__body">
        {PromptWidget.promptWidget(t('@promptReportInfomation'))}
        {CommonUI.columnBody([
          ...reasonIndexes.map((index) =>
            CommonUI.settingItem(reasonTexts[index], () => void support.sendListedReport(target, index), {
              hasRightArrow: false,
            }),
          ),
          CommonUI.settingItem(t('@other'), () => void support.openOtherReport(target), {
            hasDivider: false,
          }),
        ])}
        <MyTextButton
          text={t('@btnReportingInstructions')}
          onPressed={() => support.openReportingInstructions()}
        />
      </div>
    </div>
  );
}
