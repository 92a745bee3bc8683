import { useState } from 'react';
import { MyTabController } from '../../common/MyTabController';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MyAppBar } from '../../common/widgets/MyAppBar';
import { MyTextButton } from '../../common/widgets/MyTextButton';
import { PromptWidget } from '../../common/widgets/PromptWidget';
import type { ReportTarget } from '../../service/support/SupportPages';
import { otherReportInformationPage } from '../supportRoutes';
import { useReportingInstructions } from './OtherReportInformation';
import './report.css';
import { useSupportPages } from './useSupportPages';

export interface ReportListProps extends ReportTarget {
  /** The reasons offered, in display order. */
  reasonIndexes: readonly number[];
}

/** The reasons to report a person; a tap on one sends it at once. */
export function ReportList({ reasonIndexes, targetUserId, fromMeetList }: ReportListProps) {
  const services = useServices();
  const support = useSupportPages();
  const t = useT();
  const navigation = services.get(MyTabController);
  // Looked up once, as the page was made.
  const [reasonTexts] = useState(() => [0, 1, 2, 3, 4].map((i) => t(`@reportItem${i}`)));
  const target = { targetUserId, fromMeetList };
  const onBtnReportingInstructions = useReportingInstructions();
  const onOther = async () => {
    const result = await navigation.goFront<boolean>(otherReportInformationPage(target));
    if (result === true) navigation.goBack({ result: true });
  };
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
          CommonUI.settingItem(t('@other'), () => void onOther(), { hasDivider: false }),
        ])}
        <MyTextButton text={t('@btnReportingInstructions')} onPressed={onBtnReportingInstructions} />
      </div>
    </div>
  );
}
