import { useState } from 'react';
import { langCode } from '../../common/common_utils/localeCodes';
import { DocPage } from '../../common/DocPage';
import { MyTabController } from '../../common/MyTabController';
import { useServices } from '../../common/ServicesProvider';
import { TextLookup } from '../../common/TextLookup';
import { useT } from '../../common/useT';
import { FeedbackFormPage } from './FeedbackFormPage';
import { MyTextButton } from '../../common/widgets/MyTextButton';
import { documentAsset } from '../../service/support/helpRules';
import type { ReportTarget } from '../../service/support/SupportPages';
import { useSupportPages } from './useSupportPages';

/** The reporting instructions in the app's document language. */
export function useReportingInstructions(): () => void {
  const services = useServices();
  const t = useT();
  return () =>
    void services.get(MyTabController).goFront({
      name: 'DocPage',
      render: () => (
        <DocPage
          title={t('@titleReportingInstructions')}
          assetPath={documentAsset('reportingInstructions', langCode(services.get(TextLookup).locale))}
        />
      ),
    });
}

/** A report in the user's own words, with up to three pictures. */
export function OtherReportInformation(target: ReportTarget) {
  const support = useSupportPages();
  const t = useT();
  const [form] = useState(() => support.reportForm(target));
  const onBtnReportingInstructions = useReportingInstructions();
  return (
    <FeedbackFormPage
      form={form}
      title={t('@titleOtherReportInformation')}
      hint={t('@promptDescribeReport')}
      isAutoFocus={false}
      footer={<MyTextButton text={t('@btnReportingInstructions')} onPressed={onBtnReportingInstructions} />}
    />
  );
}
