import { useState } from 'react';
import { useT } from '../../common/useT';
import { FeedbackFormPage } from './FeedbackFormPage';
import { MyTextButton } from '../../common/widgets/MyTextButton';
import type { ReportTarget } from '../../service/support/SupportPages';
import { useSupportPages } from './useSupportPages';

/** A report in the user's own words, with up to three pictures. */
export function OtherReportInformation(target: ReportTarget) {
  const support = useSupportPages();
  const t = useT();
  const [form] = useState(() => support.reportForm(target));
  return (
    <FeedbackFormPage
      form={form}
      title={t('@titleOtherReportInformation')}
      hint={t('@promptDescribeReport')}
      isAutoFocus={false}
      footer={
        <MyTextButton
          text={t('@btnReportingInstructions')}
          onPressed={() => support.openReportingInstructions()}
        />
      }
    />
  );
}
